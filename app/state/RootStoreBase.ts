import { types, type Instance } from 'mobx-state-tree';

import type { Session, User } from '../services/backend';
import { IDLE_IMPORT, type ImportProgress } from './importProgress';

/** One followed Twitter account as the backend returns it. */
export interface FollowingEntry {
  readonly follow_target: string;
  readonly follow_target_name: string;
  readonly follow_target_thumbnail: string;
  /** Decimal digits; too long for an exact double, so kept as text. */
  readonly sort_index: string;
  readonly threads_user: string | null;
  readonly twitter_user: string;
  readonly user_id: string;
  /** Set only on the pinned rows the following list puts in front of the backend rows. */
  readonly dev?: boolean;
}

/** What the store needs of the rewarded ad; the ads service's object satisfies it. */
export interface RewardedAdHandle {
  show(options?: { immersiveModeEnabled?: boolean }): Promise<void> | void;
}

/**
 * Keeps one entry per `follow_target` in order of first appearance, each holding the
 * data of the last entry with that handle. One pass, so a long list stays cheap.
 */
export function dedupeFollowing(list: readonly FollowingEntry[]): readonly FollowingEntry[] {
  const positionByHandle = new Map<string | null, number>();
  const result: FollowingEntry[] = [];
  for (const entry of list) {
    // Entries that arrive without a handle all share one slot.
    const handle = entry.follow_target ?? null;
    const position = positionByHandle.get(handle);
    if (position === undefined) {
      positionByHandle.set(handle, result.length);
      result.push(entry);
    } else {
      result[position] = entry;
    }
  }
  return Object.freeze(result);
}

const emptyFollowing: readonly FollowingEntry[] = Object.freeze([]);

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
  })
  .volatile(() => ({
    user: undefined as User | undefined,
    session: undefined as Session | undefined,
    accessToken: undefined as string | undefined,
    twitter_user: undefined as string | undefined,
    twitter_thumbnail: undefined as string | undefined,
    webViewHidden: true,
    loadingfollowers: false,
    followingCount: -1,
    // Plain frozen data rather than model nodes: thousands of entries stay cheap.
    followingList: emptyFollowing,
    authError: undefined as string | undefined,
    rewardedAd: undefined as RewardedAdHandle | undefined,
    rewardedAdLoaded: false,
    appLoading: true,
    endFails: 1,
    demoMode: false,
    /** Set by the list screen's "Resume": the overlay opens at the following page. */
    importResumeRequested: false,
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
    setWatchedAd(watched: boolean) {
      self.watchedAd = watched;
    },
    setFollowingList(list: readonly FollowingEntry[]) {
      self.followingList = dedupeFollowing(list);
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
    setFollowingListCount(count: number) {
      self.followingCount = count;
    },
    setAppLoading(loading: boolean) {
      self.appLoading = loading;
    },
    increaseEndFails() {
      self.endFails += 1;
    },
  }));

export type RootStoreBase = Instance<typeof RootStoreBaseModel>;
