/**
 * The stand-in's rate limit: armed on request, it answers the next following request the
 * way Twitter answers a client over its limit, once, so that development and the journeys
 * can watch an import wait and go on.
 */

/** `POST` here, with `?seconds=<n>` for the reset time, arms the limit. */
export const RATE_LIMIT_CONTROL_PATH = '/standin/rate-limit';

const DEFAULT_RESET_AFTER_SECONDS = 3;
/** Twitter's limits are counted in windows of 15 minutes. */
const MAX_RESET_AFTER_SECONDS = 15 * 60;

export interface RateLimitedAnswer {
  headers: Record<string, string>;
  body: unknown;
}

export class RateLimiter {
  private resetAfterSeconds: number | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  /** Limits the next request; its answer names a reset this many seconds ahead. */
  arm(resetAfterSeconds: number = DEFAULT_RESET_AFTER_SECONDS): void {
    if (
      !Number.isInteger(resetAfterSeconds) ||
      resetAfterSeconds < 0 ||
      resetAfterSeconds > MAX_RESET_AFTER_SECONDS
    ) {
      throw new RangeError(
        `The rate limit's reset must be 0 to ${MAX_RESET_AFTER_SECONDS} whole seconds ahead, got ${resetAfterSeconds}.`,
      );
    }
    this.resetAfterSeconds = resetAfterSeconds;
  }

  /** The 429 answer, once after each `arm`; null when the request may pass. */
  take(): RateLimitedAnswer | null {
    if (this.resetAfterSeconds === null) return null;
    const reset = Math.ceil(this.now() / 1000) + this.resetAfterSeconds;
    this.resetAfterSeconds = null;
    return {
      headers: {
        'x-rate-limit-limit': '50',
        'x-rate-limit-remaining': '0',
        'x-rate-limit-reset': String(reset),
      },
      body: { errors: [{ code: 88, message: 'Rate limit exceeded.' }] },
    };
  }
}
