/*
 * Runs the root store against a local backend and checks how the list of followed accounts is
 * loaded, filtered, searched, kept on the device and replaced by demo data. The backend is started
 * once and shared by the tests, so those that import accounts each sign in anew under their own
 * handle. Many tests put `watchPages` in front of `fetch`, which records the page requests and can
 * fail or delay them. The recorded bodies matter as much as the rows, since they show which
 * requests were left out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { captureException } from '@sentry/react-native';

import { MAX_QUERY_LENGTH } from '../../supabase/functions/_shared/contract';
import {
  startAppWithLocalBackend,
  type AppWithLocalBackend,
} from '../../test-support/appWithLocalBackend';
import { linkProfile, seedFollowing } from '../../test-support/localBackendFixture';
import { isFollowingListComplete } from './followingListing';
import {
  clearKeptPages,
  KEPT_PAGES_KEY,
  KEPT_ROWS_LIMIT,
  KEPT_TAPS_KEY,
  readKeptPages,
} from './keptPages';
import type { RootStore } from '../state/RootStore';
import type { FollowingEntry } from '../state/RootStoreBase';

/**
 * Set in `beforeAll`, so it can be read only inside hooks, tests and functions they call, not
 * while the describe blocks are being collected.
 */
let world: AppWithLocalBackend;

beforeAll(async () => {
  world = await startAppWithLocalBackend();
});
afterAll(() => world.stop());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Puts back the real `fetch` and `console.log`. The clearing after it resets the calls counted
  // on `captureException`, of which one test expects exactly one.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/** A fresh device signed in as a new account that imported `rows` accounts as `handle`. */
async function importedStore(handle: string, rows: number): Promise<RootStore> {
  // The profile is linked and the rows are seeded directly in the backend before the store reads
  // the profile. The list itself is not loaded, so each test starts its own first page.
  const store = await world.signedInStore();
  await linkProfile(world.backend, store.user!.id, handle, `${handle}.t`);
  await seedFollowing(world.backend, store.user!.id, handle, rows);
  await store.loadProfileData();
  return store;
}

const realFetch = globalThis.fetch;
const isPageRequest = (input: unknown) => String(input).includes('/functions/v1/get-followings');

/**
 * Watches the page requests; `answer` may stand in for the backend's answer to one, or
 * hold it back and then let it through by giving undefined.
 */
function watchPages(
  answer?: (body: Record<string, unknown>) => Promise<Response | undefined> | undefined,
) {
  // The caller gets this same array, which goes on filling, so it can be read again after later
  // calls.
  const bodies: Record<string, unknown>[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (!isPageRequest(input)) return realFetch(input, init);
    const body = JSON.parse(String(init?.body)) as Record<string, unknown>;
    // Recorded before it is answered, so a request that then fails or is held back counts too.
    bodies.push(body);
    // Without `answer`, or when it gives undefined, the real backend replies. A rejected promise
    // is thrown from here, which the store sees as a failed connection.
    return (await answer?.(body)) ?? realFetch(input, init);
  });
  return bodies;
}

