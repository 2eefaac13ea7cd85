import { IDLE_IMPORT, progressAtLaunch, type ImportProgress } from './importProgress';
import type { RootStoreBase } from './RootStoreBase';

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

/** The store's actions for the Twitter import's progress and its "Resume". */
export function importActions(self: RootStoreBase) {
  return {
    /** The saved snapshot was restored at launch: what was under way then has stopped. */
    afterApplySnapshot() {
      const saved: unknown = self.importProgress;
      self.importProgress = progressAtLaunch(isProgress(saved) ? saved : IDLE_IMPORT);
    },

    setImportProgress(progress: ImportProgress) {
      self.importProgress = progress;
    },

    /** Opens the overlay at the user's following page, to read the list again from the top. */
    resumeImport() {
      self.importResumeRequested = true;
      self.authError = '';
      self.webViewHidden = false;
    },

    /** The overlay has taken the request up. */
    clearImportResume() {
      self.importResumeRequested = false;
    },
  };
}

export type ImportActions = ReturnType<typeof importActions>;
