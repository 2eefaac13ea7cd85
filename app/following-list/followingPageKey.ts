import {
  SORT_INDEX,
  TWITTER_HANDLE,
  type FollowingPageKey,
} from '../../supabase/functions/_shared/contract';
import type { FollowingEntry } from '../state/RootStoreBase';

/** The key of a row, as "get-followings" takes it in `after`; none for a row it would refuse. */
export function pageKeyOf(entry: FollowingEntry): FollowingPageKey | undefined {
  if (typeof entry.sort_index !== 'string' || !SORT_INDEX.test(entry.sort_index)) return undefined;
  if (typeof entry.follow_target !== 'string' || !TWITTER_HANDLE.test(entry.follow_target)) {
    return undefined;
  }
  return { sortIndex: entry.sort_index, handle: entry.follow_target };
}
