import { captureException } from '@sentry/react-native';

import {
  appWithLocalBackendForSuite,
  quietConsoleLog,
} from '../../test-support/appWithLocalBackend';
import { linkProfile, seedFollowing, signUpUser } from '../../test-support/localBackendFixture';
import { LIST_VISIT_KEY } from './listVisit';
import type { RootStore } from '../state/RootStore';
import { save } from '../state/storage';

const world = appWithLocalBackendForSuite();

quietConsoleLog();
afterEach(() => {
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
  await store.loadProfileData();
  await store.getInitialTwitterFollowing();
  await store.loadFollowingSummary();
  return store;
}

const rowOf = (store: RootStore, handle: string) =>
  store.followingList.find((entry) => entry.follow_target === handle);

describe('"Not them"', () => {
  it('turns the row and the summary at once, is kept by the backend, and comes undone', async () => {
    const store = await importedStore('corrector', 5);
    expect(store.followingSummary).toMatchObject({ onThreads: 2, fromProfile: 2 });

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
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
    expect(await store.dismissMatch('acct2', true)).toBe(false);
    expect(rowOf(store, 'acct2')?.threads_dismissed).toBe(false);
    expect(captureException).toHaveBeenCalled();
  });
});

describe('visits of the list', () => {
  it('counts arrivals since the same account’s previous visit as new, matches as found', async () => {
    const store = await importedStore('visitor', 3);
    const hourAgo = Date.now() - 3_600_000;
    await save(LIST_VISIT_KEY, { twitterUser: 'visitor', at: hourAgo });
    await store.beginListVisit();
    expect(store.followingNewSince).toBe(hourAgo);
    // The hints on acct1 and acct2 were found for accounts on Threads already; acct3 now
    // arrives on Threads through its own profile.
    const arrival = await signUpUser(world.backend);
    await linkProfile(world.backend, arrival.userId, 'acct3', 'acct3.t');
    await store.loadFollowingSummary();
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

describe('the whole list for an export', () => {
  it('reads every page in the list’s order', async () => {
    const store = await importedStore('exporter', 230);
    const all = await store.allFollowing();
    expect(all).toHaveLength(230);
    expect(new Set(all.map((entry) => entry.follow_target)).size).toBe(230);
    expect(all[0].follow_target).toBe('acct230');
  });

  it('fails when a page does not come, rather than exporting part of the list', async () => {
    const store = await importedStore('cut_off', 3);
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
    await expect(store.allFollowing()).rejects.toBeTruthy();
  });
});
