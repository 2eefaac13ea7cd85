import { disconnectThreadsOnBackend } from '../backendApi/threadsApi';
import { reportException } from '../services/crashReporting';
import type { AccountActions } from '../account/accountActions';
import type { RootStoreBase } from '../state/RootStoreBase';
import type { SessionActions } from '../state/sessionActions';
import { signInWithThreads, type ThreadsSignInResult } from './threadsSignIn';
import { forgetThreadsToken } from './threadsToken';

/** The store's actions for the user's own Threads account: verifying it, and letting it go. */
export function threadsIdentityActions(self: RootStoreBase & SessionActions & AccountActions) {
  let signingIn: Promise<ThreadsSignInResult> | undefined;

  return {
    /**
     * "Continue with Threads": signs in with Threads under the user's (anonymous) account;
     * a verified account's username replaces a typed one. One sign-in at a time.
     */
    continueWithThreads(): Promise<ThreadsSignInResult> {
      signingIn ??= (async () => {
        await self.ensureSignedIn();
        const result = await signInWithThreads();
        if (result.kind === 'verified') {
          self.setThreadsUsername(result.token.username);
          self.setThreadsVerified(true);
        }
        return result;
      })().finally(() => {
        signingIn = undefined;
      });
      return signingIn;
    },

    /**
     * "Disconnect Threads": forgets the token on this device at once, then the verification
     * on the backend. True once the backend confirmed; the name stays, unverified.
     */
    async disconnectThreads(): Promise<boolean> {
      await forgetThreadsToken().catch((error: unknown) => reportException(error));
      const disconnected = await disconnectThreadsOnBackend();
      if (!disconnected.ok) {
        reportException(disconnected.failure);
        return false;
      }
      self.setThreadsVerified(false);
      return true;
    },
  };
}

export type ThreadsIdentityActions = ReturnType<typeof threadsIdentityActions>;
