import { accountExists } from './callerIdentity.ts';
import { foldHandle } from './contract.ts';
import type { Queryable } from './database.ts';
import { deliverArrivals } from './arrivalNotices.ts';
import type { FunctionContext, FunctionHandler } from './functionContext.ts';
import { errorResponse, jsonResponse } from './http.ts';
import { linkedTwitterUsername } from './profileStore.ts';
import { readJsonObject } from './requestBody.ts';
import { accountGoneResponse, answeringAccountGone, requireCaller } from './requireCaller.ts';
import { matchRecords, queueLookups, spendLookups, type RowMatch } from './threadsMatching.ts';
import { parseFollowingBatch, type FollowingRecord } from './validation.ts';

/**
 * One record per handle in any letter case (the last one wins, so its capitalisation is
 * kept): one statement may not update a row twice. The caller's own handle is left out,
 * since nobody follows themselves and their own row would show them as their own match.
 */
function recordsToSave(records: FollowingRecord[], ownHandle: string): FollowingRecord[] {
  const byHandle = new Map<string, FollowingRecord>();
  for (const record of records) byHandle.set(foldHandle(record.handle), record);
  byHandle.delete(foldHandle(ownHandle));
  return [...byHandle.values()];
}

/** The caller's followed accounts under their current handle. */
async function followingTotal(db: Queryable, userId: string, twitterUser: string) {
  const { rows } = await db.query<{ total: number }>(
    `select count(*)::int as total from public.twitter_following
     where user_id = $1::uuid and twitter_user = $2::text`,
    [userId, twitterUser],
  );
  return rows[0].total;
}

/**
 * The hints this upload found, given to other lists' rows of the same accounts that have
 * none (their imports may be older than the profile's new text), which tells those followers
 * of the arrival. Best effort: rows another upload is writing are left to it, and a failure
 * is logged, never the caller's.
 */
async function shareHints(
  context: FunctionContext,
  userId: string,
  records: FollowingRecord[],
  matches: RowMatch[],
): Promise<void> {
  const hinted = records.flatMap((record, index) => {
    const match = matches[index];
    return match.hint ? [{ handle: foldHandle(record.handle), match, hint: match.hint }] : [];
  });
  if (hinted.length === 0) return;
  try {
    await context.db.query(
      `with hint as (
         select * from unnest($2::text[], $3::text[], $4::text[], $5::boolean[])
           as h (handle, username, source, confirmed)
       ), target as (
         select f.user_id, f.twitter_user, f.follow_target_key, hint.*
         from public.twitter_following f
         join hint on lower(f.follow_target) = hint.handle
         where f.user_id <> $1::uuid and f.threads_hint is null and f.threads_user is null
         order by f.user_id, f.twitter_user, f.follow_target_key
         for update of f skip locked
       )
       update public.twitter_following f
          set threads_hint = target.username, threads_hint_source = target.source,
              threads_hint_confirmed = target.confirmed, threads_probable = null
         from target
        where f.user_id = target.user_id and f.twitter_user = target.twitter_user
          and f.follow_target_key = target.follow_target_key`,
      [
        userId,
        hinted.map((entry) => entry.handle),
        hinted.map((entry) => entry.hint.username),
        hinted.map((entry) => entry.hint.source),
        hinted.map((entry) => entry.match.confirmed),
      ],
    );
  } catch (error) {
    context.log(`Hints not shared: ${error instanceof Error ? error.message : String(error)}`);
  }
}

const saveUploadedBatch: FunctionHandler = async (request, context) => {
  const caller = await requireCaller(request, context);
  if ('response' in caller) return caller.response;
  const body = await readJsonObject(request);
  if (!body.ok) return errorResponse(400, body.error);
  const { following, username } = body.body;
  if (username !== undefined && typeof username !== 'string') {
    return errorResponse(400, 'username must be a text when given.');
  }
  const batch = parseFollowingBatch(following, context.settings.twitter.webUrl);
  if (!batch.ok) return errorResponse(400, batch.error);

  const twitterUser = await linkedTwitterUsername(context.db, caller.userId);
  if (!twitterUser) {
    // No profile at all when the account was deleted after the caller check.
    if (!(await accountExists(context.db, caller.userId))) return accountGoneResponse();
    return errorResponse(409, 'Link a Twitter account before uploading followed accounts.');
  }
  const records = recordsToSave(batch.value, twitterUser);
  if (records.length === 0) {
    return jsonResponse({
      saved: 0,
      total: await followingTotal(context.db, caller.userId, twitterUser),
    });
  }
  const { matches, unanswered } = await matchRecords(context, records);

  // Rows go in in the order of their handles' link buckets (see the migration's triggers).
  // The caller's own rows coming on Threads are no news to them: the setting tells the
  // database's arrival notices so.
  const { rows } = await context.db.transaction(async (tx) => {
    await tx.query("select set_config('hopover.uploading_user', $1::text, true)", [caller.userId]);
    return tx.query<{ saved: number }>(
      `with saved as (
       insert into public.twitter_following as f
         (user_id, twitter_user, follow_target, follow_target_name, follow_target_thumbnail, sort_index,
          threads_hint, threads_hint_source, threads_hint_confirmed, threads_probable)
       select $1::uuid, $2::text, r.follow_target, r.name, r.thumbnail, r.sort_index,
              r.hint, r.hint_source, r.confirmed, r.probable
       from unnest($3::text[], $4::text[], $5::text[], $6::text[], $7::text[], $8::text[],
                   $9::boolean[], $10::text[])
         as r (follow_target, name, thumbnail, sort_index, hint, hint_source, confirmed, probable)
       order by public.following_link_bucket(r.follow_target)
       on conflict (user_id, twitter_user, follow_target_key) do update
         set follow_target = excluded.follow_target,
             follow_target_name = excluded.follow_target_name,
             follow_target_thumbnail = excluded.follow_target_thumbnail,
             sort_index = excluded.sort_index,
             threads_hint = excluded.threads_hint,
             threads_hint_source = excluded.threads_hint_source,
             threads_hint_confirmed = excluded.threads_hint_confirmed,
             threads_probable = excluded.threads_probable,
             updated_at = now()
       returning 1
     )
     select count(*)::int as saved from saved`,
      [
        caller.userId,
        twitterUser,
        records.map((record) => record.handle),
        records.map((record) => record.name),
        records.map((record) => record.thumbnail),
        records.map((record) => record.sortIndex),
        matches.map((match) => match.hint?.username ?? null),
        matches.map((match) => match.hint?.source ?? null),
        matches.map((match) => match.confirmed),
        matches.map((match) => match.probable),
      ],
    );
  });
  await shareHints(context, caller.userId, records, matches);
  // The rows are saved; what Threads says of the new usernames lands on them afterwards.
  try {
    await queueLookups(context, unanswered, twitterUser);
  } catch (error) {
    context.log(
      `Threads lookups not queued: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  await spendLookups(context);
  await deliverArrivals(context);
  const total = await followingTotal(context.db, caller.userId, twitterUser);
  return jsonResponse({ saved: rows[0].saved, total });
};

/**
 * "upload-followers" `{ following }`: saves a captured batch for the caller and answers
 * `{ saved, total }`, the rows written and the caller's followed accounts after it. Older
 * builds also send a `username`, which is still accepted (a text) and ignored. An upload
 * that loses the race with its account's deletion answers that account's 401.
 */
export const uploadFollowers: FunctionHandler = answeringAccountGone(saveUploadedBatch);
