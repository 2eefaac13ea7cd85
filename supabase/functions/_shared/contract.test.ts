import {
  pageKeyCases,
  queryCases,
  threadsUsernameCases,
} from '../../../test-support/contractCases.ts';
import { FOLLOWING_FILTERS, MAX_QUERY_LENGTH } from './contract.ts';
import { parseAfter, parseFilter, parseQuery } from './followingPage.ts';
import { parseFollowingBatch, parseThreadsUsername } from './validation.ts';

// The same cases run against the app's readers of these rules (app/sharedContract.test.ts).
describe('the server functions read the shared rules', () => {
  it.each(threadsUsernameCases)(
    'update-profile on the Threads username $name',
    ({ name, problem }) => {
      expect(parseThreadsUsername(name).ok).toBe(problem === undefined);
      // What people type around a name is taken off before the rule applies.
      expect(parseThreadsUsername(` @${name} `).ok).toBe(problem === undefined);
    },
  );

  it.each(pageKeyCases)(
    'get-followings on after { $sortIndex, $handle }',
    ({ sortIndex, handle, taken }) => {
      expect(parseAfter({ sortIndex, handle }).ok).toBe(taken);
    },
  );

  it.each(queryCases)('get-followings on the search $typed', ({ typed, query }) => {
    expect(parseQuery(typed)).toEqual({ ok: true, value: query === '' ? null : query });
  });

  it('refuses a search longer than the limit once normalised, and takes every filter', () => {
    expect(parseQuery('x'.repeat(MAX_QUERY_LENGTH + 1)).ok).toBe(false);
    expect(parseQuery(` ${'x'.repeat(MAX_QUERY_LENGTH)}   `).ok).toBe(true);
    for (const filter of FOLLOWING_FILTERS)
      expect(parseFilter(filter)).toEqual({ ok: true, value: filter });
    expect(parseFilter('on-threads').ok).toBe(false);
  });
});

describe('the captured record, from this build and from older ones', () => {
  const twitterWebUrl = 'https://x.com';

  it.each([
    ['handle', { sortIndex: '9', handle: 'Maya_Hops' }],
    ['username (older builds)', { sortIndex: '9', username: 'Maya_Hops' }],
    [
      'handle, with a stale username beside it',
      { sortIndex: '9', handle: 'Maya_Hops', username: 'x y' },
    ],
  ])('takes the handle under %s', (_, record) => {
    const batch = parseFollowingBatch([record], twitterWebUrl);
    expect(batch.ok && batch.value[0].handle).toBe('Maya_Hops');
  });

  it.each([
    [{ sortIndex: '9', handle: 'a'.repeat(16) }, 'following[0].handle'],
    [{ sortIndex: '9', username: 'two words' }, 'following[0].username'],
    [{ sortIndex: '9' }, 'following[0].handle'],
  ])('names the field that holds a bad handle: %j', (record, field) => {
    const batch = parseFollowingBatch([record], twitterWebUrl);
    expect(batch.ok).toBe(false);
    expect(!batch.ok && batch.error.split(' ')[0]).toBe(field);
  });
});
