import * as SecureStore from 'expo-secure-store';

import {
  CREDENTIALS_KEY,
  parseCredentialPair,
  serializeCredentialPair,
  type CredentialPair,
} from './credentialPair';
import { SECURE_STORE_ENTRIES } from './secureStoreEntries';
import { SESSION_KEY_ENTRY } from './sessionKeyEntry';

// Readable only on this device once it has been unlocked, and never carried to
// another device by a backup.
const credentialOptions: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

// The backend client may refresh the session while the phone is locked, so its key is
// readable from the first unlock after a restart on; it too stays on this device.
const sessionKeyOptions: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/** The stored pair, or undefined when none is stored. */
export async function readCredentials(): Promise<CredentialPair | undefined> {
  return parseCredentialPair(await SecureStore.getItemAsync(CREDENTIALS_KEY, credentialOptions));
}

/** Stores `pair`, replacing any earlier one. */
export async function writeCredentials(pair: CredentialPair): Promise<void> {
  await SecureStore.setItemAsync(CREDENTIALS_KEY, serializeCredentialPair(pair), credentialOptions);
}

/** The key that seals the saved backend session, as text; undefined when none is stored. */
export async function readSessionKey(): Promise<string | undefined> {
  return (await SecureStore.getItemAsync(SESSION_KEY_ENTRY, sessionKeyOptions)) ?? undefined;
}

export async function writeSessionKey(key: string): Promise<void> {
  await SecureStore.setItemAsync(SESSION_KEY_ENTRY, key, sessionKeyOptions);
}

/**
 * Deletes every entry the app keeps in the secure store: the store cannot list them, so each
 * is named in `SECURE_STORE_ENTRIES`.
 */
export async function deleteEverySecureEntry(): Promise<void> {
  await Promise.all(
    SECURE_STORE_ENTRIES.map((entry) => SecureStore.deleteItemAsync(entry, credentialOptions)),
  );
}

/** The text kept under `key` on this device, or null. For a secret of the app's own. */
export async function readSecureText(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key, credentialOptions);
}

/** Keeps `text` under `key`, readable only on this device while it is unlocked. */
export async function writeSecureText(key: string, text: string): Promise<void> {
  await SecureStore.setItemAsync(key, text, credentialOptions);
}

export async function deleteSecureText(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key, credentialOptions);
}