/** Waits on real time for `condition`, checking every few milliseconds. */
async function waitUntil(condition: () => boolean) {
  // Has no limit of its own: a condition that is never met ends with Jest's timeout for the test.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * `fetch` rejects when there is no connection but resolves on an HTTP error, so `unreachable` and
 * `refused` take the store down two different paths.
 */
const unreachable = () => Promise.reject(new TypeError('fetch failed'));
const refused = () =>
  Promise.resolve(
    new Response(JSON.stringify({ error: 'Something broke.' }), {
      status: 500,
      headers: { 'Content-Type': 'application/json' },
    }),
  );

const backendQuery = (sql: string, params: unknown[]) => world.backend.query(sql, params);

const handles = (store: RootStore) => store.followingList.map((e) => e.follow_target);

/** The body of a page asked for after `entry`. */
const after = (entry: FollowingEntry) => ({
  after: { sortIndex: entry.sort_index, handle: entry.follow_target },
});

describe('pages of the list', () => {
  // The 230 rows come as pages of 100, 100 and 30, from acct230 down to acct1.
  it('takes the first page, then grows the same list page by page up to the count', async () => {
    const store = await importedStore('pager', 230);
    await store.getInitialTwitterFollowing();
    expect(store.followingCount).toBe(230);
    expect(handles(store).slice(0, 2)).toEqual(['acct230', 'acct229']);
    // Held on to so that the `toBe` below proves further pages are added to this array, not to a
    // new one.
    const list = store.followingList;

    await store.getMoreFollowing();
    await store.getMoreFollowing();
    expect(store.followingList).toBe(list);
    expect(store.followingList).toHaveLength(230);
    expect(store.followingList[229].follow_target).toBe('acct1');
    expect(isFollowingListComplete(store)).toBe(true);

    // Every row is loaded: nothing more is asked.
    const bodies = watchPages();
    await store.getMoreFollowing();
    expect(bodies).toEqual([]);
  });

  it('runs one further page at a time: a second call waits for the first', async () => {
    const store = await importedStore('twice', 250);
    await store.getInitialTwitterFollowing();
    const bodies = watchPages();
    await Promise.all([store.getMoreFollowing(), store.getMoreFollowing()]);
    // Two calls, one request: the list stops at 200 of the 250 rows, where a second request would
    // have brought the last 50.
    expect(bodies).toEqual([after(store.followingList[99])]);
    expect(store.followingList).toHaveLength(200);
  });

  it('reads the list afresh with the page from the top already on its way for an empty list', async () => {
    const store = await importedStore('arriving', 0);
    await store.getInitialTwitterFollowing();
    await seedFollowing(world.backend, store.user!.id, 'arriving', 20);
    const bodies = watchPages();
    // An import's first upload: the count moves, the list's end asks while the count is read.
    store.setFollowingListCount(20);
    // Not awaited, so that `getMoreFollowing` is called while this read is still under way. The
    // single body with offset 0 shows that both used one page.
    const reading = store.getInitialTwitterFollowing();
    await Promise.all([store.getMoreFollowing(), reading]);
    expect(bodies).toEqual([{ offset: 0 }]);
    expect(store.followingList).toHaveLength(20);
    expect(isFollowingListComplete(store)).toBe(true);
  });

  it('reads the list afresh with a page from the top answered while its count was on its way', async () => {
    const store = await importedStore('overtaken', 0);
    await store.getInitialTwitterFollowing();
    await seedFollowing(world.backend, store.user!.id, 'overtaken', 20);
    // A busy machine: the count is slow, so the list's end asks and is answered first.
    let releaseCount = () => {};
    // Hands the promise's resolver to the test, which then decides when the summary request may go
    // on.
    const countHeld = new Promise<void>((resolve) => (releaseCount = resolve));
    const bodies: Record<string, unknown>[] = [];
    // `watchPages` lets requests other than pages straight through, while this test has to hold
    // back the summary.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (String(input).includes('/functions/v1/following-summary')) await countHeld;
      else if (isPageRequest(input)) bodies.push(JSON.parse(String(init?.body)));
      return realFetch(input, init);
    });

    store.setFollowingListCount(20);
    const reading = store.getInitialTwitterFollowing();
    await store.getMoreFollowing();
    expect(store.followingList).toHaveLength(20);
    // The page is already on show when the count is let through, and the read still in progress
    // must take that page instead of asking for it again.
    releaseCount();
    await reading;
    expect(bodies).toEqual([{ offset: 0 }]);
    expect(isFollowingListComplete(store)).toBe(true);

    // A later read asks again: its page from the top came before it began.
    await store.getInitialTwitterFollowing();
    expect(bodies).toEqual([{ offset: 0 }, { offset: 0 }]);
  });

  it('shares a first page on its way with a further-page call, then ends a search on an empty page', async () => {
    const store = await importedStore('searcher', 130);
    await store.getInitialTwitterFollowing();
    const bodies = watchPages();

    // acct1, acct10 to acct19 and acct100 to acct130: 42 rows.
    const search = store.filterFollowing('all', 'ACCT1');
    // Called while the search's first page is on its way, so it must wait for that page and not
    // send a request of its own.
    const early = store.getMoreFollowing();
    await Promise.all([search, early]);
    expect(store.followingList).toHaveLength(42);
    // A search has no count to compare its 42 rows with, so its end is known only once a further
    // page comes back empty.
    expect(isFollowingListComplete(store)).toBe(false);

    await store.getMoreFollowing();
    expect(isFollowingListComplete(store)).toBe(true);
    await store.getMoreFollowing();
    // Index 41 is the last of the 42 rows, after which the empty page was asked for. The third
    // `getMoreFollowing` sent nothing.
    expect(bodies).toEqual([
      { offset: 0, query: 'ACCT1' },
      { ...after(store.followingList[41]), query: 'ACCT1' },
    ]);
  });

  it('asks for a search longer than the backend takes as its first part, and gets its rows', async () => {
    const store = await importedStore('longsearch', 12);
    await store.getInitialTwitterFollowing();
    const bodies = watchPages();

    await store.filterFollowing('all', `acct1${' '.repeat(40)}${'z'.repeat(MAX_QUERY_LENGTH)}`);
    const [{ query }] = bodies as { query: string }[];
    // The 40 spaces shrink to one before the text is cut: `acct1` and that space take 6
    // characters, which leaves the limit less 6 for the z's.
    expect(query).toBe(`acct1 ${'z'.repeat(MAX_QUERY_LENGTH - 6)}`);
    // "idle" with no rows means the backend took the query and found nothing; a refused query
    // would have left "failed".
    expect(store.followingPageState).toBe('idle');
    expect(store.followingList).toEqual([]);
  });

  it("ends a filter at the summary's count without asking for more", async () => {
    const store = await importedStore('filterer', 30);
    // Gives two of the 30 accounts a hint from their bio, which leaves 28 to invite.
    await backendQuery(
      `update public.twitter_following set threads_hint = 'hinted.' || follow_target,
              threads_hint_source = 'bio'
        where user_id = $1 and follow_target in ('acct3', 'acct7')`,
      [store.user!.id],
    );
    await store.getInitialTwitterFollowing();
    // Has to come before the filters, because its figures tell the store where each one ends: 2
    // rows on Threads, and 30 - 2 = 28 to invite.
    await store.loadFollowingSummary();
    expect(store.followingSummary).toEqual({
      total: 30,
      onThreads: 2,
      linked: 0,
      fromProfile: 2,
      probable: 0,
    });
    const bodies = watchPages();

    await store.filterFollowing('on_threads', '');
    expect(handles(store)).toEqual(['acct7', 'acct3']);
    expect(store.followingList[0]).toMatchObject({
      threads_hint: 'hinted.acct7',
      threads_hint_source: 'bio',
    });
    await store.getMoreFollowing();
    await store.filterFollowing('invite', '');
    expect(store.followingList).toHaveLength(28);
    await store.getMoreFollowing();
    // One body per filter: each `getMoreFollowing` found the list already as long as the summary
    // says and sent nothing.
    expect(bodies).toEqual([
      { offset: 0, filter: 'on_threads' },
      { offset: 0, filter: 'invite' },
    ]);
  });

  it('ends the list on an empty page, until the count moves', async () => {
    const store = await importedStore('shrinking', 150);
    await store.getInitialTwitterFollowing();
    // The count says more than the backend now holds, as when rows went away meanwhile.
    store.setFollowingListCount(400);
    // The first call brings the remaining 50 rows and the second an empty page, which ends the
    // list at 150 even though the count says 400.
    await store.getMoreFollowing();
    await store.getMoreFollowing();
    expect(store.followingList).toHaveLength(150);
    expect(isFollowingListComplete(store)).toBe(true);

    const bodies = watchPages();
    await store.getMoreFollowing();
    expect(bodies).toEqual([]);

    // A changed count lifts the end mark, and the next request goes on after the last row held.
    store.setFollowingListCount(401);
    expect(isFollowingListComplete(store)).toBe(false);
    await store.getMoreFollowing();
    expect(bodies).toEqual([after(store.followingList[149])]);
  });

  it.each([
    ['cannot be reached', unreachable],
    ['answers an error', refused],
  ])(
    'marks a further page that fails when the backend %s, without waiting, and retries on request',
    async (_, failure) => {
      const store = await importedStore('flaky', 150);
      await store.getInitialTwitterFollowing();
      // Read again on each request, so changing it makes the backend recover or fail in the middle
      // of the test.
      let fail = true;
      const bodies = watchPages(() => (fail ? failure() : undefined));

      await store.getMoreFollowing();
      expect(store.followingPageState).toBe('failed');
      expect(store.followingList).toHaveLength(100);
      expect(captureException).toHaveBeenCalledTimes(1);
      // The end coming into view again asks nothing: the failed page waits for "Retry".
      await store.getMoreFollowing();
      expect(bodies).toHaveLength(1);

      fail = false;
      await store.retryFollowingPage();
      expect(store.followingPageState).toBe('idle');
      expect(store.followingList).toHaveLength(150);
      // The retry asks from the same place as the failed request, since no rows were added in
      // between.
      expect(bodies).toEqual([after(store.followingList[99]), after(store.followingList[99])]);

      // Or for a count that moves, as an import resumed after an outage goes on.
      await seedFollowing(world.backend, store.user!.id, 'flaky', 10, 'later');
      // The third request fails at a count of 160. Neither the backend's recovery nor setting 160
      // again leads to another; the move to 161 does, and that fourth request succeeds.
      fail = true;
      store.setFollowingListCount(160);
      await store.getMoreFollowing();
      fail = false;
      await store.getMoreFollowing();
      expect(store.followingPageState).toBe('failed');
      store.setFollowingListCount(160);
      await store.getMoreFollowing();
      expect(bodies).toHaveLength(3);
      store.setFollowingListCount(161);
      await store.getMoreFollowing();
      expect(bodies).toHaveLength(4);
      expect(store.followingPageState).toBe('idle');
    },
  );

  it('goes on after the last row received while an import adds and moves rows', async () => {
    const store = await importedStore('moving', 250);
    await store.getInitialTwitterFollowing();
    // New accounts land above the rows on show, and the next page's rows move up among them:
    // the next page must start after acct151, not 100 rows down the list as it is now.
    await backendQuery(
      `insert into public.twitter_following (user_id, twitter_user, follow_target, sort_index)
       select $1, 'moving', 'fresh' || n, (2000000000000000000 + n)::text
       from generate_series(1, 30) as n`,
      [store.user!.id],
    );
    await store.getMoreFollowing();
    // These are acct150 down to acct51, the hundred rows right after acct151, with none repeated
    // and none of the 30 new accounts among them.
    const expected = Array.from({ length: 100 }, (_, index) => `acct${150 - index}`);
    expect(handles(store).slice(100)).toEqual(expected);
  });

  it('drops a page that comes after the list was replaced', async () => {
    const store = await importedStore('replaced', 250);
    await store.getInitialTwitterFollowing();
    const pending = store.getMoreFollowing();
    // Replaces the list while the page is still on its way, so the 15 sample rows must not gain a
    // hundred real ones.
    store.initDemoMode();
    await pending;
    expect(store.followingList).toHaveLength(15);
    // Dropping the page must still end the loading state, or the store would go on as if a page
    // were under way.
    expect(store.followingPageState).not.toBe('loading');
  });

  it('empties the list when the first page is empty, and keeps it when that page fails', async () => {
    const store = await importedStore('emptied', 0);
    // A row the backend does not hold: an empty first page has to remove it, while a failed one
    // says nothing about the list and must leave it.
    store.setFollowingList([stale]);
    await store.getInitialTwitterFollowing();
    expect(store.followingList).toEqual([]);

    store.setFollowingList([stale]);
    watchPages(refused);
    await store.getInitialTwitterFollowing();
    expect(store.followingList).toEqual([stale]);
    expect(store.followingPageState).toBe('failed');
  });
});

