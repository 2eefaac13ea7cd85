import { types, type Instance } from 'mobx-state-tree';

import type { FollowingFilter, FollowingRow } from '../../supabase/functions/_shared/contract';
import type { Session, User } from '../backendApi/sessionApi';
import { FollowingRows } from '../following-list/followingRows';
import { IDLE_IMPORT, type ImportProgress } from '../twitter-import/importProgress';
import { IMPORT_MODES, type ImportMode } from '../twitter-import/importMode';
import { isRequestLog, timesStillCounted, type RequestLog } from '../twitter-import/requestBudget';
import type { FollowingCount } from '../following-list/followingCount';

/** The fields of a row that only the backend's rows carry; the sample rows go without. */
type BackendOnlyField =
  | 'threads_hint'
  | 'threads_hint_source'
  | 'threads_hint_confirmed'
  | 'threads_probable'
  | 'threads_dismissed'
  | 'threads_confirmed_by'
  | 'threads_choice'
  | 'on_threads_since';

/** One followed Twitter account: a backend row, a sample row or a pinned row. */
export type FollowingEntry = Omit<FollowingRow, BackendOnlyField> &
  Partial<Pick<FollowingRow, BackendOnlyField>> & {
    /** Set only on the pinned rows the following list puts in front of the backend rows. */
    readonly dev?: boolean;
  };

/** The backend's counts for the user's current Twitter handle. */
export interface FollowingSummary {
  total: number;
  /** Accounts with a linked Threads account, a hint or a probable match. */
  onThreads: number;
  linked?: number;
  /** Accounts whose own profile names their Threads username. */
  fromProfile?: number;
  probable?: number;
  /** Accounts that arrived on Threads since the list's previous visit, when asked. */
  newSince?: number;
  /** Accounts on Threads already whose match was found since that visit, when asked. */
  foundSince?: number;
}

/** The state of the list's latest page request. */
export type FollowingPageState = 'idle' | 'loading' | 'failed';

/** What the store needs of the rewarded ad; the ads service's object satisfies it. */
export interface RewardedAdHandle {
  show(options?: { immersiveModeEnabled?: boolean }): Promise<void> | void;
}

/**
 * The persisted fields (in snapshot order), the volatile fields and the synchronous
 * setters. `RootStore.ts` composes the action modules on top of this model.
 */
