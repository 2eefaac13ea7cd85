import { CREDENTIALS_KEY } from './credentialPair';
import { SESSION_KEY_ENTRY } from './sessionKeyEntry';

/** Where the device's Threads sign-in keeps its token. */
export const THREADS_TOKEN_ENTRY = 'threads-token-v1';

/**
 * Every entry the app writes to the secure store, which has no way to list them: "Delete my
 * data" deletes each one. A new entry belongs here.
 */
export const SECURE_STORE_ENTRIES: readonly string[] = [
  CREDENTIALS_KEY,
  SESSION_KEY_ENTRY,
  THREADS_TOKEN_ENTRY,
];
