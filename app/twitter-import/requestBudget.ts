/**
 * How many following requests the import may send for one Twitter account, counted on
 * the device: the page's and the capture's own together. Twitter is reported to suspend
 * accounts that read much faster, so these stay well under what it answers.
 */
export const REQUEST_BUDGET = Object.freeze({
  windowMs: 15 * 60_000,
  perWindow: 300,
  dayMs: 24 * 60 * 60_000,
  perDay: 1500,
});

/** The capture's own requests in one import, at most. */
export const OWN_REQUEST_LIMIT = 50;

/** Request times (epoch ms) kept per folded Twitter handle. */
export type RequestLog = Readonly<Record<string, readonly number[]>>;

/** The times that still count at `now`, oldest first; older ones no budget looks at. */
export function timesStillCounted(times: readonly number[], now: number): number[] {
  return times.filter((at) => at > now - REQUEST_BUDGET.dayMs).sort((a, b) => a - b);
}

/** The log with one more request of `account`, and every account's old times left out. */
export function withRequest(log: RequestLog, account: string, at: number): RequestLog {
  const next: Record<string, readonly number[]> = {};
  for (const [key, times] of Object.entries(log)) {
    const kept = timesStillCounted(times, at);
    if (kept.length > 0) next[key] = kept;
  }
  next[account] = [...(next[account] ?? []), at];
  return next;
}

export function isRequestLog(value: unknown): value is RequestLog {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every(
      (times) => Array.isArray(times) && times.every((at) => Number.isFinite(at)),
    )
  );
}
