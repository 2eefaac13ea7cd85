import type { FunctionHandler } from './functionContext.ts';
import { jsonResponse } from './http.ts';
import { requireCaller } from './requireCaller.ts';

// Everything kept about one account, the account last; the foreign keys would cascade from
// auth.users as well, but naming each table keeps this right whatever they say.
const DELETIONS = [
  'delete from public.twitter_auth_requests where user_id = $1::uuid',
  'delete from public.notification_outbox where recipient_id = $1::uuid',
  // Notices to others that name the caller ("@handle joined Threads as @name"), sent or not;
  // one queued before notices knew their subject names the caller's current handle.
  `delete from public.notification_outbox o
    where o.subject_id = $1::uuid
       or (o.subject_id is null and exists (
             select 1 from public.profiles p
              where p.id = $1::uuid
                and (lower(o.twitter_username) = lower(p.twitter_username)
                     or lower(o.threads_username) = lower(p.threads_username))))`,
  'delete from public.twitter_following where user_id = $1::uuid',
  `delete from public.threads_lookup_wanted
   where twitter_key = (select lower(twitter_username) from public.profiles where id = $1::uuid)`,
  // "It's them" and "Not them" as shared with others; their counts drop with them.
  'delete from public.threads_match_votes where voter_id = $1::uuid',
  'delete from public.profiles where id = $1::uuid',
  'delete from auth.users where id = $1::uuid',
];

/**
 * "delete-account" `{}`: removes the caller's account and everything kept about it (profile,
 * imported followings, notices to them and about them, pending Twitter sign-ins) in one
 * transaction, and answers `{ deleted: true }`. Its sessions end with it; a token issued
 * before stays signed but gets the caller check's 401, so asking twice deletes nothing more.
 */
export const deleteAccount: FunctionHandler = async (request, context) => {
  const caller = await requireCaller(request, context);
  if ('response' in caller) return caller.response;
  await context.db.transaction(async (tx) => {
    // "Not them" choices the account made, under any handle it held; other accounts' choices
    // for the same handle stay theirs. The rows of other accounts under that handle that the
    // account's choices kept off Threads are read again by their trigger.
    const { rows: choices } = await tx.query<{ owner_key: string; follow_target_key: string }>(
      `delete from public.threads_match_dismissals where user_id = $1::uuid
       returning owner_key, follow_target_key`,
      [caller.userId],
    );
    if (choices.length > 0) {
      await tx.query(
        `update public.twitter_following f set updated_at = now()
         from unnest($2::text[], $3::text[]) as gone (owner_key, follow_target_key)
         where lower(f.follow_target) = gone.follow_target_key
           and lower(f.twitter_user) = gone.owner_key
           and f.user_id <> $1::uuid and f.threads_dismissed`,
        [
          caller.userId,
          choices.map((choice) => choice.owner_key),
          choices.map((choice) => choice.follow_target_key),
        ],
      );
    }
    for (const statement of DELETIONS) await tx.query(statement, [caller.userId]);
  });
  return jsonResponse({ deleted: true });
};
