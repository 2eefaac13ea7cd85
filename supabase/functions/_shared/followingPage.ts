import {
  FOLLOWING_ROW_FIELDS,
  FOLLOWINGS_PAGE_SIZE,
  isFollowingFilter,
  LARGEST_FOLLOWINGS_PAGE,
  MAX_QUERY_LENGTH,
  normaliseQuery,
  SORT_INDEX,
  TWITTER_HANDLE,
  type FollowingFilter,
  type FollowingPageKey,
} from './contract.ts';
import type { Database, Queryable } from './database.ts';
import type { Checked } from './validation.ts';

export interface PageRequest {
  offset: number;
  /** When given, the page follows this row instead of skipping `offset` rows. */
  after: FollowingPageKey | null;
  filter: FollowingFilter;
  /** Text to find in the handle or display name, or null for every row. */
  query: string | null;
  /** The most rows of the page. */
  limit: number;
}

/** `limit`, the most rows of a page: FOLLOWINGS_PAGE_SIZE unless given. */
export function parseLimit(input: unknown): Checked<number> {
  if (input === undefined || input === null) return { ok: true, value: FOLLOWINGS_PAGE_SIZE };
  if (
    typeof input !== 'number' ||
    !Number.isInteger(input) ||
    input < 1 ||
    input > LARGEST_FOLLOWINGS_PAGE
  ) {
    return {
      ok: false,
      error: `limit must be a whole number from 1 to ${LARGEST_FOLLOWINGS_PAGE} when given.`,
    };
  }
  return { ok: true, value: input };
}

export function parseFilter(input: unknown): Checked<FollowingFilter> {
  if (input === undefined || input === null) return { ok: true, value: 'all' };
  if (isFollowingFilter(input)) return { ok: true, value: input };
  return { ok: false, error: 'filter must be "all", "on_threads" or "invite" when given.' };
}

/** A search as typed, trimmed, with runs of white space as one space and one leading "@" off. */
export function parseQuery(input: unknown): Checked<string | null> {
  if (input === undefined || input === null) return { ok: true, value: null };
  if (typeof input !== 'string') return { ok: false, error: 'query must be a text when given.' };
  const query = normaliseQuery(input);
  if (query.length > MAX_QUERY_LENGTH) {
    return { ok: false, error: `query is longer than ${MAX_QUERY_LENGTH} characters.` };
  }
  if (query.includes('\u0000')) {
    return { ok: false, error: 'query must not contain the NUL character.' };
  }
  return { ok: true, value: query === '' ? null : query };
}

/** `after` as the app sends it, `{ sortIndex, handle }` of the last row it holds, or null. */
export function parseAfter(input: unknown): Checked<FollowingPageKey | null> {
  if (input === undefined || input === null) return { ok: true, value: null };
  const refused = {
    ok: false as const,
    error:
      'after must be { "sortIndex": a text of 1 to 40 decimal digits, "handle": a Twitter handle } when given.',
  };
  if (typeof input !== 'object' || Array.isArray(input)) return refused;
  const { sortIndex, handle } = input as Record<string, unknown>;
  if (typeof sortIndex !== 'string' || !SORT_INDEX.test(sortIndex)) return refused;
  if (typeof handle !== 'string' || !TWITTER_HANDLE.test(handle)) return refused;
  return { ok: true, value: { sortIndex, handle } };
}

/** A LIKE pattern that finds `text` anywhere, its own "%", "_" and "\" taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

// Each condition matches one of the page indexes' predicates, so the planner can read the
// keys from that index alone. They are fixed texts: only parameters carry what callers send.
const FILTER_CONDITIONS: Record<FollowingFilter, string> = {
  all: '',
  on_threads: `and (k.threads_user is not null
       or (not k.threads_dismissed and (k.threads_hint is not null or k.threads_probable is not null)))`,
  invite: `and k.threads_user is null
    and (k.threads_dismissed or (k.threads_hint is null and k.threads_probable is null))`,
};

/**
 * The planner settings under which a page query runs: with its sorts and whole-table scans
 * priced out, the only plan left walks one of the page indexes in the list's order and stops
 * after the page, whatever the table's statistics say (right after an import they are stale,
 * and the embedded database never refreshes them). A search keeps sorts and bitmap scans,
 * so that the search index finds rows that few match instead of a walk of the whole list.
 */
