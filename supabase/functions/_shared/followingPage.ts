import type { Checked } from './validation.ts';

export const FOLLOWINGS_PAGE_SIZE = 100;
const MAX_QUERY_LENGTH = 200;

export const FOLLOWING_FILTERS = ['all', 'on_threads', 'invite'] as const;
export type FollowingFilter = (typeof FOLLOWING_FILTERS)[number];

export interface PageRequest {
  offset: number;
  filter: FollowingFilter;
  /** Text to find in the handle or display name, or null for every row. */
  query: string | null;
}

export function parseFilter(input: unknown): Checked<FollowingFilter> {
  if (input === undefined || input === null) return { ok: true, value: 'all' };
  if (typeof input === 'string' && (FOLLOWING_FILTERS as readonly string[]).includes(input)) {
    return { ok: true, value: input as FollowingFilter };
  }
  return { ok: false, error: 'filter must be "all", "on_threads" or "invite" when given.' };
}

/** A search as typed, trimmed, with runs of white space as one space and one leading "@" off. */
export function parseQuery(input: unknown): Checked<string | null> {
  if (input === undefined || input === null) return { ok: true, value: null };
  if (typeof input !== 'string') return { ok: false, error: 'query must be a text when given.' };
  const query = input.replace(/\s+/g, ' ').trim().replace(/^@/, '');
  if (query.length > MAX_QUERY_LENGTH) {
    return { ok: false, error: `query is longer than ${MAX_QUERY_LENGTH} characters.` };
  }
  if (query.includes('\u0000')) {
    return { ok: false, error: 'query must not contain the NUL character.' };
  }
  return { ok: true, value: query === '' ? null : query };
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
 * The query of one page of the caller's followings for their current handle, serialised by
 * the database, so the 19-digit sort keys never pass through a double. The handle is a
 * scalar subquery rather than a join, so the planner walks an index in page order and stops
 * after the page; the keys come first, from the index alone, and only the page's own rows
 * are read from the table.
 */
export function followingPageQuery(
  userId: string,
  request: PageRequest,
): { sql: string; params: unknown[] } {
  const params: unknown[] = [userId, FOLLOWINGS_PAGE_SIZE, request.offset];
  let search = '';
  if (request.query !== null) {
    params.push(containsPattern(request.query));
    search = `and k.search_text like lower($${params.length}::text)`;
  }
  const sql = `select coalesce(json_agg(json_build_object(
              'follow_target', f.follow_target,
              'follow_target_name', f.follow_target_name,
              'follow_target_thumbnail', f.follow_target_thumbnail,
              'sort_index', f.sort_index,
              'threads_user', f.threads_user,
              'threads_hint', f.threads_hint,
              'threads_hint_source', f.threads_hint_source,
              'threads_hint_confirmed', f.threads_hint_confirmed,
              'threads_probable', f.threads_probable,
              'threads_dismissed', f.threads_dismissed,
              'on_threads_since', f.on_threads_since,
              'twitter_user', f.twitter_user,
              'user_id', f.user_id
            ) order by page.sort_key desc, page.follow_target), '[]')::text as page
     from (
       select k.twitter_user, k.follow_target, k.sort_index::numeric as sort_key
       from public.twitter_following k
       where k.user_id = $1::uuid
         and k.twitter_user = (select me.twitter_username from public.profiles me where me.id = $1::uuid)
         ${FILTER_CONDITIONS[request.filter]}
         ${search}
       order by k.sort_index::numeric desc, k.follow_target
       limit $2::int offset $3::int
     ) page
     join public.twitter_following f
       on f.user_id = $1::uuid and f.twitter_user = page.twitter_user
      and f.follow_target_key = lower(page.follow_target)`;
  return { sql, params };
}
