import { setUser } from '@sentry/react-native';
import * as oneSignalModule from 'react-native-onesignal';

import {
  appWithLocalBackendForSuite,
  quietConsoleLog,
} from '../../test-support/appWithLocalBackend';
import { linkProfile, seedFollowing } from '../../test-support/localBackendFixture';
import type { RootStore } from './RootStore';

type OneSignalMock = typeof import('../../__mocks__/react-native-onesignal');
const { OneSignal } = oneSignalModule as unknown as OneSignalMock;

const world = appWithLocalBackendForSuite();

quietConsoleLog();
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

/** A fresh device signed in as a new anonymous account, with a store that knows it. */
async function signedInStore(): Promise<{ store: RootStore; userId: string }> {
  const store = await world.signedInStore();
  return { store, userId: store.user!.id };
}

describe('session', () => {
  it('restores the saved session and ties push and crash reports to its user', async () => {
    const { store, userId } = await signedInStore();
    expect(store.accessToken).toBe(store.session?.access_token);
    expect(OneSignal.login).not.toHaveBeenCalled(); // held until the push client is set up
    expect(setUser).toHaveBeenLastCalledWith({ id: userId });
  });

  it('follows later changes: a sign-out clears the user but keeps the push and crash user', async () => {
    const { store } = await signedInStore();
    jest.mocked(setUser).mockClear();
    await world.app.supabase.auth.signOut({ scope: 'local' });
    expect(store.user).toBeUndefined();
    expect(store.accessToken).toBeUndefined();
    expect(store.session).toBeUndefined();
    expect(setUser).not.toHaveBeenCalled();
  });

  it('has no user when nothing was saved', async () => {
    await world.resetDevice();
    await world.app.supabase.auth.signOut({ scope: 'local' });
    const store = world.app.RootStoreModel.create({});
    await store.loadSession();
    expect(store.user).toBeUndefined();
  });
});

describe('loadProfileData', () => {
  it.each`
    case                        | twitter      | threads      | stored     | expected
    ${'both names'}             | ${'alice_t'} | ${'alice.x'} | ${'typed'} | ${{ twitter_user: 'alice_t', threads_user: 'alice.x' }}
    ${'no Threads name'}        | ${'bob_t'}   | ${null}      | ${'typed'} | ${{ twitter_user: 'bob_t', threads_user: '' }}
    ${'a profile not imported'} | ${null}      | ${null}      | ${'typed'} | ${{ twitter_user: '', threads_user: '' }}
  `('takes $case from the profile', async ({ twitter, threads, stored, expected }) => {
    const { store, userId } = await signedInStore();
    await linkProfile(world.backend, userId, twitter, threads);
    store.setThreadsUsername(stored);
    await store.loadProfileData();
    expect({ twitter_user: store.twitter_user, threads_user: store.threads_user }).toEqual(
      expected,
    );
  });

  it('sends nothing without a signed-in user', async () => {
    const store = world.app.RootStoreModel.create({ threads_user: 'kept' });
    jest.spyOn(globalThis, 'fetch');
    await store.loadProfileData();
    expect(globalThis.fetch).not.toHaveBeenCalled();
    expect(store.threads_user).toBe('kept');
    expect(store.twitter_user).toBeUndefined();
  });
});

describe('count', () => {
  it('counts only the rows of the current Twitter handle', async () => {
    const { store, userId } = await signedInStore();
    await linkProfile(world.backend, userId, 'counter', 'counter.t');
    await seedFollowing(world.backend, userId, 'counter', 7);
    await seedFollowing(world.backend, userId, 'old_handle', 3, 'old');
    await store.loadProfileData();
    await store.updatefollowing();
    expect(store.followingCount).toBe(7);
  });

  it('keeps the newest count when an older answer arrives after it', async () => {
    const { store, userId } = await signedInStore();
    await linkProfile(world.backend, userId, 'racer', 'racer.t');
    await store.loadProfileData();
    await seedFollowing(world.backend, userId, 'racer', 20);
    const realFetch = global.fetch;
    let releaseFirst = () => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let firstAnswered = () => {};
    const firstArrived = new Promise<void>((resolve) => (firstAnswered = resolve));
    let counts = 0;
    jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
      const isCount = String(input).endsWith('/functions/v1/following-summary');
      const first = isCount && (counts += 1) === 1;
      const answer = await realFetch(input, init);
      if (first) {
        firstAnswered();
        await firstHeld;
      }
      return answer;
    });
    const older = store.updatefollowing();
    // The older count has its answer (20) before anything changes; only its delivery waits.
    await firstArrived;
    await seedFollowing(world.backend, userId, 'racer', 20, 'later');
    await store.updatefollowing();
    releaseFirst();
    await older;
    expect(counts).toBe(2);
    expect(store.followingCount).toBe(40);
    expect(store.followingSummary?.total).toBe(40);
  });

  it('takes the count and the summary from one answer, but no count over an upload’s newer one', async () => {
    const { store, userId } = await signedInStore();
    await linkProfile(world.backend, userId, 'uploader', 'uploader.t');
    await store.loadProfileData();
    await seedFollowing(world.backend, userId, 'uploader', 30);
    const bodies: unknown[] = [];
    const realFetch = global.fetch;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
      const answer = await realFetch(input, init);
      if (String(input).endsWith('/functions/v1/following-summary')) {
        bodies.push(JSON.parse(String(init?.body)));
        await held;
      }
      return answer;
    });
    store.setFollowingNewSince(Date.UTC(2027, 0, 1));
    const reading = store.updatefollowing();
    // An upload's answer moves the count while the summary is on its way.
    store.setFollowingListCount(50);
    release();
    await reading;
    expect(bodies).toEqual([{ since: '2027-01-01T00:00:00.000Z' }]);
    expect(store.followingCount).toBe(50);
    expect(store.followingSummary).toMatchObject({ total: 30, newSince: 0, foundSince: 0 });
  });

  it('stores 0 when there is nothing to count', async () => {
    const { store } = await signedInStore();
    await store.updatefollowing();
    expect(store.followingCount).toBe(0);
  });

  it.each([
    ['the backend cannot be reached', 'refusing'],
    ['the backend is silent', 'silent'],
  ] as const)('keeps the count on show when %s, never taking 0 for it', async (_, gate) => {
    const { store, userId } = await signedInStore();
    await linkProfile(world.backend, userId, 'kept_count', 'kept.t');
    await seedFollowing(world.backend, userId, 'kept_count', 4);
    await store.loadProfileData();
    await store.updatefollowing();
    await world.gate.set(gate);
    try {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
      const counting = store.updatefollowing();
      await jest.advanceTimersByTimeAsync(11_000);
      await counting;
    } finally {
      jest.useRealTimers();
      await world.gate.set('open');
    }
    expect(store.followingCount).toBe(4);
  });
});
