/*
 * Runs shared case tables through the app's own username, page-key and search functions and
 * compares each result with the outcome its case names. The expectations live outside the app's
 * modules, so a rule changed on the app's side alone fails here.
 */
import { pageKeyCases, queryCases, threadsUsernameCases } from '../test-support/contractCases';
import { isSubmittableUsername, tidyUsername } from './onboarding/threadsUsername';
import { searchOf } from './following-list/followingListing';
import { pageKeyOf } from './following-list/followingPageKey';
import type { FollowingEntry } from './state/RootStoreBase';

// The same cases run against the server functions (supabase/functions/_shared/contract.test.ts).
describe('the app reads the shared rules as the server functions do', () => {
  it.each(threadsUsernameCases)('"Next" on the Threads username $name', ({ name, problem }) => {
    // A case without a `problem` must be accepted and one with a problem refused, after tidying
    // has dealt with the added "@".
    expect(isSubmittableUsername(tidyUsername(`@${name}`), 'DemoCode')).toBe(problem === undefined);
  });

  const row: FollowingEntry = {
    follow_target: 'someone',
    follow_target_name: 'Someone',
    follow_target_thumbnail: 'https://pbs.twimg.com/someone.jpg',
    sort_index: '1',
    threads_user: null,
    twitter_user: 'importer',
    user_id: '00000000-0000-4000-8000-000000000001',
  };

  // A row whose key is not taken must give undefined, not a partial key.
  it.each(pageKeyCases)(
    'the page after a row { $sortIndex, $handle }',
    ({ sortIndex, handle, taken }) => {
      const key = pageKeyOf({ ...row, sort_index: sortIndex, follow_target: handle });
      expect(key).toEqual(taken ? { sortIndex, handle } : undefined);
    },
  );

  it.each(queryCases)('the search $typed', ({ typed, query }) => {
    expect(searchOf(typed)).toBe(query);
  });
});
