import { captureException, setUser } from '@sentry/react-native';
import * as oneSignalModule from 'react-native-onesignal';

import {
  startAppWithLocalBackend,
  type AppWithLocalBackend,
} from '../../test-support/appWithLocalBackend';
import { linkProfile, seedFollowing } from '../../test-support/localBackendFixture';
import type { RootStore } from './RootStore';

type OneSignalMock = typeof import('../../__mocks__/react-native-onesignal');
const { OneSignal } = oneSignalModule as unknown as OneSignalMock;

let world: AppWithLocalBackend;

beforeAll(async () => {
  world = await startAppWithLocalBackend();
});
afterAll(() => world.stop());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/** A fresh device signed in as a new anonymous account, with a store that knows it. */
async function signedInStore(): Promise<{ store: RootStore; userId: string }> {
  await world.resetDevice();
  await world.app.supabase.auth.signOut({ scope: 'local' });
  await world.app.loginUser();
  const store = world.app.RootStoreModel.create({});
  await store.loadSession();
  // The subscription's first event comes after `loadSession`; this waits for it.
  await world.app.supabase.auth.getSession();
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

describe('count and first page', () => {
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
      const isCount = init?.method === 'HEAD';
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
  });

  it('stores 0 when there is nothing to count', async () => {
    const { store } = await signedInStore();
    await store.updatefollowing();
    expect(store.followingCount).toBe(0);
  });

  it('replaces the list by the first page in timeline order', async () => {
    const { store, userId } = await signedInStore();
    await linkProfile(world.backend, userId, 'pager', 'pager.t');
    await seedFollowing(world.backend, userId, 'pager', 150);
    await store.loadProfileData();
    store.setFollowingList([{ ...stale, follow_target: 'stale_entry' }]);
    await store.getInitialTwitterFollowing();
    expect(store.followingCount).toBe(150);
    expect(store.followingList).toHaveLength(100);
    expect(store.followingList[0]).toMatchObject({
      follow_target: 'acct150',
      twitter_user: 'pager',
    });
    expect(store.followingList[99].follow_target).toBe('acct51');
    expect(store.endFails).toBe(1);
  });

  it('empties the list when the first page is empty', async () => {
    const { store } = await signedInStore();
    store.setFollowingList([stale]);
    await store.getInitialTwitterFollowing();
    expect(store.followingList).toEqual([]);
  });

  it('keeps the list and reports when the first page fails', async () => {
    const { store } = await signedInStore();
    store.setFollowingList([stale]);
    const realFetch = globalThis.fetch;
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        String(input).includes('/functions/v1/get-followings')
          ? Promise.reject(new TypeError('fetch failed'))
          : realFetch(input, init),
      );
    await store.getInitialTwitterFollowing();
    expect(store.followingList).toEqual([stale]);
    expect(captureException).toHaveBeenCalledTimes(1);
  });
});

const stale = {
  follow_target: 'stale',
  follow_target_name: 'Stale',
  follow_target_thumbnail: 'https://pbs.twimg.test/stale.jpg',
  sort_index: '1',
  threads_user: null,
  twitter_user: 'someone',
  user_id: '00000000-0000-4000-8000-000000000001',
};

describe('getMoreFollowing', () => {
  // The request runs over real sockets while the back-off runs on fake timers.
  const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

  async function untilTimerOf(ms: number) {
    while (!jest.mocked(setTimeout).mock.calls.some(([, delay]) => delay === ms)) {
      await nextTurn();
    }
  }

  async function pagedStore(rows: number) {
    const { store, userId } = await signedInStore();
    await linkProfile(world.backend, userId, 'scroller', 'scroller.t');
    await seedFollowing(world.backend, userId, 'scroller', rows);
    await store.loadProfileData();
    await store.getInitialTwitterFollowing();
    return store;
  }

  it('appends the next page after the loaded entries', async () => {
    const store = await pagedStore(130);
    await store.getMoreFollowing();
    expect(store.followingList).toHaveLength(130);
    expect(store.followingList[100].follow_target).toBe('acct30');
    expect(store.endFails).toBe(1);
  });

  it('waits 2000 ms times the count of empty answers so far, failed ones included', async () => {
    const store = await pagedStore(20);
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    jest.spyOn(global, 'setTimeout');
    const fetchSpy = jest.spyOn(globalThis, 'fetch');

    for (const [k, answer] of [
      [1, 'empty'],
      [2, 'failed'],
      [3, 'empty'],
    ] as const) {
      if (answer === 'failed') fetchSpy.mockRejectedValueOnce(new TypeError('fetch failed'));
      const finished = jest.fn();
      void store.getMoreFollowing().then(finished);
      await untilTimerOf(2000 * k);
      await jest.advanceTimersByTimeAsync(2000 * k - 1);
      expect(finished).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(finished).toHaveBeenCalled();
      expect(store.endFails).toBe(k + 1);
      jest.mocked(setTimeout).mockClear();
    }
    expect(store.followingList).toHaveLength(20);
  });

  it('keeps at most the asked-for head of a list replaced while the page was loading', async () => {
    const store = await pagedStore(130);
    const pending = store.getMoreFollowing();
    store.initDemoMode();
    await pending;
    expect(store.followingList).toHaveLength(15 + 30);
    expect(store.followingList[15].follow_target).toBe('acct30');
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
  });

  it('takes every picture of the sample data from the local backend in development', async () => {
    const store = world.app.RootStoreModel.create({});
    store.setThreadsUsername('ShowCase77');
    const pictures = [
      store.twitter_thumbnail!,
      ...store.followingList.map((entry) => entry.follow_target_thumbnail),
    ];
    for (const address of pictures) {
      // The app's address of the local backend, through the test's gate.
      expect(address.startsWith(`${world.gate.url}/`)).toBe(true);
      const answer = await fetch(address);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/png');
    }
  });

  it.each(['showcase77', 'SHOWCASE77', 'ShowCase77 '])('stays off for %p', (code) => {
    const store = world.app.RootStoreModel.create({});
    store.setThreadsUsername(code);
    expect(store.demoMode).toBe(false);
    expect(store.followingCount).toBe(-1);
    expect(store.twitter_user).toBeUndefined();
  });

  it('sends nothing while on: profile, first page and further pages', async () => {
    const store = world.app.RootStoreModel.create({ threads_user: 'ShowCase77' });
    jest.spyOn(globalThis, 'fetch');
    await store.loadProfileData();
    await store.getInitialTwitterFollowing();
    await store.getMoreFollowing();
    expect(globalThis.fetch).not.toHaveBeenCalled();
    expect(store.demoMode).toBe(true);
    expect(store.followingList).toHaveLength(15);
    expect(store.endFails).toBe(1);
  });

  it('turning it off clears only the flag', () => {
    const store = world.app.RootStoreModel.create({});
    store.setThreadsUsername('ShowCase77');
    store.setThreadsUsername('someone.real');
    expect(store.demoMode).toBe(false);
    expect(store.threads_user).toBe('someone.real');
    expect(store.followingList).toHaveLength(15);
    expect(store.twitter_user).toBe('HopoverDemo');
  });
});
