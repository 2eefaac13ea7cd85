import type { Session } from '@supabase/auth-js';

import { settings } from '../config/settings';
import { createBackendClient } from './backendClient';
import { BACKEND_REQUEST_TIMEOUT_MS, fetchWithTimeout } from './fetchWithTimeout';
import { SESSION_STORAGE_KEY, sealedSessionStorage } from './sessionStorage';

/** The backend's session and signed-in user, as the client hands them out. */
export type { Session, User } from '@supabase/auth-js';
/**
 * What a server function's call yields instead of its answer: the function answered with an
 * error status, the platform's relay failed, or no answer came.
 */
export {
  FunctionsFetchError,
  FunctionsHttpError,
  FunctionsRelayError,
} from '@supabase/functions-js';
/**
 * An auth call's failure: the backend's own error answer, or no answer (none came, or the
 * gateway's 502–504); any other auth error is the client's, over an answer it could not use.
 */
export { isAuthApiError, isAuthRetryableFetchError } from '@supabase/auth-js';

/** The one backend client of the process; it keeps the session sealed on the device. */
export const supabase = createBackendClient(settings.backendUrl, settings.backendAnonKey, {
  auth: {
    storage: sealedSessionStorage,
    storageKey: SESSION_STORAGE_KEY,
    persistSession: true,
    autoRefreshToken: true,
    // Sessions come from our own sign-in only, never from an address the app was opened with.
    detectSessionInUrl: false,
  },
  // A failed read is the caller's to handle, not the client's to repeat: retries would
  // hold an offline start-up behind the splash screen for seconds.
  db: { retry: false },
  // Every request gives up after a while, so no caller waits on a silent network for good.
  global: { fetch: fetchWithTimeout(BACKEND_REQUEST_TIMEOUT_MS) },
});

function isSession(value: unknown): value is Session {
  if (typeof value !== 'object' || value === null) return false;
  const { access_token, refresh_token, user } = value as Record<string, unknown>;
  return (
    typeof access_token === 'string' &&
    typeof refresh_token === 'string' &&
    typeof user === 'object' &&
    user !== null &&
    typeof (user as Record<string, unknown>).id === 'string'
  );
}

/**
 * The session as it was last saved on the device, read without the client, which would
 * first refresh it when it has expired; undefined when none is saved.
 */
export async function readSavedSession(): Promise<Session | undefined> {
  const text = await sealedSessionStorage.getItem(SESSION_STORAGE_KEY);
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isSession(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
