import { foldHandle, TWITTER_HANDLE } from './contract.ts';
import type { FunctionHandler } from './functionContext.ts';
import { errorResponse, jsonResponse } from './http.ts';
import { linkedTwitterUsername } from './profileStore.ts';
import { readJsonObject } from './requestBody.ts';
import { answeringAccountGone, requireCaller } from './requireCaller.ts';

interface MatchRow {
  threads_user: string | null;
  threads_hint: string | null;
  threads_probable: string | null;
  threads_dismissed: boolean;
}

/**
 * "dismiss-match" `{ handle, dismissed }`: the caller says the Threads account that a row of
 * their list offers from a hint or a same-username match is not that person ("Not them"), or
 * takes it back, and answers `{ handle, dismissed }`. The choice is the caller's account's,
 * and holds for every list imported under the caller's Twitter handle, so a re-import or the
 * same Twitter account on another device finds it again; taking it back takes it back for
 * that handle. It names the username it was about, so a new hint of the same account is
 * offered afresh. A linked account is the person themselves and cannot be dismissed (409).
 */
const dismissMatchFor: FunctionHandler = async (request, context) => {
  const caller = await requireCaller(request, context);
  if ('response' in caller) return caller.response;
  const body = await readJsonObject(request);
  if (!body.ok) return errorResponse(400, body.error);
  const { handle, dismissed } = body.body;
  if (typeof handle !== 'string' || !TWITTER_HANDLE.test(handle)) {
    return errorResponse(400, 'handle must be a Twitter handle of 1 to 15 letters, digits or "_".');
  }
  if (typeof dismissed !== 'boolean') return errorResponse(400, 'dismissed must be true or false.');

  const twitterUser = await linkedTwitterUsername(context.db, caller.userId);
  if (!twitterUser) return errorResponse(409, 'Link a Twitter account before correcting the list.');

  const outcome = await context.db.transaction(async (tx) => {
    const { rows } = await tx.query<MatchRow>(
      `select threads_user, threads_hint, threads_probable, threads_dismissed
       from public.twitter_following
       where user_id = $1::uuid and twitter_user = $2::text and follow_target_key = lower($3::text)
       for update`,
      [caller.userId, twitterUser, handle],
    );
    const row = rows[0];
    if (!row) return { status: 404, error: `@${handle} is not in the list.` } as const;
    if (row.threads_user) {
      return { status: 409, error: `@${handle} linked their own Threads account.` } as const;
    }
    const offered = row.threads_hint ?? row.threads_probable;
    if (!offered) return { status: 409, error: `@${handle} has no match to dismiss.` } as const;
    const key = [foldHandle(twitterUser), foldHandle(handle), offered];
    if (dismissed) {
      await tx.query(
        `insert into public.threads_match_dismissals
           (owner_key, follow_target_key, threads_username, user_id)
         values ($1::text, $2::text, $3::text, $4::uuid) on conflict do nothing`,
        [...key, caller.userId],
      );
    } else {
      await tx.query(
        `delete from public.threads_match_dismissals
         where owner_key = $1::text and follow_target_key = $2::text and threads_username = $3::text`,
        key,
      );
    }
    // The rows' trigger reads the dismissal back: this row, and the same list's rows on the
    // owner's other devices.
    const updated = await tx.query<{ user_id: string; threads_dismissed: boolean }>(
      `update public.twitter_following set updated_at = now()
       where lower(follow_target) = $2::text and lower(twitter_user) = $1::text
       returning user_id, threads_dismissed`,
      key.slice(0, 2),
    );
    const own = updated.rows.find((entry) => entry.user_id === caller.userId);
    return { status: 200, dismissed: own?.threads_dismissed ?? dismissed } as const;
  });
  if (outcome.status !== 200) return errorResponse(outcome.status, outcome.error);
  return jsonResponse({ handle, dismissed: outcome.dismissed });
};

/** A choice that loses the race with its account's deletion answers that account's 401. */
export const dismissMatch: FunctionHandler = answeringAccountGone(dismissMatchFor);
