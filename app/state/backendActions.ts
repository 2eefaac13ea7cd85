import { settings } from '../config/settings';
import { supabase } from '../services/backend';
import { reportException } from '../services/crashReporting';
import { log } from '../services/log';
import { delay } from './delay';
import { keepProfile } from './keptProfile';
import type { FollowingEntry, RootStoreBase } from './RootStoreBase';
import type { SessionActions } from './sessionActions';

/** The wait after the first empty or failed further page; each one after waits one unit more. */
export const PAGING_BACKOFF_MS = 2000;

interface ProfileRow {
  twitter_username: string | null;
  threads_username: string | null;
  twitter_thumbnail: string | null;
}

/** The store's actions that talk to the backend: session, profile and followed accounts. */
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

  /** A page of followed accounts from `offset` on; undefined when the backend sent none. */
  async function fetchFollowingPage(offset: number): Promise<FollowingEntry[] | undefined> {
    const { data, error } = await supabase.functions.invoke<FollowingEntry[]>('get-followings', {
      body: { offset },
    });
    if (error) reportException(error);
    return Array.isArray(data) ? data : undefined;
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

    /** Replaces the list by the first page, after storing the count. */
    async getInitialTwitterFollowing() {
      if (isDemoCode()) {
        self.initDemoMode();
        return;
      }
      await countFollowing();
      const page = await fetchFollowingPage(0);
      if (page) self.setFollowingList(page);
    },

    /**
     * Appends the next page. An empty or failed answer waits a little longer each time
     * before the action ends, so a list scrolled to its end does not hammer the backend.
     */
    async getMoreFollowing() {
      if (self.demoMode) return;
      const loaded = self.followingList.length;
      const page = await fetchFollowingPage(loaded);
      if (page && page.length > 0) {
        // Cut to the length asked for: a list replaced meanwhile keeps its head.
        self.setFollowingList([...self.followingList.slice(0, loaded), ...page]);
      } else {
        await delay(PAGING_BACKOFF_MS * self.endFails);
        self.increaseEndFails();
      }
    },
  };
}
