/**
 * What the app and the server functions agree on: the handle and its fold, the captured
 * record's limits, the Threads username rule, the list's pages (size, filters, search, the
 * key a page follows) and the rows they hold. Both sides import this one module (the app
 * through its single lint exception), so it imports nothing and runs unchanged in Deno,
 * Node and the app's bundle.
 */

/** A Twitter handle: letters, digits and "_", at most 15. */
export const TWITTER_HANDLE = /^[A-Za-z0-9_]{1,15}$/;

/**
 * A handle as a key: Twitter tells handles apart in no letter case, so every comparison
 * and every map of handles goes through this fold.
 */
export function foldHandle(handle: string): string {
  return handle.toLowerCase();
}

/** A row's place in Twitter's order: decimal digits, too many for an exact double. */
export const SORT_INDEX = /^[0-9]{1,40}$/;

/** The most records "upload-followers" takes in one call. */
export const MAX_UPLOAD_RECORDS = 1000;

/** The longest text each optional field of a captured record may hold. */
export const RECORD_TEXT_LIMITS = {
  name: 200,
  thumbnail: 1000,
  bio: 1000,
  website: 1000,
  location: 200,
} as const;

/** Threads takes letters, digits, "." and "_", at most this many. */
export const THREADS_USERNAME_MAX_LENGTH = 30;

const THREADS_USERNAME_CHARACTERS = /^[A-Za-z0-9._]*$/;

export type ThreadsUsernameProblem = 'characters' | 'length' | 'dots';

/**
 * Why `name` cannot be a Threads username, or undefined when it can (or is still empty).
 * Threads names follow Instagram's: letters, digits, "." and "_", at most 30, neither
 * starting nor ending with "." and without "..".
 */
export function threadsUsernameProblem(name: string): ThreadsUsernameProblem | undefined {
  if (!THREADS_USERNAME_CHARACTERS.test(name)) return 'characters';
  if (name.length > THREADS_USERNAME_MAX_LENGTH) return 'length';
  if (name.startsWith('.') || name.endsWith('.') || name.includes('..')) return 'dots';
  return undefined;
}

/** Whether `name` is a whole Threads username. */
export function isThreadsUsername(name: string): boolean {
  return name !== '' && threadsUsernameProblem(name) === undefined;
}

/** How many rows a page of "get-followings" holds at most, unless it asks for more. */
export const FOLLOWINGS_PAGE_SIZE = 100;

/** The most rows one page of "get-followings" may ask for (`limit`): an export's pages. */
export const LARGEST_FOLLOWINGS_PAGE = 1000;

export const FOLLOWING_FILTERS = ['all', 'on_threads', 'invite'] as const;

/** Which followed accounts a page holds. */
export type FollowingFilter = (typeof FOLLOWING_FILTERS)[number];

export function isFollowingFilter(value: unknown): value is FollowingFilter {
  return (FOLLOWING_FILTERS as readonly unknown[]).includes(value);
}

/** The longest search, once normalised, that a page takes. */
export const MAX_QUERY_LENGTH = 200;

/**
 * A search as the list reads it: runs of white space as one space, one leading "@" off, and
 * no space around what is left ("@ maya" finds maya).
 */
export function normaliseQuery(query: string): string {
  return query.replace(/\s+/g, ' ').trim().replace(/^@/, '').trimStart();
}

/** The last row a page ended on: the next page starts right after it in the list's order. */
export interface FollowingPageKey {
  sortIndex: string;
  handle: string;
}

/** Where in a followed account's Twitter profile its Threads username was found. */
export type ThreadsHintSource = 'website' | 'bio' | 'name' | 'location';

/** A user's own verdict on a hinted or probable match: "It's them" or "Not them". */
export type MatchChoice = 'confirmed' | 'dismissed';

/**
 * How many users with a verified Threads sign-in must say the same of a match before it is
 * confirmed ("It's them") or set aside ("Not them") for everyone else.
 */
export const SHARED_MATCH_THRESHOLD = 3;

/** One followed account as a page of "get-followings" holds it. */
export interface FollowingRow {
  readonly follow_target: string;
  readonly follow_target_name: string | null;
  readonly follow_target_thumbnail: string | null;
  /** Decimal digits (`SORT_INDEX`), kept as text. */
  readonly sort_index: string;
  readonly threads_user: string | null;
  /** A Threads username the account names in its own profile. */
  readonly threads_hint: string | null;
  /** Where the hint was found. */
  readonly threads_hint_source: ThreadsHintSource | null;
  /** Threads' lookup found the hinted username; unconfirmed hints are offered all the same. */
  readonly threads_hint_confirmed: boolean;
  /** No hint, but Threads has the handle as a username under the same display name. */
  readonly threads_probable: string | null;
  /**
   * The hinted or probable account is set aside for this user: they said "Not them", or
   * three users with a verified Threads sign-in did of a match nobody confirmed.
   */
  readonly threads_dismissed: boolean;
  /** How many users with a verified Threads sign-in said "It's them" of the offered account. */
  readonly threads_confirmed_by: number;
  /** The user's own choice of the offered account: "It's them", "Not them", or none. */
  readonly threads_choice: MatchChoice | null;
  /** Since when the row is on Threads (ISO time), for the list's "New" mark. */
  readonly on_threads_since: string | null;
  readonly twitter_user: string;
  readonly user_id: string;
}

// A record of every field, so that a field added to the row and left out here fails to compile.
const ROW_FIELDS: Record<keyof FollowingRow, true> = {
  follow_target: true,
  follow_target_name: true,
  follow_target_thumbnail: true,
  sort_index: true,
  threads_user: true,
  threads_hint: true,
  threads_hint_source: true,
  threads_hint_confirmed: true,
  threads_probable: true,
  threads_dismissed: true,
  threads_confirmed_by: true,
  threads_choice: true,
  on_threads_since: true,
  twitter_user: true,
  user_id: true,
};

/** Every field of a row, in the order the page query writes them. */
export const FOLLOWING_ROW_FIELDS = Object.keys(ROW_FIELDS) as readonly (keyof FollowingRow)[];

// Profile lookups asked from the user's own device with their Threads sign-in.

/** A row of the caller's list that a profile lookup could settle, and the username it asks. */
export interface LookupCandidate {
  handle: string;
  /** The row's hint, or (without one) its handle as a Threads username, in lower case. */
  username: string;
  /** Whether `username` is the row's hint; hints come before same-username candidates. */
  hinted: boolean;
}

/** The last candidate a page of "lookup-candidates" ended on; the next page starts after it. */
export interface LookupCandidatesKey {
  hinted: boolean;
  sortIndex: string;
  handle: string;
}

/** How many candidates a page of "lookup-candidates" holds, and answers "lookup-answers" takes. */
export const LOOKUP_CANDIDATES_PAGE_SIZE = 100;

/** What the device's lookup said of one candidate, as "lookup-answers" takes it. */
export interface OwnLookupAnswer {
  handle: string;
  username: string;
  found: boolean;
  /** The Threads display name when found. */
  name: string | null;
}
