/*
 * Drives the store's match corrections, list visits and CSV export against a local backend that
 * the whole suite shares. Each test takes a store from importedStore under a Twitter handle of its
 * own, so the lists stay apart. Several tests then change backend rows by SQL, which the store
 * sees only after it loads the list or the summary again. Failures are played by replacing the
 * global fetch once the setup, which needs the real one, is done.
 */
import { captureException } from '@sentry/react-native';

import {
  appWithLocalBackendForSuite,
  quietConsoleLog,
} from '../../test-support/appWithLocalBackend';
import { linkProfile, seedFollowing, signUpUser } from '../../test-support/localBackendFixture';
import { LIST_VISIT_KEY, previousListVisit } from './listVisit';
import type { RootStore } from '../state/RootStore';
import { save } from '../state/storage';
import { PLAIN_CSV_WORDS } from '../../test-support/csvWords';

const world = appWithLocalBackendForSuite();

quietConsoleLog();
afterEach(() => {
  // Recorded calls are dropped after each test, so an expectation on captureException speaks of
  // that test alone.
  jest.clearAllMocks();
});

/** A device signed in as a new account whose list of `rows` holds hints on acct1 and acct2. */
async function importedStore(handle: string, rows: number): Promise<RootStore> {
  const store = await world.signedInStore();
  await linkProfile(world.backend, store.user!.id, handle, `${handle}.t`);
  await seedFollowing(world.backend, store.user!.id, handle, rows);
  await world.backend.query(
    `update public.twitter_following set threads_hint = lower(follow_target) || '.t',
       threads_hint_source = 'bio'
     where user_id = $1 and follow_target in ('acct1', 'acct2')`,
    [store.user!.id],
  );
  // The hints are in the backend before the store loads anything, so the first list and summary
  // already hold both.
  await store.loadProfileData();
  await store.getInitialTwitterFollowing();
  await store.loadFollowingSummary();
  return store;
}

/**
 * Looks the row up afresh on each call: a correction puts a new object in the row's place, so an
 * entry held from before would still show the old choice.
 */
const rowOf = (store: RootStore, handle: string) =>
  store.followingList.find((entry) => entry.follow_target === handle);

describe('"Not them"', () => {
  it('turns the row and the summary at once, is kept by the backend, and comes undone', async () => {
    const store = await importedStore('corrector', 5);
    expect(store.followingSummary).toMatchObject({ onThreads: 2, fromProfile: 2 });

    // dismissMatch awaits the reloaded summary before it resolves, so the counts can be checked
    // right after it.
    expect(await store.dismissMatch('acct1', true)).toBe(true);
    expect(rowOf(store, 'acct1')?.threads_dismissed).toBe(true);
    expect(store.followingSummary).toMatchObject({ onThreads: 1, fromProfile: 1 });

    expect(await store.dismissMatch('acct1', false)).toBe(true);
    expect(rowOf(store, 'acct1')?.threads_dismissed).toBe(false);
    expect(store.followingSummary).toMatchObject({ onThreads: 2 });

    // Said again, the choice reaches another device of the same account (which signs in
    // in place of this one: the app has one backend session).
    await store.dismissMatch('acct1', true);
    // Another device of the same account reads the same choice.
    const otherDevice = await world.signedInStore();
    // Following rows belong to a user id, so the second sign-in needs its own link, list and hint.
    // No dismissal is written here; the one expected below has to come from the choice made
    // through the first store.
    await linkProfile(world.backend, otherDevice.user!.id, 'corrector', 'corrector.t');
    await seedFollowing(world.backend, otherDevice.user!.id, 'corrector', 5);
    await world.backend.query(
      `update public.twitter_following set threads_hint = 'acct1.t', threads_hint_source = 'bio'
       where user_id = $1 and follow_target = 'acct1'`,
      [otherDevice.user!.id],
    );
    await otherDevice.loadProfileData();
    await otherDevice.getInitialTwitterFollowing();
    expect(rowOf(otherDevice, 'acct1')?.threads_dismissed).toBe(true);
  });

  it('puts the row back and reports when the backend cannot keep the choice', async () => {
    const store = await importedStore('offline_fixer', 3);
    // Set only after importedStore, whose loads need the real fetch. The row is turned first, then
    // the failed save turns it back, so false here is the restored value.
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
    expect(await store.dismissMatch('acct2', true)).toBe(false);
    expect(rowOf(store, 'acct2')?.threads_dismissed).toBe(false);
    expect(captureException).toHaveBeenCalled();
  });
});

