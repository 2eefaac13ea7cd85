import * as SecureStore from 'expo-secure-store';

import {
  CREDENTIALS_KEY,
  parseCredentialPair,
  serializeCredentialPair,
  type CredentialPair,
} from './credentialPair';

// Readable only on this device once it has been unlocked, and never carried to
// another device by a backup.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** The stored pair, or undefined when none is stored. */
export async function readCredentials(): Promise<CredentialPair | undefined> {
  return parseCredentialPair(await SecureStore.getItemAsync(CREDENTIALS_KEY, options));
}

/** Stores `pair`, replacing any earlier one. */
export async function writeCredentials(pair: CredentialPair): Promise<void> {
  await SecureStore.setItemAsync(CREDENTIALS_KEY, serializeCredentialPair(pair), options);
}
