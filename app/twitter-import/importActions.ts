import type { ImportMode } from './importMode';
import type { ImportProgress } from './importProgress';
import type { RootStoreBase } from '../state/RootStoreBase';

/** The store's actions for the Twitter import's progress and its "Resume". */
export function importActions(self: RootStoreBase) {
  return {
    setImportProgress(progress: ImportProgress) {
      self.importProgress = progress;
    },

    /** Opens the overlay at the user's following page, to read the list again from the top. */
    resumeImport() {
      self.importResumeRequested = true;
      self.authError = '';
      self.webViewHidden = false;
    },

    setImportMode(mode: ImportMode) {
      self.importMode = mode;
    },

    /** The overlay has taken the request up. */
    clearImportResume() {
      self.importResumeRequested = false;
    },
  };
}

export type ImportActions = ReturnType<typeof importActions>;