const stale: FollowingEntry = {
  follow_target: 'stale',
  follow_target_name: 'Stale',
  follow_target_thumbnail: 'https://pbs.twimg.test/stale.jpg',
  sort_index: '1',
  threads_user: null,
  twitter_user: 'someone',
  user_id: '00000000-0000-4000-8000-000000000001',
};

describe('the list kept on the device', () => {
  /** The same device launched again: a new store, the same storage and session. */
  async function relaunch(): Promise<RootStore> {
    // The new store starts empty, so whatever it shows has to come from the device's storage or
    // from the backend.
    const store = world.app.RootStoreModel.create({});
    await store.loadSession();
    await store.loadProfileData();
    return store;
  }

  it('is written after each page, up to its limit, under a key of its own', async () => {
    const store = await importedStore('keeper', 150);
    const before = Date.now();
    await store.getInitialTwitterFollowing();
    expect((await readKeptPages())?.entries).toHaveLength(100);

    await store.getMoreFollowing();
    const kept = await readKeptPages();
    expect(kept).toMatchObject({ twitterUser: 'keeper', count: 150 });
    expect(kept?.entries.map((e) => e.follow_target)).toEqual(handles(store));
    expect(kept?.savedAt).toBeGreaterThanOrEqual(before);
    expect(await AsyncStorage.getItem('root-v1')).toBeNull();

    // The summary, read as the count moves, goes with the kept rows.
    await store.loadFollowingSummary();
    expect((await readKeptPages())?.summary).toMatchObject({ total: 150, onThreads: 0 });
    expect(KEPT_ROWS_LIMIT).toBeLessThan(5000);
  });

  it('keeps the rows of accounts without a name or a picture', async () => {
    const store = await importedStore('nameless', 3);
    await backendQuery(
      `update public.twitter_following
       set follow_target_name = null, follow_target_thumbnail = null
       where twitter_user = $1 and follow_target = 'acct2'`,
      ['nameless'],
    );
    await store.getInitialTwitterFollowing();
    // Null names and pictures have to pass the check that leaves out malformed entries, or acct2
    // would be missing here.
    expect((await readKeptPages())?.entries.map((e) => e.follow_target)).toEqual(handles(store));
    expect(store.followingList[1]).toMatchObject({
      follow_target: 'acct2',
      follow_target_name: null,
      follow_target_thumbnail: null,
    });
  });

  it('carries the count an upload moved, with no page asked', async () => {
    const store = await importedStore('uploader', 120);
    await store.getInitialTwitterFollowing();
    const bodies = watchPages();
    store.setFollowingListCount(200);
    let kept = await readKeptPages();
    // Setting the count gives no promise to wait for, so the test reads the storage until the new
    // count arrives. The rows stay at 100 while the count goes to 200.
    while (kept?.count !== 200) kept = await readKeptPages();
    expect(kept.entries).toHaveLength(100);
    expect(bodies).toEqual([]);
  });

  it.each([
    ['cannot be reached', unreachable],
    ['answers an error', refused],
  ])('stands in while the backend %s, and gives way once it answers', async (_, failure) => {
    const first = await importedStore('traveller', 150);
    await first.getInitialTwitterFollowing();
    await first.getMoreFollowing();
    const { savedAt } = (await readKeptPages())!;

    let reachable = false;
    // Only page requests fail here. The session and the profile still load, so the relaunched
    // store knows whose kept list to look for.
    watchPages(() => (reachable ? undefined : failure()));
    const offline = await relaunch();
    await offline.getInitialTwitterFollowing();
    expect(handles(offline)).toEqual(handles(first));
    // Dated from when the rows were saved, not from when the backend stopped answering.
    expect(offline.offlineSince).toBe(savedAt);
    expect(offline.followingCount).toBe(150);
    // The summary was never read for the kept count here, so none is shown.
    expect(offline.followingSummary).toBeUndefined();
    // The kept rows are what the list holds; nothing further is asked of them.
    expect(offline.followingPageState).toBe('failed');

    reachable = true;
    await offline.retryFollowingPage();
    expect(offline.offlineSince).toBeUndefined();
    // This retry reads from the top, so the 150 kept rows give way to a first page of 100.
    expect(offline.followingList).toHaveLength(100);
    expect(offline.followingPageState).toBe('idle');
  });

  it('shows the kept rows at once while the first page is on its way, then the fresh ones', async () => {
    const first = await importedStore('hurried', 40);
    await first.getInitialTwitterFollowing();
    // Added after the list was kept, so the two states differ in length: 40 kept rows, 45 fresh
    // ones.
    await seedFollowing(world.backend, first.user!.id, 'hurried', 5, 'newer');

    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the page until `release` is called; the undefined that follows lets the request
    // through to the backend.
    watchPages(async () => {
      await held;
      return undefined;
    });
    const later = await relaunch();
    // Awaiting this here would never end, as the page it waits for is released only further down.
    const loading = later.getInitialTwitterFollowing();
    await waitUntil(() => later.followingList.length > 0);
    expect(handles(later)).toEqual(handles(first));
    // Nothing has failed: the screen says nothing of them yet.
    expect(later.followingPageState).not.toBe('failed');

    release();
    await loading;
    expect(later.followingList).toHaveLength(45);
    expect(later.offlineSince).toBeUndefined();
  });

  it('is not shown for the list of another Twitter handle', async () => {
    const store = await importedStore('keeper_b', 120);
    await store.getInitialTwitterFollowing();
    const kept = (await readKeptPages())!;
    // Changes nothing but the handle in an otherwise valid copy, so the handle alone must rule it
    // out.
    await AsyncStorage.setItem(
      KEPT_PAGES_KEY,
      JSON.stringify({ ...kept, twitterUser: 'someone_else' }),
    );

    watchPages(unreachable);
    const again = await relaunch();
    await again.getInitialTwitterFollowing();
    expect(again.followingList).toEqual([]);
    expect(again.offlineSince).toBeUndefined();
  });

  it.each([
    ['text that is not JSON', '{"savedAt":'],
    ['another shape', JSON.stringify([{ follow_target: 'x' }])],
    ['no time', JSON.stringify({ twitterUser: 'x', count: 1, entries: [] })],
  ])('reads %s as no kept list', async (_, text) => {
    await AsyncStorage.setItem(KEPT_PAGES_KEY, text);
    // Unreadable text must resolve to undefined and not reject, so that it counts as having no
    // kept list.
    await expect(readKeptPages()).resolves.toBeUndefined();
  });

  it('leaves out kept entries that do not hold together', async () => {
    await AsyncStorage.setItem(
      KEPT_PAGES_KEY,
      JSON.stringify({
        savedAt: 1,
        twitterUser: 'x',
        count: 3,
        entries: [stale, { ...stale, follow_target: 7 }, null],
      }),
    );
    // Entries are checked one by one: the numeric handle and the null are left out without costing
    // the good row.
    await expect(readKeptPages()).resolves.toMatchObject({ entries: [stale] });
  });

  it('is removed with the tapped rows by clearKeptPages', async () => {
    const store = await importedStore('leaving', 10);
    await store.getInitialTwitterFollowing();
    // Puts something under the taps' key, so that finding it empty below proves a removal.
    await store.tapFollowing('acct3');
    await clearKeptPages();
    expect(await AsyncStorage.getItem(KEPT_PAGES_KEY)).toBeNull();
    expect(await AsyncStorage.getItem(KEPT_TAPS_KEY)).toBeNull();
  });
});

