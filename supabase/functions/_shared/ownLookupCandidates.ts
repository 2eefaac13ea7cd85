import {
  LOOKUP_CANDIDATES_PAGE_SIZE,
  SORT_INDEX,
  TWITTER_HANDLE,
  type LookupCandidate,
  type LookupCandidatesKey,
} from './contract.ts';
import type { FunctionHandler } from './functionContext.ts';
import { errorResponse, jsonResponse } from './http.ts';
import { readJsonObject } from './requestBody.ts';
import { requireCaller } from './requireCaller.ts';
import { ANSWER_KEPT_DAYS } from './threadsMatching.ts';
import type { Checked } from './validation.ts';

/** `after` as the app sends it back: the `next` of the page before, or nothing. */
function parseCandidatesKey(input: unknown): Checked<LookupCandidatesKey | null> {
  if (input === undefined || input === null) return { ok: true, value: null };
  const refused = {
    ok: false as const,
    error:
      'after must be { "hinted": true or false, "sortIndex": a text of 1 to 40 decimal digits, "handle": a Twitter handle } when given.',
  };
  if (typeof input !== 'object' || Array.isArray(input)) return refused;
  const { hinted, sortIndex, handle } = input as Record<string, unknown>;
  if (typeof hinted !== 'boolean') return refused;
  if (typeof sortIndex !== 'string' || !SORT_INDEX.test(sortIndex)) return refused;
  if (typeof handle !== 'string' || !TWITTER_HANDLE.test(handle)) return refused;
  return { ok: true, value: { hinted, sortIndex, handle } };
}

/**
 * "lookup-candidates" `{ after? }`: the rows of the caller's list (under their current
 * handle) that a profile lookup could still settle, `{ candidates, next }`: unconfirmed hints
 * first, then accounts without any match whose handle Threads might have, each part in the
 * list's order. A row drops out once the caller's own lookup answered for its username (until
 * that answer is old), or once the server's lookup holds an answer for it. `next`, when not
 * null, is the `after` of the next page.
 */
export const ownLookupCandidates: FunctionHandler = async (request, context) => {
  const caller = await requireCaller(request, context);
  if ('response' in caller) return caller.response;
  const body = await readJsonObject(request);
  if (!body.ok) return errorResponse(400, body.error);
  const after = parseCandidatesKey(body.body.after);
  if (!after.ok) return errorResponse(400, after.error);

  const { rows } = await context.db.query<{
    handle: string;
    username: string;
    hinted: boolean;
    sort_index: string;
  }>(
    `with me as (select twitter_username from public.profiles where id = $1::uuid),
     rows as (
       select f.follow_target, f.follow_target_key, f.sort_index, f.threads_hint is not null as hinted,
              coalesce(f.threads_hint, f.follow_target_key) as username,
              f.threads_own_lookup, f.threads_own_lookup_at
       from public.twitter_following f
       where f.user_id = $1::uuid and f.twitter_user = (select twitter_username from me)
         and f.threads_user is null and not f.threads_dismissed
         and ((f.threads_hint is not null and not f.threads_hint_confirmed)
           or (f.threads_hint is null and f.threads_probable is null)))
     select r.follow_target as handle, r.username, r.hinted, r.sort_index
     from rows r
     where (r.threads_own_lookup is distinct from r.username
         or r.threads_own_lookup_at < now() - make_interval(days => $2::int))
       and not exists (
         select 1 from public.threads_profile_lookups l
         where l.username = r.username and l.checked_at > now() - make_interval(days => $2::int))
       and ($3::boolean is null
         or (not r.hinted, -(r.sort_index::numeric), r.follow_target_key)
            > (not $3::boolean, -($4::text::numeric), lower($5::text)))
     order by not r.hinted, r.sort_index::numeric desc, r.follow_target_key
     limit $6::int`,
    [
      caller.userId,
      ANSWER_KEPT_DAYS,
      after.value?.hinted ?? null,
      after.value?.sortIndex ?? null,
      after.value?.handle ?? null,
      LOOKUP_CANDIDATES_PAGE_SIZE,
    ],
  );
  const candidates: LookupCandidate[] = rows.map(({ handle, username, hinted }) => ({
    handle,
    username,
    hinted,
  }));
  const last = rows[rows.length - 1];
  const next: LookupCandidatesKey | null =
    rows.length === LOOKUP_CANDIDATES_PAGE_SIZE
      ? { hinted: last.hinted, sortIndex: last.sort_index, handle: last.handle }
      : null;
  return jsonResponse({ candidates, next });
};
