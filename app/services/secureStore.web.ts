import {
  CREDENTIALS_KEY,
  parseCredentialPair,
  serializeCredentialPair,
  type CredentialPair,
} from './credentialPair';
import { SECURE_STORE_ENTRIES } from './secureStoreEntries';
import { SESSION_KEY_ENTRY } from './sessionKeyEntry';

// A browser has no credential store of its own; the browser build is for testing on a
// computer, so the pair and the session's key live in this origin's local storage.

/** The stored pair, or undefined when none is stored. */
export async function readCredentials(): Promise<CredentialPair | undefined> {
  return parseCredentialPair(window.localStorage.getItem(CREDENTIALS_KEY));
}

/** Stores `pair`, replacing any earlier one. */
export async function writeCredentials(pair: CredentialPair): Promise<void> {
  window.localStorage.setItem(CREDENTIALS_KEY, serializeCredentialPair(pair));
}

/** The key that seals the saved backend session, as text; undefined when none is stored. */
export async function readSessionKey(): Promise<string | undefined> {
  return window.localStorage.getItem(SESSION_KEY_ENTRY) ?? undefined;
}

export async function writeSessionKey(key: string): Promise<void> {
  window.localStorage.setItem(SESSION_KEY_ENTRY, key);
}

/** Deletes every entry the app keeps in place of a secure store. */
export async function deleteEverySecureEntry(): Promise<void> {
  for (const entry of SECURE_STORE_ENTRIES) window.localStorage.removeItem(entry);
}

/** The text kept under `key` in this origin, or null. For a secret of the app's own. */
export async function readSecureText(key: string): Promise<string | null> {
  return window.localStorage.getItem(key);
}

export async function writeSecureText(key: string, text: string): Promise<void> {
  window.localStorage.setItem(key, text);
}

export async function deleteSecureText(key: string): Promise<void> {
  window.localStorage.removeItem(key);
}
