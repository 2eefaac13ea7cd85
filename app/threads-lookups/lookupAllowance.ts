/**
 * What the device's own profile lookups may still spend: Meta allows each Threads user 1,000
 * within any 24 hours, and after Threads says its limit is reached the device asks nothing
 * more for a day. Pure: the ledger is kept by `lookupLedgerStorage`.
 */

/** Meta's profile lookups per Threads user within any 24 hours. */
export const OWN_LOOKUPS_PER_DAY = 1000;

export const DAY_MS = 24 * 60 * 60 * 1000;

export interface LookupLedger {
  /** When each lookup of the last 24 hours was made (ms since epoch). */
  made: readonly number[];
  /** When Threads last said the limit is reached, or null. */
  stoppedAt: number | null;
}

export const EMPTY_LEDGER: LookupLedger = { made: [], stoppedAt: null };

// A lookup "made" in the future (the clock was set back) still counts, to stay within Meta's.
const recent = (ledger: LookupLedger, now: number) => ledger.made.filter((at) => at > now - DAY_MS);

/** How many lookups may be made now. */
export function lookupsLeft(ledger: LookupLedger, now: number): number {
  if (ledger.stoppedAt !== null && now - ledger.stoppedAt < DAY_MS) return 0;
  return Math.max(0, OWN_LOOKUPS_PER_DAY - recent(ledger, now).length);
}

/** The ledger with one more lookup made now (and the ones older than a day forgotten). */
export function withLookup(ledger: LookupLedger, now: number): LookupLedger {
  return { made: [...recent(ledger, now), now], stoppedAt: ledger.stoppedAt };
}

/** The ledger after Threads said, now, that the limit is reached. */
export function stoppedNow(ledger: LookupLedger, now: number): LookupLedger {
  return { made: recent(ledger, now), stoppedAt: now };
}

/** A ledger read back from storage; anything unreadable counts as a full day spent. */
export function ledgerOf(text: string | null, now: number): LookupLedger {
  if (text === null) return EMPTY_LEDGER;
  try {
    const value: unknown = JSON.parse(text);
    const { made, stoppedAt } = (value ?? {}) as Record<string, unknown>;
    const isTime = (entry: unknown): entry is number => Number.isFinite(entry);
    if (Array.isArray(made) && made.every(isTime) && (stoppedAt === null || isTime(stoppedAt))) {
      return { made, stoppedAt };
    }
  } catch {
    // Read as unreadable, below.
  }
  return { made: [], stoppedAt: now };
}