describe('"It\'s them"', () => {
  it('keeps the choice in the row and the backend, in place of "Not them", and comes undone', async () => {
    const store = await importedStore('believer', 4);
    // Starts from a dismissed row to show that one choice replaces the other: confirming writes
    // 'confirmed' over 'dismissed' and clears threads_dismissed in the same step.
    await store.dismissMatch('acct1', true);
    expect(await store.confirmMatch('acct1', true)).toBe(true);
    expect(rowOf(store, 'acct1')).toMatchObject({
      threads_choice: 'confirmed',
      threads_dismissed: false,
    });
    expect(store.followingSummary).toMatchObject({ onThreads: 2 });
    // Loading the list again replaces the row with the backend's, which shows that the choice was
    // kept there and not just in the store.
    await store.getInitialTwitterFollowing();
    expect(rowOf(store, 'acct1')?.threads_choice).toBe('confirmed');

    // The undo leads to no choice at all, not back to the earlier "Not them", which the
    // confirmation had replaced.
    expect(await store.confirmMatch('acct1', false)).toBe(true);
    expect(rowOf(store, 'acct1')).toMatchObject({ threads_choice: null, threads_dismissed: false });
  });

  it('takes back a confirmation of a match others set aside, which sets it aside again', async () => {
    // Three users with a verified Threads sign-in (the app has one session: they come first).
    const doubters: string[] = [];
    for (const doubter of ['doubter_a', 'doubter_b', 'doubter_c']) {
      const other = await world.signedInStore();
      await world.backend.query('update public.profiles set threads_user_id = $2 where id = $1', [
        other.user!.id,
        `meta-${doubter}`,
      ]);
      doubters.push(other.user!.id);
    }
    const store = await importedStore('lone_believer', 3);
    // Their "Not them", of a hint only this list holds.
    await world.backend.query(
      `update public.twitter_following set threads_hint = 'lone.aside'
       where user_id = $1 and follow_target = 'acct2'`,
      [store.user!.id],
    );
    // The ordinality numbers the three voters, giving the owner keys doubter1 to doubter3. The
    // votes name both acct2 and lone.aside, the same pair the row above was just given.
    await world.backend.query(
      `insert into public.threads_match_votes
         (voter_id, owner_key, follow_target_key, threads_username, confirmed)
       select voter, 'doubter' || n, 'acct2', 'lone.aside', false
       from unnest($1::uuid[]) with ordinality as v (voter, n)`,
      [doubters],
    );
    // The store loaded acct2 before the votes existed, so it has to read the list again. A null
    // choice on a dismissed row is what matchKindOf calls 'setAside'.
    await store.getInitialTwitterFollowing();
    expect(rowOf(store, 'acct2')).toMatchObject({ threads_choice: null, threads_dismissed: true });
    await store.confirmMatch('acct2', true);
    expect(rowOf(store, 'acct2')?.threads_dismissed).toBe(false);
    // The store first leaves the row undismissed, as it was before the undo; threads_dismissed
    // turns true only with the backend's answer, which still counts the three votes.
    await store.confirmMatch('acct2', false);
    expect(rowOf(store, 'acct2')).toMatchObject({ threads_choice: null, threads_dismissed: true });
  });

  it('puts the row back and reports when the backend cannot keep the choice', async () => {
    const store = await importedStore('unsaved_belief', 3);
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
    expect(await store.confirmMatch('acct2', true)).toBe(false);
    // The row returns to the state noted before the tap: it was not confirmed, so the choice goes
    // back to null.
    expect(rowOf(store, 'acct2')?.threads_choice).toBeNull();
    expect(captureException).toHaveBeenCalled();
  });
});

