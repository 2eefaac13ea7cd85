import type { ImportProgress } from '../twitter-import/importProgress';

/**
 * The backend's count of the user's followed accounts, or why there is none:
 * - "uncounted": the backend has not counted yet (or the account is gone);
 * - "startingOver": Reconnect gave up the list on show; the next import's first upload
 *   loads it from its start.
 */
export type FollowingCount = number | 'uncounted' | 'startingOver';

/** The backend's count, when it has given one. */
export function countedFollowing(count: FollowingCount): number | undefined {
  return typeof count === 'number' ? count : undefined;
}

/**
 * Whether an import's first upload loads the list from its start: no account was counted
 * before it, or Reconnect gave the list up.
 */
export function listStartsAnew(count: FollowingCount): boolean {
  return count === 0 || count === 'startingOver';
}

interface CountSources {
  followingCount: FollowingCount;
  importProgress: ImportProgress;
}

/**
 * The one number of followed accounts that the list's title and the import line show: the
 * backend's count, moved by every acknowledged upload and read again on every return to
 * the list. Before the backend has counted, the accounts the import read.
 */
export function shownFollowingCount(store: CountSources): number {
  return countedFollowing(store.followingCount) ?? store.importProgress.accountsRead;
}
