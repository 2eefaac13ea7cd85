import type { FunctionContext } from './functionContext.ts';

/** How long an outgoing request may wait for its answer before it counts as failed. */
export const OUTGOING_TIMEOUT_MS = 10_000;

/** An outgoing request got no complete answer within its limit and was aborted. */
export class OutgoingTimeoutError extends Error {
  constructor(
    readonly address: string,
    readonly timeoutMs: number,
  ) {
    super(`${address} did not answer within ${timeoutMs} ms`);
    this.name = 'OutgoingTimeoutError';
  }
}

/**
 * Sends one request and reads its answer with `read`, aborting both once the context's limit
 * has passed: a server that never answers, or never finishes its body, cannot hold a function
 * until the platform ends it.
 */
export async function fetchWithTimeout<T>(
  context: Pick<FunctionContext, 'fetch' | 'outgoingTimeoutMs'>,
  address: string,
  init: RequestInit,
  read: (response: Response) => Promise<T> | T,
): Promise<T> {
  const timeoutMs = context.outgoingTimeoutMs ?? OUTGOING_TIMEOUT_MS;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await read(await context.fetch(address, { ...init, signal: controller.signal }));
  } catch (error) {
    if (controller.signal.aborted) throw new OutgoingTimeoutError(address, timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
