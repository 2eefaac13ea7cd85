import {
  CREDENTIALS_KEY,
  parseCredentialPair,
  serializeCredentialPair,
  type CredentialPair,
} from './credentialPair';

// A browser has no credential store of its own; the browser build is for testing on a
// computer, so the pair lives in this origin's local storage.

/** The stored pair, or undefined when none is stored. */
export async function readCredentials(): Promise<CredentialPair | undefined> {
  return parseCredentialPair(window.localStorage.getItem(CREDENTIALS_KEY));
}

/** Stores `pair`, replacing any earlier one. */
export async function writeCredentials(pair: CredentialPair): Promise<void> {
  window.localStorage.setItem(CREDENTIALS_KEY, serializeCredentialPair(pair));
}
