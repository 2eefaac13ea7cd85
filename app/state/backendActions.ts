import { fetchFollowingCount } from '../backendApi/followingApi';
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

  // During an import every uploaded batch asks for a new count while earlier ones may still
  // be on their way; only the newest question's answer may land, or the title falls behind.
  let latestCount = 0;
  async function countFollowing() {
    const asked = ++latestCount;
    const count = await fetchFollowingCount();
    if (asked !== latestCount) return;
    // A count that does not come keeps the one on show: none is better than a wrong 0.
    if (count.ok) self.setFollowingListCount(count.value);
    else log.info('Counting the followed accounts failed:', count.failure.message);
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

    async updatefollowing() {
      await countFollowing();
    },
  };
}

export type BackendActions = ReturnType<typeof backendActions>;
