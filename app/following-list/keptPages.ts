/**
 * What the following list keeps on the device: the last pages fetched from the backend,
 * shown when the backend cannot be reached, and the row actions the user tapped. Each under a key of its own, apart from the store's snapshot.
 */
import type { FollowingEntry, FollowingSummary } from '../state/RootStoreBase';
import { load, save } from '../state/storage';

export const KEPT_PAGES_KEY = 'following-pages-v1';
export const KEPT_TAPS_KEY = 'following-taps-v1';

/**
 * The most rows kept. Every page rewrites the kept list, so its size bounds the cost of a
 * page and stays well inside what the phone's key-value storage takes in one item.
 */
export const KEPT_ROWS_LIMIT = 2000;

export interface KeptPages {
  /** When the rows were fetched, in epoch milliseconds. */
  savedAt: number;
  /** The Twitter handle whose list this is. */
  twitterUser: string;
  /** The backend's count at that time, when it had counted. */
  count?: number;
  summary?: FollowingSummary;
  entries: FollowingEntry[];
}

type Field = 'string' | 'nullableString';

const entryFields: Record<string, Field> = {
  follow_target: 'string',
  // An account captured without a name or a picture has neither in its row.
  follow_target_name: 'nullableString',
  follow_target_thumbnail: 'nullableString',
  sort_index: 'string',
  threads_user: 'nullableString',
  twitter_user: 'string',
  user_id: 'string',
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isEntry(value: unknown): value is FollowingEntry {
  if (!isRecord(value)) return false;
  return Object.entries(entryFields).every(([name, field]) => {
    const member = value[name];
    return typeof member === 'string' || (field === 'nullableString' && member === null);
  });
}

/** Whether `value` has the shape of the backend's following summary. */
export function isFollowingSummary(value: unknown): value is FollowingSummary {
  return isRecord(value) && typeof value.total === 'number' && typeof value.onThreads === 'number';
}

/** Writes the list so far, cut to the limit. Never rejects. */
export function keepPages(kept: KeptPages): Promise<void> {
  return save(KEPT_PAGES_KEY, { ...kept, entries: kept.entries.slice(0, KEPT_ROWS_LIMIT) });
}

/**
 * The kept list, or undefined when there is none or what is stored is not one (an older
 * app's or a damaged value). Entries that do not hold together are left out.
 */
export async function readKeptPages(): Promise<KeptPages | undefined> {
  let stored: unknown;
  try {
    stored = await load(KEPT_PAGES_KEY);
  } catch {
    return undefined;
  }
  if (!isRecord(stored) || !Array.isArray(stored.entries)) return undefined;
  const { savedAt, twitterUser, count, summary } = stored;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return undefined;
  if (typeof twitterUser !== 'string') return undefined;
  return {
    savedAt,
    twitterUser,
    // An older app kept -1 for a list not counted yet.
    count: typeof count === 'number' && count >= 0 ? count : undefined,
    summary: isFollowingSummary(summary) ? summary : undefined,
    entries: stored.entries.filter(isEntry),
  };
}

/** Never rejects: a lost write only loses checks. */
export function keepTappedFollowing(handles: Iterable<string>): Promise<void> {
  return save(KEPT_TAPS_KEY, [...handles]);
}

export async function readTappedFollowing(): Promise<string[]> {
  let stored: unknown;
  try {
    stored = await load(KEPT_TAPS_KEY);
  } catch {
    return [];
  }
  return Array.isArray(stored)
    ? stored.filter((handle): handle is string => typeof handle === 'string')
    : [];
}
