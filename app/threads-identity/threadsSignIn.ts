import { exchangeThreadsCode, isCodeRefused } from '../backendApi/threadsApi';
import { settings } from '../config/settings';
import { prepareAuthorization, type PreparedAuthorization } from '../services/authSession';
import { reportException } from '../services/crashReporting';
import { openAuthSession } from '../services/webBrowser';
import { readThreadsReturn } from './threadsReturn';
import { saveThreadsToken, type ThreadsToken } from './threadsToken';

/** The backend's address that Threads sends the sign-in back to, registered with Meta. */
export const threadsReturnUrl = (backendUrl: string) => `${backendUrl}/functions/v1/threads-return`;

/** The app's own address where the backend hands the answer on; it ends the session. */
export const THREADS_APP_RETURN = 'hopover://threads-signin';

/** Why a Threads sign-in verified nothing; each has its own line for the user. */
export type ThreadsSignInProblem =
  'refused' | 'stateMismatch' | 'codeRefused' | 'unreachable' | 'failed';

export type ThreadsSignInResult =
  | { kind: 'verified'; token: ThreadsToken }
  /** The user closed the session: nothing to say. */
  | { kind: 'dismissed' }
  | { kind: 'failed'; problem: ThreadsSignInProblem };

/**
 * The permissions asked for: the profile, and the profile discovery (lookups) once Meta
 * approved it for the app (the build setting is "on").
 */
export function threadsScopes(profileDiscovery: string): string[] {
  return profileDiscovery === 'on'
    ? ['threads_basic', 'threads_profile_discovery']
    : ['threads_basic'];
}

/**
 * Signs in with Threads in the system's authentication session: an authorization code with
 * PKCE, whose state and verifier live in this call alone, exchanged by the backend, which
 * stores the verified account and answers its token. The token is kept in the secure store
 * before the result says "verified"; on any failure nothing is kept.
 */
export async function signInWithThreads(
  now: () => number = Date.now,
): Promise<ThreadsSignInResult> {
  const scopes = threadsScopes(settings.threadsDiscovery);
  let returned: string;
  let prepared: PreparedAuthorization;
  try {
    prepared = await prepareAuthorization({
      authorizationEndpoint: settings.threadsAuthorizeUrl,
      clientId: settings.threadsAppId,
      redirectUri: threadsReturnUrl(settings.backendUrl),
      scopes,
      scopeSeparator: ',',
    });
    const session = await openAuthSession({
      url: prepared.url,
      returnUrl: THREADS_APP_RETURN,
      reportingOrigin: new URL(settings.backendUrl).origin,
    });
    if (session.type === 'dismissed') return { kind: 'dismissed' };
    returned = session.url;
  } catch (error) {
    reportException(error);
    return { kind: 'failed', problem: 'failed' };
  }

  const back = readThreadsReturn(returned, prepared.state);
  if (back.kind !== 'code') return { kind: 'failed', problem: back.kind };

  const exchanged = await exchangeThreadsCode(back.code, prepared.codeVerifier);
  if (!exchanged.ok) {
    const { failure } = exchanged;
    if (isCodeRefused(failure)) return { kind: 'failed', problem: 'codeRefused' };
    reportException(failure);
    return {
      kind: 'failed',
      problem: failure.reason === 'unreachable' ? 'unreachable' : 'failed',
    };
  }
  const { accessToken, expiresIn, threadsUserId, username } = exchanged.value;
  const token: ThreadsToken = {
    accessToken,
    threadsUserId,
    username,
    expiresAt: now() + expiresIn * 1000,
    scopes,
  };
  // The backend has verified the account by now; a store that fails costs only the token.
  await saveThreadsToken(token).catch((error: unknown) => reportException(error));
  return { kind: 'verified', token };
}
