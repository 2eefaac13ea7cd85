import { deliverArrivals } from './arrivalNotices.ts';
import { foldHandle, TWITTER_HANDLE, type MatchChoice } from './contract.ts';
import type { FunctionContext, FunctionHandler } from './functionContext.ts';
import type { Queryable } from './database.ts';
import { errorResponse, jsonResponse } from './http.ts';
import { linkedTwitterUsername } from './profileStore.ts';
import { readJsonObject } from './requestBody.ts';
import { answeringAccountGone, requireCaller } from './requireCaller.ts';

interface MatchRow {
  threads_user: string | null;
  threads_hint: string | null;
  threads_probable: string | null;
  threads_choice: MatchChoice | null;
  threads_dismissed: boolean;
}

/** The caller's choice about one match, and what their own list then holds. */
export interface ChoiceKey {
  callerId: string;
  /** The list owner's Twitter handle and the followed account's, in lower case. */
  ownerKey: string;
  targetKey: string;
  /** The Threads username the row offers, which the choice is about. */
  username: string;
}

type Refusal = { status: number; error: string };

/**
 * A handler for one of the user's own verdicts on a row of their list (`{ handle, <field> }`
 * with a true or false field): the row must be the caller's and offer a hint or a probable
 * match, not a linked account. `save` writes the choice; the answer is `{ handle, <field> }`
 * as the row holds it afterwards, with "It's them" also whether the row is set aside then
 * (the undo of "It's them" on a match others turned down sets it aside again). A choice
 * that loses the race with its account's deletion answers that account's 401.
 */
export function matchChoiceHandler(
  field: 'dismissed' | 'confirmed',
  save: (tx: Queryable, key: ChoiceKey, chosen: boolean) => Promise<void>,
): FunctionHandler {
  return answeringAccountGone(async (request, context: FunctionContext) => {
    const caller = await requireCaller(request, context);
    if ('response' in caller) return caller.response;
    const body = await readJsonObject(request);
    if (!body.ok) return errorResponse(400, body.error);
    const handle = body.body.handle;
    const chosen = body.body[field];
    if (typeof handle !== 'string' || !TWITTER_HANDLE.test(handle)) {
      return errorResponse(
        400,
        'handle must be a Twitter handle of 1 to 15 letters, digits or "_".',
      );
    }
    if (typeof chosen !== 'boolean') return errorResponse(400, `${field} must be true or false.`);

    const twitterUser = await linkedTwitterUsername(context.db, caller.userId);
    if (!twitterUser) {
      return errorResponse(409, 'Link a Twitter account before correcting the list.');
    }

    const outcome = await context.db.transaction(async (tx): Promise<Refusal | MatchRow> => {
      const { rows } = await tx.query<MatchRow>(
        `select threads_user, threads_hint, threads_probable, threads_choice, threads_dismissed
         from public.twitter_following
         where user_id = $1::uuid and twitter_user = $2::text and follow_target_key = lower($3::text)
         for update`,
        [caller.userId, twitterUser, handle],
      );
      const row = rows[0];
      if (!row) return { status: 404, error: `@${handle} is not in the list.` };
      if (row.threads_user)
        return { status: 409, error: `@${handle} linked their own Threads account.` };
      const username = row.threads_hint ?? row.threads_probable;
      if (!username) return { status: 409, error: `@${handle} has no match to correct.` };
      const key: ChoiceKey = {
        callerId: caller.userId,
        ownerKey: foldHandle(twitterUser),
        targetKey: foldHandle(handle),
        username,
      };
      await save(tx, key, chosen);
      // The rows' trigger reads the choices back: this row, and the same list's rows on the
      // owner's other devices.
      await tx.query(
        `update public.twitter_following set updated_at = now()
         where lower(follow_target) = $2::text and lower(twitter_user) = $1::text`,
        [key.ownerKey, key.targetKey],
      );
      const after = await tx.query<MatchRow>(
        `select threads_user, threads_hint, threads_probable, threads_choice, threads_dismissed
         from public.twitter_following
         where user_id = $1::uuid and twitter_user = $2::text and follow_target_key = lower($3::text)`,
        [caller.userId, twitterUser, handle],
      );
      return after.rows[0] ?? row;
    });
    if ('status' in outcome) return errorResponse(outcome.status, outcome.error);
    // Three users' word may have brought the account on Threads for its other followers.
    await deliverArrivals(context);
    const kept = outcome.threads_choice === (field === 'confirmed' ? 'confirmed' : 'dismissed');
    if (field === 'dismissed') return jsonResponse({ handle, dismissed: kept });
    return jsonResponse({ handle, confirmed: kept, dismissed: outcome.threads_dismissed });
  });
}

/** Records the caller's verdict, one per list and match, in place of an earlier one. */
export async function saveVote(tx: Queryable, key: ChoiceKey, confirmed: boolean): Promise<void> {
  await tx.query(
    `insert into public.threads_match_votes
       (voter_id, owner_key, follow_target_key, threads_username, confirmed)
     values ($1::uuid, $2::text, $3::text, $4::text, $5::boolean)
     on conflict (owner_key, follow_target_key, threads_username) do update
       set voter_id = excluded.voter_id, confirmed = excluded.confirmed, voted_at = now()
       where (threads_match_votes.voter_id, threads_match_votes.confirmed)
             is distinct from (excluded.voter_id, excluded.confirmed)`,
    [key.callerId, key.ownerKey, key.targetKey, key.username, confirmed],
  );
}

/** Takes back the list's verdict of one kind, if it is the one kept. */
export async function dropVote(tx: Queryable, key: ChoiceKey, confirmed: boolean): Promise<void> {
  await tx.query(
    `delete from public.threads_match_votes
     where owner_key = $1::text and follow_target_key = $2::text and threads_username = $3::text
       and confirmed = $4::boolean`,
    [key.ownerKey, key.targetKey, key.username, confirmed],
  );
}

/**
 * "Not them", or its undo. The choice is the caller's account's (deleted with it) and holds
 * for every list imported under the caller's Twitter handle; taking it back takes it back
 * for that handle.
 */
export async function saveDismissal(tx: Queryable, key: ChoiceKey, dismissed: boolean) {
  if (dismissed) {
    await tx.query(
      `insert into public.threads_match_dismissals
         (owner_key, follow_target_key, threads_username, user_id)
       values ($1::text, $2::text, $3::text, $4::uuid) on conflict do nothing`,
      [key.ownerKey, key.targetKey, key.username, key.callerId],
    );
  } else {
    await tx.query(
      `delete from public.threads_match_dismissals
       where owner_key = $1::text and follow_target_key = $2::text and threads_username = $3::text`,
      [key.ownerKey, key.targetKey, key.username],
    );
  }
}
