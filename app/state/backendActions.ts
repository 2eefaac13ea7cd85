import { settings } from '../config/settings';
import { supabase } from '../services/backend';
import { log } from '../services/log';
import { keepProfile } from './keptProfile';
import type { RootStoreBase } from './RootStoreBase';
import type { SessionActions } from './sessionActions';

interface ProfileRow {
  twitter_username: string | null;
  threads_username: string | null;
  twitter_thumbnail: string | null;
}

/** The store's actions that talk to the backend: session, profile and the count. */
export function backendActions(self: RootStoreBase & SessionActions) {
  const isDemoCode = () => self.threads_user === settings.demoCode;

  // During an import every uploaded batch asks for a new count while earlier ones may still
  // be on their way; only the newest question's answer may land, or the title falls behind.
  let latestCount = 0;
  async function countFollowing() {
    const asked = ++latestCount;
    const { count } = await supabase
      .from('twitter_following')
      .select('*', { count: 'exact', head: true })
      .eq('twitter_user', self.twitter_user ?? '');
    if (asked === latestCount) self.setFollowingListCount(count ?? 0);
  }

  return {
    /**
     * Follows every change of the backend session from now on, then takes the saved one as
     * it is; refreshing it is the backend client's own work in the background.
     */
    async loadSession() {
      supabase.auth.onAuthStateChange((event, session) => {
        log.info('Backend auth state changed:', event);
        self.setSession(session);
      });
      const { data } = await supabase.auth.getSession();
      self.setSession(data.session);
    },

    async loadProfileData() {
      if (isDemoCode()) {
        self.initDemoMode();
        return;
      }
      const userId = self.user?.id;
      if (!userId) return;
      const { data } = await supabase
        .from('profiles')
        .select('*')
        .eq('id', userId)
        .maybeSingle<ProfileRow>();
      if (data) {
        self.setProfileData(data.twitter_username, data.threads_username, data.twitter_thumbnail);
        void keepProfile({
          userId,
          twitterUser: data.twitter_username,
          twitterThumbnail: data.twitter_thumbnail,
        });
      }
    },

    async updatefollowing() {
      await countFollowing();
    },
  };
}

export type BackendActions = ReturnType<typeof backendActions>;
