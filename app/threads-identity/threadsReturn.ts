/** What the Threads authorize page sent back to the app, read against the state it sent. */
export type ThreadsReturn =
  | { kind: 'code'; code: string }
  /** The user said no to the app on Threads' page. */
  | { kind: 'refused' }
  /** Not the answer to this sign-in's request: forged, or another one's. */
  | { kind: 'stateMismatch' }
  /** Threads sent an error of its own, or nothing usable. */
  | { kind: 'failed' };

/**
 * Reads the return address of the app's Threads sign-in. The state is compared first, so a
 * return that is not this request's is never taken for anything else.
 */
export function readThreadsReturn(address: string, expectedState: string): ThreadsReturn {
  let params: URLSearchParams;
  try {
    params = new URL(address).searchParams;
  } catch {
    return { kind: 'failed' };
  }
  if (expectedState === '' || params.get('state') !== expectedState) {
    return { kind: 'stateMismatch' };
  }
  const error = params.get('error');
  if (error === 'access_denied') return { kind: 'refused' };
  const code = params.get('code');
  if (error !== null || !code) return { kind: 'failed' };
  return { kind: 'code', code };
}