export const RootStoreBaseModel = types
  .model('RootStore', {
    threads_user: types.optional(types.string, ''),
    watchedAd: types.optional(types.boolean, false),
    trackingEnabled: types.optional(types.boolean, false),
    seeNotificationBanner: types.optional(types.boolean, true),
    launchCount: types.optional(types.integer, 0),
    // Kept so that an import cut off by a closed app shows as interrupted at the next launch.
    importProgress: types.optional(types.frozen<ImportProgress>(), IDLE_IMPORT),
    // How the user chose to have the list read; null until they have chosen.
    importMode: types.optional(
      types.maybeNull(types.enumeration<ImportMode>('ImportMode', [...IMPORT_MODES])),
      null,
    ),
    // Kept so that the budget of requests to Twitter holds across a closed app.
    twitterRequestLog: types.optional(types.frozen<RequestLog>(), {}),
  })
  .volatile(() => ({
    user: undefined as User | undefined,
    session: undefined as Session | undefined,
    accessToken: undefined as string | undefined,
    twitter_user: undefined as string | undefined,
    twitter_thumbnail: undefined as string | undefined,
    /**
     * Whether the Threads username came from the user's Threads sign-in (true) or was typed
     * (false); unknown until the profile is read, or the user types or signs in.
     */
    threads_verified: undefined as boolean | undefined,
    webViewHidden: true,
    loadingfollowers: false,
    followingCount: 'uncounted' as FollowingCount,
    /** Grows with every change of the count, so that a late answer never overtakes it. */
    followingCountVersion: 0,
    /** When the summary on show was asked for (epoch ms): what the user has seen so far. */
    followingSeenAt: undefined as number | undefined,
    // Plain data rather than model nodes, grown in place: thousands of entries stay cheap.
    followingRows: new FollowingRows<FollowingEntry>(),
    /** Grows with every change of the rows; what observers of the list watch. */
    followingVersion: 0,
    /** Grows when the rows are replaced, so that a page asked for before is dropped. */
    followingGeneration: 0,
    followingFilter: 'all' as FollowingFilter,
    /** The search as the list asked for it; empty for every account. */
    followingQuery: '',
    followingSummary: undefined as FollowingSummary | undefined,
    followingPageState: 'idle' as FollowingPageState,
    /** The count at which a page came back empty: the list's end, until the count moves. */
    followingEndedAtCount: undefined as FollowingCount | undefined,
    /** When the rows on show were kept on the device (epoch ms); unset for fresh rows. */
    offlineSince: undefined as number | undefined,
    /** The backend has let the client's time limit pass without giving the list. */
    followingStalled: false,
    /** The list's previous visit (epoch ms): rows on Threads since then are "New". */
    followingNewSince: undefined as number | undefined,
    /** The row actions the user tapped, each as `tapKey` has it (action and handle). */
    tappedFollowing: new Set<string>() as ReadonlySet<string>,
    authError: undefined as string | undefined,
    /** The user cancelled the last sign-in on Twitter's page. */
    signInCancelled: false,
    rewardedAd: undefined as RewardedAdHandle | undefined,
    rewardedAdLoaded: false,
    appLoading: true,
    demoMode: false,
    /** Set by the list screen's "Resume": the overlay opens at the following page. */
    importResumeRequested: false,
  }))
  .views((self) => ({
    /** The loaded followed accounts; changed in place, see `followingVersion`. */
    get followingList(): readonly FollowingEntry[] {
      return self.followingRows.entries;
    },
    /** When following requests went out for this Twitter account, as the budget counts. */
    requestTimesOf(account: string): number[] {
      const log = isRequestLog(self.twitterRequestLog) ? self.twitterRequestLog : {};
      return timesStillCounted(log[account] ?? [], Date.now());
    },
  }))
  .actions((self) => ({
    increaseLaunchCount() {
      self.launchCount += 1;
    },
    setTrackingEnabled(enabled: boolean) {
      self.trackingEnabled = enabled;
    },
    setNotificationBanner(visible: boolean) {
      self.seeNotificationBanner = visible;
    },
    setWebViewHidden(hidden: boolean) {
      self.webViewHidden = hidden;
    },
    setLoadingFollowers(loading: boolean) {
      self.loadingfollowers = loading;
    },
    setRewardedAdLoaded(loaded: boolean) {
      self.rewardedAdLoaded = loaded;
    },
    setRewardedAd(ad: RewardedAdHandle) {
      self.rewardedAd = ad;
    },
    setAuthError(message: string) {
      self.authError = message;
    },
    setSignInCancelled(cancelled: boolean) {
      self.signInCancelled = cancelled;
    },
    setWatchedAd(watched: boolean) {
      self.watchedAd = watched;
    },
    /**
     * Replaces the list by `list`, one entry per handle (first position, last data), as
     * fresh rows: a page asked for the rows before is dropped when it comes.
     */
    setFollowingList(list: readonly FollowingEntry[]) {
      self.followingRows.replace(list);
      self.followingGeneration += 1;
      self.followingVersion += 1;
      self.followingPageState = 'idle';
      self.followingEndedAtCount = undefined;
      self.offlineSince = undefined;
      self.followingStalled = false;
    },
    setProfileData(
      twitterUser: string | null | undefined,
      threadsUser: string | null | undefined,
      twitterThumbnail: string | null | undefined,
    ) {
      self.twitter_user = twitterUser ?? '';
      self.threads_user = threadsUser ?? '';
      self.twitter_thumbnail = twitterThumbnail ?? '';
    },
    setThreadsVerified(verified: boolean | undefined) {
      self.threads_verified = verified;
    },
    setFollowingListCount(count: number) {
      // A count that moved says the backend answers again (an import going on): a page that
      // failed may be asked for again as the list's end comes into view.
      if (count !== self.followingCount && self.followingPageState === 'failed') {
        self.followingPageState = 'idle';
      }
      self.followingCount = count;
      self.followingCountVersion += 1;
    },
    /**
     * A summary read from the backend; its total becomes the count too unless a newer count
     * came in since it was asked for (`askedAtVersion`), such as an import's upload.
     */
    takeFollowingSummary(summary: FollowingSummary, askedAtVersion: number, askedAt: number) {
      if (self.followingCountVersion === askedAtVersion) {
        if (summary.total !== self.followingCount && self.followingPageState === 'failed') {
          self.followingPageState = 'idle';
        }
        self.followingCount = summary.total;
        self.followingCountVersion += 1;
      }
      self.followingSummary = summary;
      self.followingSeenAt = Math.max(self.followingSeenAt ?? 0, askedAt);
    },
    /** Reconnect gives up the list on show: the next import loads it from its start. */
    startFollowingOver() {
      self.followingCount = 'startingOver';
      self.followingCountVersion += 1;
    },
    setAppLoading(loading: boolean) {
      self.appLoading = loading;
    },
  }));

export type RootStoreBase = Instance<typeof RootStoreBaseModel>;
