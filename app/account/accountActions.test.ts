import AsyncStorage from '@react-native-async-storage/async-storage';
import { captureException } from '@sentry/react-native';
import * as SecureStore from 'expo-secure-store';
import { Alert } from 'react-native';
import * as oneSignalModule from 'react-native-onesignal';

import { rowsAbout } from '../../test-support/accountRows';
import {
  startAppWithLocalBackend,
  type AppWithLocalBackend,
} from '../../test-support/appWithLocalBackend';
import { accountCount, linkProfile, seedFollowing } from '../../test-support/localBackendFixture';
import { CREDENTIALS_KEY } from '../services/credentialPair';
import { SESSION_KEY_ENTRY } from '../services/sessionKeyEntry';
import type { RootStore } from '../state/RootStore';

// The secure store's entry of the Threads token (threadsToken.ts).
const THREADS_TOKEN_KEY = 'threads-token-v1';

// The update client of a release build, which has one; it finds no script update.
jest.mock('expo-updates', () => ({
  isEnabled: true,
  checkForUpdateAsync: jest.fn(async () => ({ isAvailable: false })),
  fetchUpdateAsync: jest.fn(async () => ({})),
}));

type OneSignalMock = typeof import('../../__mocks__/react-native-onesignal');
const { OneSignal } = oneSignalModule as unknown as OneSignalMock;

let world: AppWithLocalBackend;

beforeAll(async () => {
  world = await startAppWithLocalBackend();
});
afterAll(() => world.stop());

