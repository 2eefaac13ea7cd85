import { deleteAccountOnBackend } from '../backendApi/accountApi';
import { signOutHere } from '../backendApi/sessionApi';
import { reportException, setReportedUser } from '../services/crashReporting';
import { log } from '../services/log';
import { loginUser } from '../services/loginUser';
import { logoutPushUser } from '../services/push';
import { deleteCredentials, deleteSessionKey } from '../services/secureStore';
import { clearKeptPages } from '../following-list/keptPages';
import { forgetThreadsToken } from '../threads-identity/threadsToken';
import { clearKeptProfile, keptProfileOf } from '../state/keptProfile';
import { ROOT_STATE_STORAGE_KEY } from '../state/rootStateKey';
import type { RootStoreBase } from '../state/RootStoreBase';
import type { SessionActions } from '../state/sessionActions';
import { remove } from '../state/storage';
import { advanceOnboarding } from '../onboarding/onboardingFlow';

/** The store's actions for the anonymous account as a whole: having one, and deleting it. */
export function accountActions(self: RootStoreBase & SessionActions) {
  let signingIn: Promise<void> | undefined;

  async function deleteOnBackend(): Promise<boolean> {
    const deleted = await deleteAccountOnBackend();
    // An earlier call deleted it, and only its answer was lost on the way.
    if (deleted.ok || deleted.failure.reason === 'accountGone') return true;
    reportException(deleted.failure);
    return false;
  }

  return {
    /**
     * Signs in with the anonymous account, or creates it, unless the store has a user; one
     * sign-in at a time, which later callers wait for. Never rejects, as `loginUser`.
     */
    ensureSignedIn(): Promise<void> {
      if (self.user) return Promise.resolve();
      signingIn ??= loginUser().finally(() => {
        signingIn = undefined;
      });
      return signingIn;
    },

    /**
     * Puts the profile names last read for the signed-in user back, when this launch could
     * not read them; fresher names already in the store stay.
     */
    async restoreKeptProfile() {
      const userId = self.user?.id;
      if (!userId || self.twitter_user !== undefined) return;
      const kept = await keptProfileOf(userId);
      if (!kept || self.twitter_user !== undefined || self.user?.id !== userId) return;
      self.setProfileData(kept.twitterUser, self.threads_user, kept.twitterThumbnail);
    },

    /**
     * Deletes the account and everything the backend keeps about it, then everything the
     * device keeps: the credential pair, the session and its key, the Threads token, the kept
     * list and profile, the saved state, and the push service's tie to the user; the app starts again at the
     * first screen, and a new account is made when one is next needed. When the backend
     * does not confirm the deletion, nothing on the device changes. True when deleted.
     */
    async deleteAccount(): Promise<boolean> {
      if (!(await deleteOnBackend())) return false;
      const signedOut = await signOutHere();
      if (!signedOut.ok) reportException(signedOut.failure);
      logoutPushUser();
      setReportedUser(null);
      self.clearAccountState();
      const removals = await Promise.allSettled([
        deleteCredentials(),
        deleteSessionKey(),
        forgetThreadsToken(),
        clearKeptPages(),
        clearKeptProfile(),
        remove(ROOT_STATE_STORAGE_KEY),
      ]);
      for (const removal of removals) {
        if (removal.status === 'rejected') {
          reportException(removal.reason);
          log.error('Removing the deleted account from the device failed:', removal.reason);
        }
      }
      advanceOnboarding({ type: 'accountDeleted' });
      return true;
    },
  };
}

export type AccountActions = ReturnType<typeof accountActions>;
