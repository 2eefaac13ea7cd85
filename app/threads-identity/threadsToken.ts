import { deleteSecureText, readSecureText, writeSecureText } from '../services/secureStore';
import { THREADS_TOKEN_ENTRY } from '../services/secureStoreEntries';

/**
 * The user's own Threads token, from their Threads sign-in. It is kept on this device alone
 * (the backend handed it over and kept nothing), for the app's own requests to Threads.
 */
export type ThreadsToken = {
  accessToken: string;
  threadsUserId: string;
  username: string;
  expiresAt: number /* ms since epoch */;
  scopes: readonly string[];
};

function isThreadsToken(value: unknown): value is ThreadsToken {
  if (typeof value !== 'object' || value === null) return false;
  const { accessToken, threadsUserId, username, expiresAt, scopes } = value as Record<
    string,
    unknown
  >;
  return (
    typeof accessToken === 'string' &&
    accessToken !== '' &&
    typeof threadsUserId === 'string' &&
    typeof username === 'string' &&
    typeof expiresAt === 'number' &&
    Array.isArray(scopes) &&
    scopes.every((scope) => typeof scope === 'string')
  );
}

/** The kept token, or null when none is kept or what is kept cannot be read as one. */
export async function readThreadsToken(): Promise<ThreadsToken | null> {
  const text = await readSecureText(THREADS_TOKEN_ENTRY);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isThreadsToken(value) ? value : null;
  } catch {
    return null;
  }
}

/** Keeps `token`, replacing any earlier one. */
export async function saveThreadsToken(token: ThreadsToken): Promise<void> {
  await writeSecureText(THREADS_TOKEN_ENTRY, JSON.stringify(token));
}

/** Forgets the token on this device. */
export async function forgetThreadsToken(): Promise<void> {
  await deleteSecureText(THREADS_TOKEN_ENTRY);
}
