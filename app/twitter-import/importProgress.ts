import { CHALLENGE_REASONS, type ChallengeReason } from './captureMessages';

/**
 * Where the Twitter import stands, as the list screen tells the user. An ended import is
 * "complete" when the timeline ended and every followed account was read (or Twitter named
 * no count to compare with), "short" when Twitter stopped showing the list before that,
 * and "restricted" when Twitter limited the account. "paused" waits for the device's own
 * budget of requests; "challenged" stopped at something Twitter asks the user.
 */
export type ImportPhase =
  | 'idle'
  | 'importing'
  | 'waiting'
  | 'paused'
  | 'challenged'
  | 'complete'
  | 'short'
  | 'restricted'
  | 'interrupted';

const PHASES: readonly string[] = [
  'idle',
  'importing',
  'waiting',
  'paused',
  'challenged',
  'complete',
  'short',
  'restricted',
  'interrupted',
];

export interface ImportProgress {
  readonly phase: ImportPhase;
  /** Followed accounts read from Twitter so far in this import, resumed attempts included. */
  readonly accountsRead: number;
  /** While waiting or paused: when the import goes on, in epoch milliseconds. */
  readonly retryAt?: number;
  /** While challenged: what Twitter asks of the user. */
  readonly challenge?: ChallengeReason;
  /** How many accounts the owner follows, as Twitter's page says; unset until seen. */
  readonly expected?: number;
  /** Followed accounts that Twitter could not show (suspended, deactivated). */
  readonly unavailable?: number;
  /**
   * The Bottom cursor up to which every account read is kept by the backend: where
   * "Resume" and "Try again" go on from.
   */
  readonly cursor?: string;
}

function isCount(value: unknown): boolean {
  return (
    value === undefined || (typeof value === 'number' && Number.isInteger(value) && value >= 0)
  );
}

export const IDLE_IMPORT: ImportProgress = Object.freeze({ phase: 'idle', accountsRead: 0 });

function isProgress(value: unknown): value is ImportProgress {
  if (typeof value !== 'object' || value === null) return false;
  const { phase, accountsRead, retryAt, expected, unavailable, cursor, challenge } =
    value as Record<string, unknown>;
  return (
    (challenge === undefined || (CHALLENGE_REASONS as readonly unknown[]).includes(challenge)) &&
    (cursor === undefined || typeof cursor === 'string') &&
    PHASES.includes(phase as string) &&
    isCount(expected) &&
    isCount(unavailable) &&
    typeof accountsRead === 'number' &&
    Number.isInteger(accountsRead) &&
    accountsRead >= 0 &&
    (retryAt === undefined || typeof retryAt === 'number')
  );
}

/**
 * The progress a new launch starts from. An import that was under way when the app was
 * closed stopped with it, so it shows as interrupted; a finished one has been told.
 */
export function progressAtLaunch(saved: unknown): ImportProgress {
  if (!isProgress(saved)) return IDLE_IMPORT;
  switch (saved.phase) {
    case 'importing':
    case 'waiting':
    case 'paused':
      return { ...saved, phase: 'interrupted', retryAt: undefined };
    case 'complete':
      return IDLE_IMPORT;
    default:
      return saved;
  }
}

/**
 * For the store's snapshot as it is created or restored: only then does the saved
 * progress stand for an earlier launch. A snapshot saved before the progress was kept
 * simply lacks it.
 */
export function withProgressAtLaunch<S extends { importProgress?: unknown }>(snapshot: S): S {
  if (snapshot?.importProgress === undefined) return snapshot;
  return { ...snapshot, importProgress: progressAtLaunch(snapshot.importProgress) };
}

/** Whether the import is still adding accounts (reading, or waiting for Twitter's limit). */
export function isImportRunning(progress: ImportProgress): boolean {
  return ['importing', 'waiting', 'paused'].includes(progress.phase);
}
