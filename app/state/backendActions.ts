import { settings } from '../config/settings';
import { supabase } from '../services/backend';
import { log } from '../services/log';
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
    /** Restores the last run's session and follows every later change of it. */
    async loadSession() {
      const { data } = await supabase.auth.refreshSession();
      self.setSession(data.session);
      supabase.auth.onAuthStateChange((event, session) => {
        log.info('Backend auth state changed:', event);
        self.setSession(session);
      });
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
      }
    },

    async updatefollowing() {
      await countFollowing();
    },
  };
}

export type BackendActions = ReturnType<typeof backendActions>;