/** Saving listeners of earlier launches, stopped as an unmounted App stops them. */
const stops: (() => void)[] = [];

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  stops.splice(0).forEach((stop) => stop());
  await world.app.supabase.auth.signOut({ scope: 'local' });
  await world.resetDevice();
});
afterEach(async () => {
  await world.gate.set('open');
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

async function launch(): Promise<RootStore> {
  const store = world.app.RootStoreModel.create({});
  await world.app.runStartupSequence(store, {
    keepUnsubscribe: (stop) => stops.push(stop),
    onRehydrated: () => {},
  });
  return store;
}

/**
 * A device whose user imported their list and opened it: the account and its rows on the
 * backend; on the device the pair, the sealed session and its key, the saved state, the kept
 * names and the kept list.
 */
async function deviceOnTheList(): Promise<{ store: RootStore; userId: string }> {
  const userId = (await launch()).user!.id;
  await linkProfile(world.backend, userId, 'ann_t', 'ann.threads');
  await seedFollowing(world.backend, userId, 'ann_t', 5);
  stops.splice(0).forEach((stop) => stop());
  const store = await launch();
  store.setWatchedAd(true);
  await AsyncStorage.setItem(
    'following-pages-v1',
    JSON.stringify({ entries: store.followingList }),
  );
  // The Threads sign-in's token, kept on this device alone.
  await SecureStore.setItemAsync(THREADS_TOKEN_KEY, '{"accessToken":"threads-user-token"}');
  await new Promise((resolve) => setTimeout(resolve, 0));
  jest.clearAllMocks();
  return { store, userId };
}

/** Everything the device keeps: the key-value storage and the secure store's entries. */
async function deviceState() {
  const keys = await AsyncStorage.getAllKeys();
  return {
    storage: Object.fromEntries(await AsyncStorage.multiGet(keys)),
    pair: await SecureStore.getItemAsync(CREDENTIALS_KEY),
    sessionKey: await SecureStore.getItemAsync(SESSION_KEY_ENTRY),
    threadsToken: await SecureStore.getItemAsync(THREADS_TOKEN_KEY),
  };
}

const emptyDevice = { storage: {}, pair: null, sessionKey: null, threadsToken: null };

async function deleteAccountWithoutTheApp() {
  const { data } = await world.app.supabase.auth.getSession();
  const answer = await fetch(`${world.backend.url}/functions/v1/delete-account`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${data.session!.access_token}`,
      apikey: world.backend.anonKey,
      'Content-Type': 'application/json',
    },
    body: '{}',
  });
  expect(answer.status).toBe(200);
}

describe('deleteAccount', () => {
  it('deletes the account on the backend and all the device keeps, then starts over', async () => {
    const { store, userId } = await deviceOnTheList();
    expect(Object.values(await rowsAbout(world.backend, userId))).toContain(5);
    expect((await deviceState()).storage).toHaveProperty('following-pages-v1');

    await expect(store.deleteAccount()).resolves.toBe(true);

    const rows = await rowsAbout(world.backend, userId);
    expect(Object.values(rows).every((count) => count === 0)).toBe(true);
    expect(await deviceState()).toEqual(emptyDevice);
    expect(store.user).toBeUndefined();
    expect([store.twitter_user, store.threads_user, store.watchedAd]).toEqual([
      undefined,
      '',
      false,
    ]);
    expect(store.followingList).toEqual([]);
    expect(OneSignal.logout).toHaveBeenCalledTimes(1);
    expect(world.routeOnceReady()).toBe('ThreadName');

    // A new account is made only when one is next needed.
    const accounts = await accountCount(world.backend);
    await store.ensureSignedIn();
    expect(await accountCount(world.backend)).toBe(accounts + 1);
    expect(store.user?.id).toEqual(expect.any(String));
    expect(store.user?.id).not.toBe(userId);
  });

  it('counts a retried deletion as done when the first deleted the account and its answer was lost', async () => {
    const { store, userId } = await deviceOnTheList();
    await deleteAccountWithoutTheApp();

    await expect(store.deleteAccount()).resolves.toBe(true);

    expect((await rowsAbout(world.backend, userId))['auth.users.id']).toBe(0);
    expect(await deviceState()).toEqual(emptyDevice);
  });

  /** Makes the backend fail every deletion of `userId` until the returned undo runs. */
  async function refuseDeletionOf(userId: string) {
    if (!/^[0-9a-f-]{36}$/.test(userId)) throw new Error('not a user id');
    await world.backend.query(`create function public.refuse_deletion() returns trigger
      language plpgsql as $$ begin raise exception 'deletion refused'; end $$`);
    await world.backend.query(`create trigger refuse_deletion before delete on auth.users
      for each row when (old.id = '${userId}') execute function public.refuse_deletion()`);
    return async () => {
      await world.backend.query('drop trigger refuse_deletion on auth.users');
      await world.backend.query('drop function public.refuse_deletion()');
    };
  }

  /** A saved session whose access token the backend does not accept, and will not refresh. */
  async function spoilSavedAccessToken() {
    const { sealedSessionStorage, SESSION_STORAGE_KEY } = jest.requireActual<
      typeof import('../services/sessionStorage')
    >('../services/sessionStorage');
    const saved = JSON.parse((await sealedSessionStorage.getItem(SESSION_STORAGE_KEY))!);
    await sealedSessionStorage.setItem(
      SESSION_STORAGE_KEY,
      JSON.stringify({ ...saved, access_token: `${saved.access_token}x` }),
    );
    return async () => {};
  }

  it.each([
    [
      'the backend cannot be reached',
      async () => world.gate.set('refusing').then(() => async () => {}),
      'unreachable',
    ],
    ['the backend fails to delete', refuseDeletionOf, 'refused'],
    [
      'the backend does not accept the session (a 401 of another kind)',
      spoilSavedAccessToken,
      'signedOut',
    ],
  ] as const)('changes nothing on the device when %s', async (_case, arrange, reason) => {
    const { store, userId } = await deviceOnTheList();
    const undo = await arrange(userId);
    const before = await deviceState();

    try {
      await expect(store.deleteAccount()).resolves.toBe(false);
    } finally {
      await undo();
    }

    expect(await deviceState()).toEqual(before);
    expect([store.user?.id, store.twitter_user, store.watchedAd]).toEqual([userId, 'ann_t', true]);
    expect(store.followingList).toHaveLength(5);
    expect(OneSignal.logout).not.toHaveBeenCalled();
    expect(captureException).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'BackendFailure', call: 'delete-account', reason }),
    );
    expect((await rowsAbout(world.backend, userId))['auth.users.id']).toBe(1);
  });
});

describe('ensureSignedIn', () => {
  it('makes one account for callers at the same time, and none while signed in', async () => {
    const store = world.app.RootStoreModel.create({});
    await store.loadSession();
    const accounts = await accountCount(world.backend);

    await Promise.all([store.ensureSignedIn(), store.ensureSignedIn()]);
    await world.app.supabase.auth.getSession();
    await store.ensureSignedIn();

    expect(await accountCount(world.backend)).toBe(accounts + 1);
    expect(store.user).toBeDefined();
  });
});
