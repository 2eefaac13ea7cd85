import AsyncStorage from '@react-native-async-storage/async-storage';
import { captureException } from '@sentry/react-native';
import * as ExpoCrypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import {
  startAppWithLocalBackend,
  type AppWithLocalBackend,
} from '../../test-support/appWithLocalBackend';
import { backendClient } from '../../test-support/localBackendFixture';
import type { Session } from './backend';
import { SESSION_KEY_ENTRY } from './sessionKeyEntry';

type SessionStorageModule = typeof import('./sessionStorage');

let world: AppWithLocalBackend;
let sessionStorage: SessionStorageModule;

beforeAll(async () => {
  world = await startAppWithLocalBackend();
  sessionStorage = jest.requireActual<SessionStorageModule>('./sessionStorage');
});
afterAll(() => world.stop());

beforeEach(async () => {
  await world.app.supabase.auth.signOut({ scope: 'local' });
  await world.resetDevice();
  jest.clearAllMocks();
});

/** Every text the key-value storage holds, keys and values. */
async function storedTexts(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  return JSON.stringify(await AsyncStorage.multiGet(keys));
}

async function savedSession(): Promise<Session | null> {
  const { data } = await world.app.supabase.auth.getSession();
  return data.session;
}

/** A session of a new account, as the client of an earlier version kept it. */
async function plainSessionOfNewAccount(): Promise<Session> {
  const { data, error } = await backendClient(world.backend).auth.signUp({
    email: `${Date.now()}-${Math.random()}@anonymous.hopover.test`,
    password: 'plain-password-1',
  });
  if (error || !data.session) throw error ?? new Error('sign-up gave no session');
  return data.session;
}

describe('the saved session', () => {
  it('is kept sealed: no token in the key-value storage, the key in the secure store', async () => {
    await world.app.loginUser();
    const session = (await savedSession())!;

    const stored = await storedTexts();
    expect(stored).not.toContain(session.refresh_token);
    expect(stored).not.toContain(session.access_token.split('.')[1]);
    expect(stored).not.toContain(session.user.id);
    expect(await AsyncStorage.getItem(sessionStorage.SESSION_STORAGE_KEY)).not.toBeNull();
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith(
      SESSION_KEY_ENTRY,
      expect.stringMatching(/^[A-Za-z0-9+/]{43}=$/),
      { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY },
    );

    await world.app.supabase.auth.signOut({ scope: 'local' });
    expect(await savedSession()).toBeNull();
  });

  it('kept in plain text by an earlier version moves over once, the plain copy gone', async () => {
    const plain = await plainSessionOfNewAccount();
    const plainKey = sessionStorage.plainSessionKey(world.gate.url);
    await AsyncStorage.setItem(plainKey, JSON.stringify(plain));

    expect((await savedSession())?.user.id).toBe(plain.user.id);

    expect(await AsyncStorage.getItem(plainKey)).toBeNull();
    expect(await storedTexts()).not.toContain(plain.refresh_token);
    // Read again, it comes from its sealed copy.
    expect((await savedSession())?.refresh_token).toBe(plain.refresh_token);
  });

  it.each([
    ['its key is lost', () => SecureStore.deleteItemAsync(SESSION_KEY_ENTRY)],
    [
      'a byte of it was changed',
      async () => {
        const sealed = (await AsyncStorage.getItem(sessionStorage.SESSION_STORAGE_KEY))!;
        const flipped = sealed[20] === 'A' ? 'B' : 'A';
        await AsyncStorage.setItem(
          sessionStorage.SESSION_STORAGE_KEY,
          `${sealed.slice(0, 20)}${flipped}${sealed.slice(21)}`,
        );
      },
    ],
    [
      'it is not sealed text at all',
      () => AsyncStorage.setItem(sessionStorage.SESSION_STORAGE_KEY, '{"access_token":"x"}'),
    ],
  ])('counts as none when %s, and is dropped', async (_case, spoil) => {
    await world.app.loginUser();
    await spoil();

    expect(await savedSession()).toBeNull();
    expect(await AsyncStorage.getItem(sessionStorage.SESSION_STORAGE_KEY)).toBeNull();
    expect(captureException).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringContaining('does not open') }),
    );
    // The next sign-in seals a new session that opens again.
    await world.app.loginUser();
    expect(await savedSession()).not.toBeNull();
  });
});

