import { applySnapshot } from 'mobx-state-tree';

import { foldHandle } from '../../supabase/functions/_shared/contract';
import { settings } from '../config/settings';
import type { Session } from '../backendApi/sessionApi';
import { setReportedUser } from '../services/crashReporting';
import { setExternalUserId } from '../services/push';
import type { RootStoreBase } from './RootStoreBase';
import { SampleFollowing } from '../following-list/sampleFollowing';

export const DEMO_TWITTER_USER = 'HopoverDemo';

/** The store's synchronous actions for the backend session and demo mode. */
export function sessionActions(self: RootStoreBase) {
  function initDemoMode() {
    self.demoMode = true;
    // The whole sample list, so the list shows no filter or search over it.
    self.followingFilter = 'all';
    self.followingQuery = '';
    self.setFollowingList(SampleFollowing);
    self.followingCount = SampleFollowing.length;
    self.twitter_user = DEMO_TWITTER_USER;
    self.twitter_thumbnail = settings.demoPictureUrl;
  }

  return {
    /** Follows the backend session; a signed-out state keeps the push and crash-report user. */
    setSession(session: Session | null | undefined) {
      self.session = session ?? undefined;
      if (session) {
        self.user = session.user;
        self.accessToken = session.access_token;
        setExternalUserId(session.user.id);
        setReportedUser({ id: session.user.id });
      } else {
        self.user = undefined;
        self.accessToken = undefined;
      }
    },

    /** Shows the fixed sample data instead of the backend's. */
    initDemoMode,

    setThreadsUsername(threadsUser: string) {
      // As the backend does: only the verified name itself, in any letter case, stays verified.
      if (foldHandle(threadsUser) !== foldHandle(self.threads_user)) self.threads_verified = false;
      self.threads_user = threadsUser;
      if (threadsUser === settings.demoCode) {
        initDemoMode();
      } else {
        // The sample data stay until a later load replaces them.
        self.demoMode = false;
      }
    },

    /** Every field as on a new install, once the account is gone; saving goes on. */
    clearAccountState() {
      applySnapshot(self, {});
      self.session = undefined;
      self.user = undefined;
      self.accessToken = undefined;
      self.twitter_user = undefined;
      self.twitter_thumbnail = undefined;
      self.threads_verified = undefined;
      self.setFollowingList([]);
      self.followingFilter = 'all';
      self.followingQuery = '';
      self.followingSummary = undefined;
      self.tappedFollowing = new Set();
      self.followingNewSince = undefined;
      self.followingSeenAt = undefined;
      self.followingCount = 'uncounted';
      self.demoMode = false;
      self.authError = undefined;
      self.loadingfollowers = false;
      self.webViewHidden = true;
    },
  };
}

export type SessionActions = ReturnType<typeof sessionActions>;
