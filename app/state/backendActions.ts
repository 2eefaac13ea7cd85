import { fetchFollowingSummary } from '../backendApi/followingApi';
import { fetchProfile } from '../backendApi/profileApi';
import { currentSession, onSessionChange } from '../backendApi/sessionApi';
import { settings } from '../config/settings';
import { log } from '../services/log';
import { keepProfile } from './keptProfile';
import type { RootStoreBase } from './RootStoreBase';
import type { SessionActions } from './sessionActions';

/** The store's actions that talk to the backend: session, profile and the count. */
export function backendActions(self: RootStoreBase & SessionActions) {
  const isDemoCode = () => self.threads_user === settings.demoCode;

  // The count and the summary come from one answer. Only the newest question's answer may
  // land, or the title falls behind; and its count only when no other count (an import's
  // upload) came in meanwhile.
  let latestCount = 0;
  async function countFollowing() {
    const asked = ++latestCount;
    const version = self.followingCountVersion;
    const askedAt = Date.now();
    const summary = await fetchFollowingSummary(self.followingNewSince);
    if (asked !== latestCount) return;
    // A count that does not come keeps the one on show: none is better than a wrong 0.
    if (summary.ok) self.takeFollowingSummary(summary.value, version, askedAt);
    else log.info('Counting the followed accounts failed:', summary.failure.message);
  }

  return {
    /**
     * Follows every change of the backend session from now on, then takes the saved one as
     * it is; refreshing it is the backend client's own work in the background.
     */
    async loadSession() {
      onSessionChange((event, session) => {
        log.info('Backend auth state changed:', event);
        self.setSession(session);
      });
      const session = await currentSession();
      // A session the client could not restore (its refresh got no answer) is none for now;
      // the auth-change subscription brings it once the refresh succeeds.
      if (!session.ok) log.info('Restoring the session failed:', session.failure.message);
      self.setSession(session.ok ? session.value : null);
    },

    async loadProfileData() {
      if (isDemoCode()) {
        self.initDemoMode();
        return;
      }
      const userId = self.user?.id;
      if (!userId) return;
      const profile = await fetchProfile();
      // Without an answer the names in the store stay; the kept ones stand in at start-up.
      if (!profile.ok) {
        log.info('Reading the profile failed:', profile.failure.message);
        return;
      }
      const { twitterUser, threadsUser, twitterThumbnail, threadsVerified } = profile.value;
      self.setProfileData(twitterUser, threadsUser, twitterThumbnail);
      self.setThreadsVerified(threadsVerified);
      void keepProfile({ userId, twitterUser, twitterThumbnail });
    },

    /** Reads the count and the summary again, in one request. */
    async updatefollowing() {
      await countFollowing();
    },
  };
}

export type BackendActions = ReturnType<typeof backendActions>;
