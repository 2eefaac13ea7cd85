import {
  MAX_QUERY_LENGTH,
  normaliseQuery,
  type FollowingFilter,
} from '../../supabase/functions/_shared/contract';
import { countedFollowing, type FollowingCount } from './followingCount';
import type { FollowingEntry, FollowingSummary } from '../state/RootStoreBase';

/** What the list shows of the followed accounts: a filter and a search. */
export interface FollowingListing {
  filter: FollowingFilter;
  /** Empty for every account. */
  query: string;
}

/** The store's fields that decide where the list ends. */
interface ListingState {
  followingFilter: FollowingFilter;
  followingQuery: string;
  followingCount: FollowingCount;
  followingSummary: FollowingSummary | undefined;
  followingVersion: number;
  followingList: readonly FollowingEntry[];
  followingEndedAtCount: FollowingCount | undefined;
  demoMode: boolean;
}

/** The search the list asks for: normalised, and no longer than the backend takes. */
export function searchOf(typed: string): string {
  return normaliseQuery(typed).slice(0, MAX_QUERY_LENGTH).trimEnd();
}

export function isFullListing({ filter, query }: FollowingListing): boolean {
  return filter === 'all' && query === '';
}

/**
 * The Threads username a row offers to follow: the linked one, else the profile's hint,
 * else a probable same-username account, unless the user said that one is not them.
 */
export function threadsHandleOf(entry: FollowingEntry): string | undefined {
  if (entry.threads_user) return entry.threads_user;
  if (entry.threads_dismissed) return undefined;
  return entry.threads_hint || entry.threads_probable || undefined;
}

/** The same choice the backend makes, for the sample rows that never leave the device. */
export function matchesListing(entry: FollowingEntry, { filter, query }: FollowingListing) {
  const onThreads = threadsHandleOf(entry) !== undefined;
  if (filter === 'on_threads' && !onThreads) return false;
  if (filter === 'invite' && onThreads) return false;
  const needle = normaliseQuery(query).toLowerCase();
  return (
    needle === '' ||
    entry.follow_target.toLowerCase().includes(needle) ||
    (entry.follow_target_name ?? '').toLowerCase().includes(needle)
  );
}

/** How many accounts the current filter holds, when the backend's counts tell. */
export function listingCount(store: ListingState): number | undefined {
  if (store.followingQuery !== '') return undefined;
  const summary = store.followingSummary;
  switch (store.followingFilter) {
    case 'all':
      return countedFollowing(store.followingCount) ?? summary?.total;
    case 'on_threads':
      return summary?.onThreads;
    case 'invite':
      return summary && summary.total - summary.onThreads;
  }
}

/**
 * Every row of the current filter is loaded: the loaded rows reach its count, or a page
 * came back empty and the count has not moved since. No further page is asked then.
 */
export function isFollowingListComplete(store: ListingState): boolean {
  // The rows change in place; reading the version is what lets an observer see them grow.
  void store.followingVersion;
  if (store.demoMode) return true;
  if (store.followingEndedAtCount === store.followingCount) return true;
  const count = listingCount(store);
  return count !== undefined && store.followingList.length >= count;
}
