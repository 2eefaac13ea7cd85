import type { FunctionHandler } from './functionContext.ts';
import { errorResponse, jsonResponse } from './http.ts';
import { readJsonObject } from './requestBody.ts';
import { requireCaller } from './requireCaller.ts';

/** `since` as a time, when given: an ISO 8601 text with its zone. */
function parseSince(input: unknown): { ok: true; value: string | null } | { ok: false } {
  if (input === undefined || input === null) return { ok: true, value: null };
  if (typeof input !== 'string' || input.length > 40 || Number.isNaN(Date.parse(input))) {
    return { ok: false };
  }
  return { ok: true, value: new Date(input).toISOString() };
}

/**
 * "following-summary" `{ since? }`: how many accounts the caller follows under their current
 * Twitter handle, how many of them are on Threads, split into linked accounts, hints from
 * their profile and probable same-username matches (a dismissed match counts as none), and,
 * given `since`, how many arrived on Threads after it (`newSince`, the list's "New" rows)
 * and how many more, on Threads already, were found after it (`foundSince`). The on-Threads
 * counts read the page index of those rows alone.
 */
export const followingSummary: FunctionHandler = async (request, context) => {
  const caller = await requireCaller(request, context);
  if ('response' in caller) return caller.response;
  const body = await readJsonObject(request);
  if (!body.ok) return errorResponse(400, body.error);
  const since = parseSince(body.body.since);
  if (!since.ok) return errorResponse(400, 'since must be an ISO 8601 time when given.');

  const { rows } = await context.db.query<{
    total: number;
    linked: number;
    from_profile: number;
    probable: number;
    new_since: number;
    found_since: number;
  }>(
    `with me as (select twitter_username from public.profiles where id = $1::uuid),
     on_threads as (
       select f.threads_user, f.threads_hint, f.on_threads_since, f.threads_found_at from public.twitter_following f
       where f.user_id = $1::uuid and f.twitter_user = (select twitter_username from me)
         and (f.threads_user is not null
           or (not f.threads_dismissed and (f.threads_hint is not null or f.threads_probable is not null))))
     select
       (select count(*) from public.twitter_following f
         where f.user_id = $1::uuid and f.twitter_user = (select twitter_username from me))::int
         as total,
       count(*) filter (where threads_user is not null)::int as linked,
       count(*) filter (where threads_user is null and threads_hint is not null)::int as from_profile,
       count(*) filter (where threads_user is null and threads_hint is null)::int as probable,
       count(*) filter (where $2::timestamptz is not null and on_threads_since > $2::timestamptz)::int
         as new_since,
       count(*) filter (where $2::timestamptz is not null and threads_found_at > $2::timestamptz)::int
         as found_since
     from on_threads`,
    [caller.userId, since.value],
  );
  const counts = rows[0];
  return jsonResponse({
    total: counts.total,
    onThreads: counts.linked + counts.from_profile + counts.probable,
    linked: counts.linked,
    fromProfile: counts.from_profile,
    probable: counts.probable,
    ...(since.value === null ? {} : { newSince: counts.new_since, foundSince: counts.found_since }),
  });
};
