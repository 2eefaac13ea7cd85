/** Where the Twitter import stands, as the list screen tells the user. */
export type ImportPhase = 'idle' | 'importing' | 'waiting' | 'complete' | 'interrupted';

export interface ImportProgress {
  readonly phase: ImportPhase;
  /** Followed accounts read from Twitter so far in this import, resumed attempts included. */
  readonly accountsRead: number;
  /** While waiting: when Twitter lets the import go on, in epoch milliseconds. */
  readonly retryAt?: number;
}

export const IDLE_IMPORT: ImportProgress = Object.freeze({ phase: 'idle', accountsRead: 0 });

function isProgress(value: unknown): value is ImportProgress {
  if (typeof value !== 'object' || value === null) return false;
  const { phase, accountsRead, retryAt } = value as Record<string, unknown>;
  return (
    ['idle', 'importing', 'waiting', 'complete', 'interrupted'].includes(phase as string) &&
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
      return { phase: 'interrupted', accountsRead: saved.accountsRead };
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
