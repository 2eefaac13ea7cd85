import { foldHandle, type ThreadsHintSource } from '../../supabase/functions/_shared/contract';
import { threadsHandleOf } from './followingListing';
import type { FollowingEntry } from '../state/RootStoreBase';

/** How a row came to be on Threads, or why it is not. */
export type MatchKind = 'linked' | ThreadsHintSource | 'probable' | 'dismissed' | 'none';

export function matchKindOf(entry: FollowingEntry): MatchKind {
  if (entry.threads_user) return 'linked';
  if (!entry.threads_hint && !entry.threads_probable) return 'none';
  if (entry.threads_dismissed) return 'dismissed';
  if (entry.threads_hint) return entry.threads_hint_source ?? 'bio';
  return 'probable';
}

/** A hinted or probable row the user may say "Not them" of, or take that back. */
export function isDismissable(entry: FollowingEntry): boolean {
  return !entry.dev && !entry.threads_user && Boolean(entry.threads_hint || entry.threads_probable);
}

/** Whether the row arrived on Threads after the list's previous visit ended (epoch ms). */
export function isNewOnThreads(entry: FollowingEntry, since: number | undefined): boolean {
  if (since === undefined || !entry.on_threads_since || threadsHandleOf(entry) === undefined) {
    return false;
  }
  return Date.parse(entry.on_threads_since) > since;
}

/**
 * What the row's main action does: follows a linked or confirmed account, checks a guess
 * (a same-username match, or a username a profile names that Threads has not confirmed),
 * or invites someone not on Threads.
 */
export type RowAction = 'follow' | 'check' | 'invite';

export function rowActionOf(entry: FollowingEntry): RowAction {
  const kind = matchKindOf(entry);
  if (kind === 'none' || kind === 'dismissed') return 'invite';
  if (kind === 'linked' || (entry.threads_hint && entry.threads_hint_confirmed)) return 'follow';
  return 'check';
}

/** How a tap is kept: the action and the handle in lower case, so a mark stays with its action. */
export function tapKey(action: RowAction, handle: string): string {
  return `${action}:${foldHandle(handle)}`;
}
