import type { RootStoreBase } from './RootStoreBase';

type CountSources = Pick<RootStoreBase, 'followingCount' | 'importProgress'>;

/**
 * The one number of followed accounts that the list's title, the import line and the
 * summary show: the backend's count, moved by every acknowledged upload and read again on
 * every return to the list. Before the backend has counted, the accounts the import read.
 */
export function shownFollowingCount(store: CountSources): number {
  return store.followingCount >= 0 ? store.followingCount : store.importProgress.accountsRead;
}
