/**
 * The Threads sign-in's calls: "threads-auth" finishes it on the backend (which adds the
 * app secret, verifies the account and hands the token back), "threads-disconnect" forgets
 * the verification.
 */
import { callFunction, objectOf, type BackendResult } from './backendResult';

export interface ThreadsSignIn {
  accessToken: string;
  /** Seconds from now. */
  expiresIn: number;
  threadsUserId: string;
  username: string;
}

/** The answer of a code that Threads refused: expired, forged, or used before. */
const CODE_REFUSED_STATUS = 400;

/** "threads-auth": the code and the verifier for the token of the account they name. */
export function exchangeThreadsCode(
  code: string,
  codeVerifier: string,
): Promise<BackendResult<ThreadsSignIn>> {
  return callFunction('threads-auth', { code, codeVerifier }, (data) => {
    const answer = objectOf(data);
    if (!answer) return undefined;
    const { accessToken, expiresIn, threadsUserId, username } = answer;
    if (typeof accessToken !== 'string' || accessToken === '') return undefined;
    if (typeof expiresIn !== 'number' || !(expiresIn > 0)) return undefined;
    if (typeof threadsUserId !== 'string' || typeof username !== 'string') return undefined;
    return { accessToken, expiresIn, threadsUserId, username };
  });
}

/** Whether a failed "threads-auth" means Threads refused the code itself. */
export function isCodeRefused(failure: { reason: string; status: number | null }): boolean {
  return failure.reason === 'refused' && failure.status === CODE_REFUSED_STATUS;
}

/** "threads-disconnect": the backend no longer takes the caller's Threads name as verified. */
export function disconnectThreadsOnBackend(): Promise<BackendResult<true>> {
  return callFunction('threads-disconnect', {}, (data) =>
    objectOf(data)?.disconnected === true ? true : undefined,
  );
}