describe('sealedSessionStorage', () => {
  it('gives back any text it was given, under the name it was given', async () => {
    const texts = ['{"user":{"name":"ليلى · 하늘 · 🌤️"}}', '', 'a'.repeat(20_000)];
    for (const [index, text] of texts.entries()) {
      await sessionStorage.sealedSessionStorage.setItem(`entry-${index}`, text);
    }
    for (const [index, text] of texts.entries()) {
      await expect(sessionStorage.sealedSessionStorage.getItem(`entry-${index}`)).resolves.toBe(
        text,
      );
    }

    // A sealed text copied under another name does not open there.
    await AsyncStorage.setItem('entry-copy', (await AsyncStorage.getItem('entry-0'))!);
    await expect(sessionStorage.sealedSessionStorage.getItem('entry-copy')).resolves.toBeNull();
  });

  // The secure store may answer slowly (the keychain on a busy phone); a second write that
  // starts while the first one's read is out must still seal under the same key.
  it.each([
    ['at once', 0, 0],
    ['overlapping a slow secure-store read', 200, 20],
    ['the second just after the first one’s read', 200, 250],
  ])('shares one new key between two first writes %s', async (_, readMs, secondAfterMs) => {
    const getItem = jest.mocked(SecureStore.getItemAsync);
    const read = getItem.getMockImplementation()!;
    getItem.mockImplementation((key, options) => {
      const answer = read(key, options);
      return new Promise((resolve) => setTimeout(() => resolve(answer), readMs));
    });
    try {
      const later = new Promise<void>((resolve) => setTimeout(resolve, secondAfterMs)).then(() =>
        sessionStorage.sealedSessionStorage.setItem('second', 'two'),
      );
      await Promise.all([sessionStorage.sealedSessionStorage.setItem('first', 'one'), later]);
    } finally {
      getItem.mockImplementation(read);
    }

    const keyWrites = jest
      .mocked(SecureStore.setItemAsync)
      .mock.calls.filter(([entry]) => entry === SESSION_KEY_ENTRY);
    expect(keyWrites).toHaveLength(1);
    await expect(sessionStorage.sealedSessionStorage.getItem('first')).resolves.toBe('one');
    await expect(sessionStorage.sealedSessionStorage.getItem('second')).resolves.toBe('two');
  });
});

describe('sealedSessionStorage reads in one run', () => {
  it('opens an unchanged entry once, and an entry changed underneath it again', async () => {
    const storage = sessionStorage.sealedSessionStorage;
    await storage.setItem('entry', 'first');
    const otherRun = await AsyncStorage.getItem('entry');
    await storage.setItem('entry', 'second');
    const decrypt = jest.spyOn(ExpoCrypto, 'aesDecryptAsync');

    await expect(storage.getItem('entry')).resolves.toBe('second');
    await expect(storage.getItem('entry')).resolves.toBe('second');
    expect(decrypt).not.toHaveBeenCalled();

    // What another writer left there (an older sealed text, a broken one, none) is read as
    // it is now, never as the text this run last saw.
    await AsyncStorage.setItem('entry', otherRun!);
    await expect(storage.getItem('entry')).resolves.toBe('first');
    await AsyncStorage.setItem('entry', `${otherRun!.slice(0, -4)}AAAA`);
    await expect(storage.getItem('entry')).resolves.toBeNull();
    await AsyncStorage.setItem('entry', otherRun!);
    await expect(storage.getItem('entry')).resolves.toBe('first');
    await storage.removeItem('entry');
    await expect(storage.getItem('entry')).resolves.toBeNull();
  });
});
