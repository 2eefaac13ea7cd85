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

/**
 * The progress a new launch starts from. An import that was under way when the app was
 * closed stopped with it, so it shows as interrupted; a finished one has been told.
 */
export function progressAtLaunch(saved: ImportProgress): ImportProgress {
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
