import type { ImportMode } from './importMode';
import type { ImportProgress } from './importProgress';
import { withRequest } from './requestBudget';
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

    /** One following request went out for the Twitter account `account` (folded handle). */
    logTwitterRequest(account: string, at: number) {
      self.twitterRequestLog = withRequest(self.twitterRequestLog, account, at);
    },

    /** The overlay has taken the request up. */
    clearImportResume() {
      self.importResumeRequested = false;
    },
  };
}

export type ImportActions = ReturnType<typeof importActions>;