describe('tapped rows', () => {
  it('are kept on the device by handle in any letter case, and come back in a new run', async () => {
    // Clears what earlier tests left on the device, since the comparisons below are with the full
    // set of taps.
    await world.resetDevice();
    const store = world.app.RootStoreModel.create({});
    await store.tapFollowing('Lena_N');
    await store.tapFollowing('kai');
    await store.tapFollowing('LENA_N');

    const later = world.app.RootStoreModel.create({});
    // Tapped before the kept ones are read back: none is lost.
    await later.tapFollowing('new_one');
    // `Lena_N` and `LENA_N` become the one entry `lena_n`. Sorting keeps the order in which taps
    // were read back out of the comparison.
    expect([...later.tappedFollowing].sort()).toEqual(['kai', 'lena_n', 'new_one']);
    // A third store reads only the storage, which shows that the merged set was written back and
    // not just held by `later`.
    const third = world.app.RootStoreModel.create({});
    await third.restoreKeptTaps();
    expect([...third.tappedFollowing].sort()).toEqual(['kai', 'lena_n', 'new_one']);
  });
});

describe('demo mode', () => {
  it('shows the sample data at once for the exact demo code', () => {
    const store = world.app.RootStoreModel.create({});
    store.setThreadsUsername('ShowCase77');
    expect(store.demoMode).toBe(true);
    expect(store.followingList).toHaveLength(15);
    expect(store.followingCount).toBe(15);
    expect(store.twitter_user).toBe('HopoverDemo');
    expect(isFollowingListComplete(store)).toBe(true);
  });

  it('takes every picture of the sample data from the local backend in development', async () => {
    const store = world.app.RootStoreModel.create({});
    store.setThreadsUsername('ShowCase77');
    const pictures = [
      store.twitter_thumbnail!,
      ...store.followingList.map((entry) => entry.follow_target_thumbnail!),
    ];
    for (const address of pictures) {
      // The app's address of the local backend, through the test's gate.
      expect(address.startsWith(`${world.gate.url}/`)).toBe(true);
      // Fetched for real, so a sample picture that the local backend does not serve fails the
      // test.
      const answer = await fetch(address);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/png');
    }
  });

  // Another letter case or a trailing space makes the code an ordinary username.
  it.each(['showcase77', 'SHOWCASE77', 'ShowCase77 '])('stays off for %p', (code) => {
    const store = world.app.RootStoreModel.create({});
    store.setThreadsUsername(code);
    expect(store.demoMode).toBe(false);
    expect(store.followingCount).toBe('uncounted');
    expect(store.twitter_user).toBeUndefined();
  });

  it('sends nothing while on: profile, first page, further pages, filters, summary', async () => {
    // The code is in the store from its creation and never passes through `setThreadsUsername`;
    // demo mode has to hold all the same.
    const store = world.app.RootStoreModel.create({ threads_user: 'ShowCase77' });
    jest.spyOn(globalThis, 'fetch');
    await store.loadProfileData();
    await store.getInitialTwitterFollowing();
    await store.getMoreFollowing();
    // The spaces, the `@` and the letter case must not matter: this finds `NatGeo`.
    await store.filterFollowing('invite', ' @natGEO ');
    await store.loadFollowingSummary();
    expect(globalThis.fetch).not.toHaveBeenCalled();
    expect(handles(store)).toEqual(['NatGeo']);
    expect(store.followingSummary).toEqual({ total: 15, onThreads: 0 });

    // No sample account is on Threads, as the summary above says, so this filter leaves nothing.
    await store.filterFollowing('on_threads', '');
    expect(store.followingList).toEqual([]);
    // Starting the demo again must also reset the filter and the query, or the 15 rows would stand
    // under a filter that excludes them.
    store.initDemoMode();
    expect(store).toMatchObject({ followingFilter: 'all', followingQuery: '' });
    expect(store.followingList).toHaveLength(15);
  });

  it('turning it off clears only the flag', () => {
    const store = world.app.RootStoreModel.create({});
    store.setThreadsUsername('ShowCase77');
    store.setThreadsUsername('someone.real');
    expect(store.demoMode).toBe(false);
    expect(store.threads_user).toBe('someone.real');
    // The sample rows and handle outlast demo mode, so code that follows the switch cannot count
    // on an empty list.
    expect(store.followingList).toHaveLength(15);
    expect(store.twitter_user).toBe('HopoverDemo');
  });
});
