import {
  SHARED_MATCH_THRESHOLD,
  type ThreadsHintSource,
} from '../../supabase/functions/_shared/contract';
import { threadsHandleOf } from './followingListing';
import type { FollowingEntry } from '../state/RootStoreBase';

/**
 * How a row came to be on Threads, or why it is not: the user said "Not them" ('dismissed'),
 * or users with a verified Threads sign-in did of a match nobody confirmed ('setAside').
 */
export type MatchKind =
  'linked' | ThreadsHintSource | 'probable' | 'dismissed' | 'setAside' | 'none';

export function matchKindOf(entry: FollowingEntry): MatchKind {
  if (entry.threads_user) return 'linked';
  if (!entry.threads_hint && !entry.threads_probable) return 'none';
  // Rows of older servers carry no choice: a set-aside row was the user's own "Not them".
  if (entry.threads_dismissed) return entry.threads_choice === null ? 'setAside' : 'dismissed';
  if (entry.threads_hint) return entry.threads_hint_source ?? 'bio';
  return 'probable';
}

/** A hinted or probable row the user may say "Not them" of, or take that back. */
export function isDismissable(entry: FollowingEntry): boolean {
  return !entry.dev && !entry.threads_user && Boolean(entry.threads_hint || entry.threads_probable);
}

/** A hinted or probable row the user may say "It's them" of (or take that back). */
export function isConfirmable(entry: FollowingEntry): boolean {
  return isDismissable(entry) && matchKindOf(entry) !== 'dismissed';
}

/** How many verified users confirmed the offered account, once that confirms it for all. */
export function sharedConfirmations(entry: FollowingEntry): number | undefined {
  const count = entry.threads_confirmed_by ?? 0;
  return !entry.threads_user && count >= SHARED_MATCH_THRESHOLD ? count : undefined;
}

/** Whether the row came on Threads after the list's previous visit (epoch ms). */
export function isNewOnThreads(entry: FollowingEntry, since: number | undefined): boolean {
  if (since === undefined || !entry.on_threads_since || threadsHandleOf(entry) === undefined) {
    return false;
  }
  return Date.parse(entry.on_threads_since) > since;
}