function plannerSettings(searching: boolean): string {
  const off = ['enable_seqscan', 'enable_hashjoin', 'enable_mergejoin'];
  if (!searching) off.push('enable_sort', 'enable_bitmapscan');
  return `select ${off.map((name) => `set_config('${name}', 'off', true)`).join(', ')}`;
}

export interface PageQuery {
  sql: string;
  params: unknown[];
  /** Whether the page is a search's (see `plannerSettings`). */
  searching: boolean;
}

const ROW_JSON = (row: string) =>
  `json_build_object(${FOLLOWING_ROW_FIELDS.map((field) => `'${field}', ${row}.${field}`).join(', ')})`;

/**
 * The query of one page of the caller's followings for their current handle, serialised by
 * the database, so the 19-digit sort keys never pass through a double. The handle is a
 * scalar subquery rather than a join, so the planner walks an index in page order and stops
 * after the page.
 *
 * A page from the top or after a row reads its rows in one walk of the index range that
 * starts at that row's key. An offset (older builds page by it) takes two steps: the keys
 * come first, from the index alone, skipping the rows before the offset without touching
 * the table, and only the page's own rows are read from the table.
 */
export function followingPageQuery(userId: string, request: PageRequest): PageQuery {
  const params: unknown[] = [userId, request.limit];
  let range = '';
  if (request.after !== null) {
    params.push(request.after.sortIndex, request.after.handle);
    // The first condition bounds the index range; the second steps over the rows that share
    // the last row's sort index, up to and including it.
    range = `and k.sort_index::numeric <= $3::numeric
         and (k.sort_index::numeric < $3::numeric or k.follow_target > $4::text)`;
  }
  const skipping = request.after === null && request.offset > 0;
  if (skipping) params.push(request.offset);
  const offsetParam = params.length;
  let search = '';
  if (request.query !== null) {
    params.push(containsPattern(request.query));
    search = `and k.search_text like lower($${params.length}::text)`;
  }
  const conditions = `k.user_id = $1::uuid
         and k.twitter_user = (select me.twitter_username from public.profiles me where me.id = $1::uuid)
         ${FILTER_CONDITIONS[request.filter]}
         ${range}
         ${search}`;
  const order = 'order by k.sort_index::numeric desc, k.follow_target';

  if (!skipping) {
    const sql = `select coalesce(json_agg(${ROW_JSON('k')} order by k.sort_key desc, k.follow_target), '[]')::text as page
     from (
       select k.*, k.sort_index::numeric as sort_key
       from public.twitter_following k
       where ${conditions}
       ${order}
       limit $2::int
     ) k`;
    return { sql, params, searching: request.query !== null };
  }
  const sql = `select coalesce(json_agg(${ROW_JSON('f')} order by page.sort_key desc, page.follow_target), '[]')::text as page
     from (
       select k.twitter_user, k.follow_target, k.sort_index::numeric as sort_key
       from public.twitter_following k
       where ${conditions}
       ${order}
       limit $2::int offset $${offsetParam}::int
     ) page
     join public.twitter_following f
       on f.user_id = $1::uuid and f.twitter_user = page.twitter_user
      and f.follow_target_key = lower(page.follow_target)`;
  return { sql, params, searching: request.query !== null };
}

/** Runs a page query under its planner settings, in one transaction. */
export function runPageQuery<Row>(
  db: Pick<Database, 'transaction'>,
  query: PageQuery,
): Promise<{ rows: Row[] }> {
  return db.transaction(async (tx: Queryable) => {
    await tx.query(plannerSettings(query.searching));
    return tx.query<Row>(query.sql, query.params);
  });
}
