import { readThreadsTokenText } from '../services/secureStore';

/** The user's Threads sign-in as the device keeps it; the backend never holds it. */
export type ThreadsToken = {
  accessToken: string;
  threadsUserId: string;
  username: string;
  expiresAt: number /* ms since epoch */;
  scopes: readonly string[];
};

const THREADS_TOKEN_KEY = 'threads-token-v1';

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function tokenOf(text: string): ThreadsToken | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { accessToken, threadsUserId, username, expiresAt, scopes } = value as Record<
    string,
    unknown
  >;
  if (!isText(accessToken) || !isText(threadsUserId) || !isText(username)) return null;
  if (typeof expiresAt !== 'number' || !Array.isArray(scopes) || !scopes.every(isText)) {
    return null;
  }
  return { accessToken, threadsUserId, username, expiresAt, scopes };
}

/** The saved Threads sign-in, or null when there is none (or it cannot be read). */
export async function readThreadsToken(): Promise<ThreadsToken | null> {
  const text = await readThreadsTokenText(THREADS_TOKEN_KEY);
  return text === undefined ? null : tokenOf(text);
}
