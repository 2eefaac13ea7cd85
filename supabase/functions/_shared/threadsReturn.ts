import type { FunctionHandler } from './functionContext.ts';
import { redirectResponse } from './http.ts';

/** The app's address that ends its Threads authentication session. */
export const THREADS_APP_RETURN = 'hopover://threads-signin';

// What Threads adds to the return address: the code and state, or why there is none.
const PASSED_ON = ['code', 'state', 'error', 'error_reason', 'error_description'] as const;

/**
 * "threads-return": the https address registered with Threads, which hands the answer of
 * the authorize page on to the app's own address, where the system's authentication
 * session ends. It keeps nothing and checks nothing: the app checks the state, and a code
 * is worth nothing without the verifier that only the app holds.
 */
export const threadsReturn: FunctionHandler = async (request) => {
  const params = new URL(request.url).searchParams;
  const passed = new URLSearchParams();
  for (const name of PASSED_ON) {
    const value = params.get(name);
    if (value !== null) passed.set(name, value.slice(0, 2000));
  }
  const query = passed.toString();
  return redirectResponse(query ? `${THREADS_APP_RETURN}?${query}` : THREADS_APP_RETURN);
};
