/** The backend's auth: the anonymous account's sign-in and sign-up, the session, sign-out. */
import {
  isAuthApiError,
  isAuthRetryableFetchError,
  readSavedSession,
  supabase,
} from '../services/backend';
import type { Session } from '../services/backend';
import {
  BackendFailure,
  failed,
  succeeded,
  type BackendFailureReason,
  type BackendResult,
} from './backendResult';

export type { Session, User } from '../services/backend';
export { readSavedSession };

interface AuthError {
  message: string;
  status?: number;
}

function authFailure(call: string, error: AuthError): BackendFailure {
  const status = typeof error.status === 'number' && error.status > 0 ? error.status : null;
  let reason: BackendFailureReason = 'malformed';
  if (isAuthRetryableFetchError(error)) reason = 'unreachable';
  else if (isAuthApiError(error)) reason = 'refused';
  return new BackendFailure(call, reason, status, error.message, { cause: error });
}

/** A thrown auth call (the client failed before it could answer) is a call with no answer. */
async function authCall<T>(
  call: string,
  send: () => Promise<{ error: AuthError | null; value: T | undefined }>,
): Promise<BackendResult<T>> {
  let answer: { error: AuthError | null; value: T | undefined };
  try {
    answer = await send();
  } catch (thrown) {
    return failed(new BackendFailure(call, 'unreachable', null, String(thrown), { cause: thrown }));
  }
  if (answer.error) return failed(authFailure(call, answer.error));
  if (answer.value === undefined) {
    return failed(new BackendFailure(call, 'malformed', null, 'answered no session'));
  }
  return succeeded(answer.value);
}

export interface Credentials {
  email: string;
  password: string;
}

/** Signs in with a stored pair; a pair the backend does not accept is `refused` with its 400. */
export function signIn(credentials: Credentials): Promise<BackendResult<Session>> {
  return authCall('sign-in', async () => {
    const { data, error } = await supabase.auth.signInWithPassword(credentials);
    return { error, value: data.session ?? undefined };
  });
}

/** Makes a new account and signs in with it; an answer without a session is `malformed`. */
export function signUp(credentials: Credentials): Promise<BackendResult<Session>> {
  return authCall('sign-up', async () => {
    const { data, error } = await supabase.auth.signUp(credentials);
    return { error, value: data.session ?? undefined };
  });
}

/** Forgets the session on this device only; the backend is not asked. */
export function signOutHere(): Promise<BackendResult<true>> {
  return authCall('sign-out', async () => {
    const { error } = await supabase.auth.signOut({ scope: 'local' });
    return { error, value: true as const };
  });
}

/** The client's session, refreshed first when it has expired; null when there is none. */
export function currentSession(): Promise<BackendResult<Session | null>> {
  return authCall('session', async () => {
    const { data, error } = await supabase.auth.getSession();
    return { error, value: data.session };
  });
}

/** Calls `listener` with every later change of the session (null once signed out). */
export function onSessionChange(
  listener: (event: string, session: Session | null) => void,
): () => void {
  const { data } = supabase.auth.onAuthStateChange(listener);
  return () => data.subscription.unsubscribe();
}
