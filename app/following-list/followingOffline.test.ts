import {
  appWithLocalBackendForSuite,
  quietConsoleLog,
} from '../../test-support/appWithLocalBackend';
import { linkProfile, seedFollowing } from '../../test-support/localBackendFixture';
import type { RootStore } from '../state/RootStore';
import { paced } from '../../test-support/testPace';

// A short client time limit, so that a silent backend is given up on within the test.
jest.mock('../services/fetchWithTimeout', () => ({
  ...jest.requireActual('../services/fetchWithTimeout'),
  BACKEND_REQUEST_TIMEOUT_MS: 1500,
}));

jest.setTimeout(paced(30000));

const world = appWithLocalBackendForSuite();

quietConsoleLog();
afterEach(async () => {
  await world.gate.set('open');
});

let devices = 0;
const handles = (store: RootStore) => store.followingList.map((e) => e.follow_target);

/**
 * A device that kept the list of 150 accounts (acct150 down to acct1, every fifth one on
 * Threads), launched again: a new store with the same storage and session.
 */
async function relaunchedWithKeptList(handle: string): Promise<RootStore> {
  const first = await world.signedInStore();
  await linkProfile(world.backend, first.user!.id, handle, `${handle}.t`);
  await seedFollowing(world.backend, first.user!.id, handle, 150);
  await world.backend.query(
    `update public.twitter_following set threads_hint = follow_target || '.t',
       threads_hint_source = 'bio'
     where user_id = $1 and substring(follow_target from 5)::int % 5 = 0`,
    [first.user!.id],
  );
  await first.loadProfileData();
  await first.getInitialTwitterFollowing();
  await first.getMoreFollowing();
  const store = world.app.RootStoreModel.create({});
  await store.loadSession();
  await store.loadProfileData();
  return store;
}

describe('the kept list while the backend cannot be reached', () => {
  it.each`
    filter          | query            | expected
    ${'all'}        | ${'acct14'}      | ${['acct149', 'acct148', 'acct147', 'acct146', 'acct145', 'acct144', 'acct143', 'acct142', 'acct141', 'acct140', 'acct14']}
    ${'all'}        | ${'ACCOUNT 149'} | ${['acct149']}
    ${'on_threads'} | ${'acct1'}       | ${['acct150', 'acct145', 'acct140', 'acct135', 'acct130', 'acct125', 'acct120', 'acct115', 'acct110', 'acct105', 'acct100', 'acct15', 'acct10']}
    ${'invite'}     | ${'acct14'}      | ${['acct149', 'acct148', 'acct147', 'acct146', 'acct144', 'acct143', 'acct142', 'acct141', 'acct14']}
    ${'all'}        | ${'nobody'}      | ${[]}
  `(
    'filters and searches the kept rows on the device: $filter "$query"',
    async ({ filter, query, expected }) => {
      const store = await relaunchedWithKeptList(`kept_${(devices += 1)}`);
      await world.gate.set('refusing');
      await store.getInitialTwitterFollowing();
      expect(store.followingList).toHaveLength(150);

      await store.filterFollowing(filter, query);

      expect(handles(store)).toEqual(expected);
      expect(store.offlineSince).toBeDefined();
      expect(store.followingPageState).toBe('failed');
      // The title keeps the kept count of the whole list.
      expect(store.followingCount).toBe(150);

      // Back online, "Retry" asks the backend for the same filter and search.
      await world.gate.set('open');
      await store.retryFollowingPage();
      expect(store.offlineSince).toBeUndefined();
      expect(handles(store)).toEqual(expected);
    },
  );

  it('goes back from a kept filter and search to the whole kept list', async () => {
    const store = await relaunchedWithKeptList(`kept_${(devices += 1)}`);
    await world.gate.set('refusing');
    await store.getInitialTwitterFollowing();
    await store.filterFollowing('on_threads', '');
    await store.filterFollowing('on_threads', 'acct14');
    const clearing = store.filterFollowing('on_threads', '');
    await store.filterFollowing('all', '');
    await clearing;
    expect(store.followingList).toHaveLength(150);
    expect(store.offlineSince).toBeDefined();
    expect(store.followingPageState).toBe('failed');
  });

  it('says after one time limit that a silent backend could not be reached, kept rows shown', async () => {
    const store = await relaunchedWithKeptList('silent_keeper');
    await world.gate.set('silent');
    const started = Date.now();
    const loading = store.getInitialTwitterFollowing();

    // The line shows once the list is stalled or its page failed, whichever comes first
    // (the page's own limit may run out at the same moment).
    const outOfReach = () =>
      store.offlineSince !== undefined &&
      (store.followingStalled || store.followingPageState === 'failed');
    await waitFor(outOfReach, 1500 + paced(1000));
    // The count and then the page each wait their own limit; the list does not wait both.
    expect(Date.now() - started).toBeLessThan(1500 + paced(1500));
    expect(store.followingList).toHaveLength(150);

    await world.gate.set('open');
    await loading;
    // A kept-alive connection that the outage cut may fail one more try, as a user's first
    // tap on "Retry" can; the next one lists the fresh rows.
    const retriesUntil = Date.now() + paced(5000);
    await store.retryFollowingPage();
    while (outOfReach() && Date.now() < retriesUntil) await store.retryFollowingPage();
    expect(outOfReach()).toBe(false);
    expect(store.followingStalled).toBe(false);
    expect(store.offlineSince).toBeUndefined();
  });

  it('says so for a search on a silent backend too, with nothing kept to show', async () => {
    const store = await world.signedInStore();
    await linkProfile(world.backend, store.user!.id, 'searcher_silent', 'searcher_silent.t');
    await store.loadProfileData();
    await world.gate.set('silent');

    const search = store.filterFollowing('all', 'someone');
    await waitFor(() => store.followingStalled, 1500 + paced(1000));
    expect(store.followingList).toEqual([]);
    await search.catch(() => undefined);
  });
});

/** Waits on real time until `condition` holds; fails after `limitMs`. */
async function waitFor(condition: () => boolean, limitMs: number) {
  const until = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error(`not reached within ${limitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
