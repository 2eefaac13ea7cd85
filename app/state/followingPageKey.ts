import type { FollowingEntry } from './RootStoreBase';

/** A row's place in the list's order, as "get-followings" takes it in `after`. */
export interface FollowingPageKey {
  sortIndex: string;
  handle: string;
}

const SORT_INDEX = /^[0-9]{1,40}$/;

/** The key of a row from the backend; none for a row that cannot start a page. */
export function pageKeyOf(entry: FollowingEntry): FollowingPageKey | undefined {
  if (typeof entry.sort_index !== 'string' || !SORT_INDEX.test(entry.sort_index)) return undefined;
  if (typeof entry.follow_target !== 'string' || entry.follow_target === '') return undefined;
  return { sortIndex: entry.sort_index, handle: entry.follow_target };
}