describe('visits of the list', () => {
  it('end when an import finishes, not at its first batch', async () => {
    const store = await importedStore('finisher', 3);
    store.setImportProgress({ phase: 'importing', accountsRead: 20 });
    store.setImportProgress({ phase: 'importing', accountsRead: 40 });
    await expect(previousListVisit('finisher')).resolves.toBeUndefined();
    const before = Date.now();
    store.setImportProgress({ phase: 'complete', accountsRead: 60 });
    let ended = await previousListVisit('finisher');
    // Nothing returned by setImportProgress is awaited here, so the stored end may come a little
    // later; the loop reads until it is there.
    while (ended === undefined) ended = await previousListVisit('finisher');
    expect(ended).toBeGreaterThanOrEqual(before);
  });

  it('counts arrivals since the same account’s previous visit as new, matches as found', async () => {
    const store = await importedStore('visitor', 3);
    const hourAgo = Date.now() - 3_600_000;
    // Written straight to storage, in the shape previousListVisit accepts, because the test needs
    // a visit that ended an hour ago.
    await save(LIST_VISIT_KEY, { twitterUser: 'visitor', at: hourAgo });
    await store.beginListVisit();
    expect(store.followingNewSince).toBe(hourAgo);
    // The hints on acct1 and acct2 were found for accounts on Threads already; acct3 now
    // arrives on Threads through its own profile.
    const arrival = await signUpUser(world.backend);
    await linkProfile(world.backend, arrival.userId, 'acct3', 'acct3.t');
    await store.loadFollowingSummary();
    // Three rows are on Threads: acct1 and acct2 by hint, acct3 by its linked profile. Only acct3
    // counts as new, and the two hints count as found.
    expect(store.followingSummary).toMatchObject({ onThreads: 3, newSince: 1, foundSince: 2 });
    // "Not them" and its undo make nothing new.
    await store.dismissMatch('acct1', true);
    await store.dismissMatch('acct1', false);
    expect(store.followingSummary).toMatchObject({ onThreads: 3, newSince: 1, foundSince: 2 });

    // Only an ended visit moves the next one's start; another account's counts for nothing.
    await store.beginListVisit();
    expect(store.followingNewSince).toBe(hourAgo);
    await store.endListVisit();
    await store.beginListVisit();
    expect(store.followingNewSince).toBeGreaterThan(hourAgo);
    await save(LIST_VISIT_KEY, { twitterUser: 'someone_else', at: hourAgo });
    await store.beginListVisit();
    expect(store.followingNewSince).toBeUndefined();
  });
});

describe('the whole list as CSV for an export', () => {
  const words = PLAIN_CSV_WORDS;

  /** The export's pieces and the bodies of the pages it asked for. */
  async function exported(store: RootStore) {
    const asked: Record<string, unknown>[] = [];
    // Taken before the spy is set; calling globalThis.fetch inside the mock would call the mock
    // again without end.
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // Only page requests are recorded, so other calls the store makes do not disturb the count
      // of pages.
      if (String(input).endsWith('/functions/v1/get-followings')) {
        asked.push(JSON.parse(String(init?.body)) as Record<string, unknown>);
      }
      return realFetch(input, init);
    });
    const pieces: string[] = [];
    await store.writeFollowingCsv(words, (piece) => {
      pieces.push(piece);
    });
    return { pieces, asked };
  }

  it('reads the list by key, 1,000 rows a page, each row once in order, across ties', async () => {
    // The list runs from acct2500 down, so row 995 is acct1506 and row 1,010 is acct1491. With one
    // sort index across the page's end at row 1,000, the index alone could not tell where the next
    // page starts; the handle in the key decides.
    const store = await importedStore('exporter', 2500);
    // Rows 995 to 1,010 of the list share one sort index, across the first page's end.
    await world.backend.query(
      `update public.twitter_following set sort_index = '1000000000000001500'
       where user_id = $1 and follow_target = any($2::text[])`,
      [store.user!.id, Array.from({ length: 16 }, (_, index) => `acct${1491 + index}`)],
    );
    // The expected order comes from the backend itself: the index compared as a number, highest
    // first, and ties by handle.
    const { rows: expected } = await world.backend.query<{ follow_target: string }>(
      `select follow_target from public.twitter_following where user_id = $1
       order by sort_index::numeric desc, follow_target`,
      [store.user!.id],
    );

    const { pieces, asked } = await exported(store);

    // 2,500 rows come as 1,000, 1,000 and 500, and a fourth, empty page ends the list, since a
    // short page does not.
    expect(asked).toHaveLength(4);
    expect(asked.every((body) => body.limit === 1000)).toBe(true);
    // Each page after the first follows the last row of the one before, not an offset.
    expect(asked.slice(1).every((body) => body.after && body.offset === undefined)).toBe(true);
    expect(pieces[0]).toBe('Handle,Name,Threads,Found\r\n');
    const lines = pieces.slice(1).join('').split('\r\n');
    // Each line ends with a line break, so the split leaves one empty string at the end, which
    // must go before the handles are compared.
    expect(lines.pop()).toBe('');
    expect(lines.map((line) => line.split(',')[0])).toEqual(
      expected.map((row) => row.follow_target),
    );
    // Only acct1 and acct2 carry hints, so the first row has an empty Threads column and 'none' as
    // its match.
    expect(lines[0]).toBe('acct2500,Account 2500,,none');
  });

  it('fails when a page does not come, rather than exporting part of the list', async () => {
    const store = await importedStore('cut_off', 3);
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
    // The header is handed on before the first page is asked for, so the sink may already hold a
    // piece when this rejects; the rejection is what marks the export as incomplete.
    await expect(store.writeFollowingCsv(words, () => undefined)).rejects.toBeTruthy();
  });
});
