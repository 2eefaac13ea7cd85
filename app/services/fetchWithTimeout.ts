/** How long one request to the backend may take, its answer's body included. */
export const BACKEND_REQUEST_TIMEOUT_MS = 10_000;

/** A request that had no complete answer within its limit and was given up. */
export class RequestTimeoutError extends Error {
  constructor(
    readonly address: string,
    readonly timeoutMs: number,
  ) {
    super(`${address} did not answer within ${timeoutMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

function addressOf(input: RequestInfo | URL): string {
  const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  // The query may hold keys; the path is enough to say which request it was.
  return address.split(/[?#]/)[0];
}

const BODY_READERS = ['arrayBuffer', 'blob', 'formData', 'json', 'text'] as const;
const STATUSES_WITHOUT_BODY = [204, 205, 304];

/** Calls `done` once the body has been read through any of the response's readers. */
function onceBodyRead(response: Response, done: () => void): Response {
  for (const reader of BODY_READERS) {
    const read = response[reader].bind(response) as () => Promise<unknown>;
    Object.defineProperty(response, reader, {
      value: () => read().finally(done),
      configurable: true,
    });
  }
  return response;
}

/**
 * The platform's `fetch` with a time limit: a server that accepts a request and never
 * answers, or never finishes its answer, fails it after `timeoutMs` instead of holding its
 * caller for good. The limit covers the reading of the body and ends once it is read. A
 * signal of the caller's own still aborts the request as usual.
 */
export function fetchWithTimeout(timeoutMs: number): typeof fetch {
  return async (input, init) => {
    const controller = new AbortController();
    const callerSignal = init?.signal;
    if (callerSignal?.aborted) controller.abort(callerSignal.reason);
    callerSignal?.addEventListener('abort', () => controller.abort(callerSignal.reason), {
      once: true,
    });
    const timeout = new RequestTimeoutError(addressOf(input), timeoutMs);
    const timer = setTimeout(() => controller.abort(timeout), timeoutMs);
    // An answer whose body nobody reads keeps the limit running; under Node (the tests, the
    // dev tools) that alone should not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
    const stop = () => clearTimeout(timer);
    let response: Response;
    try {
      // Looked up on each call, so the platform's fetch (or a test's) is the one in use now.
      response = await globalThis.fetch(input, { ...init, signal: controller.signal });
    } catch (error) {
      stop();
      // Some platforms reject with a plain AbortError whatever the reason given.
      throw controller.signal.reason === timeout ? timeout : error;
    }
    if (init?.method === 'HEAD' || STATUSES_WITHOUT_BODY.includes(response.status)) {
      stop();
      return response;
    }
    return onceBodyRead(response, stop);
  };
}
