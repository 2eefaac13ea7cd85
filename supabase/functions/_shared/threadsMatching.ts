import { foldHandle } from './contract.ts';
import type { FunctionContext } from './functionContext.ts';
import { sameDisplayName } from './sameDisplayName.ts';
import { findThreadsHint, type ThreadsHint } from './threadsHint.ts';
import {
  markBudgetExhausted,
  requeue,
  takeLookups,
  type QueuedUsername,
} from './threadsLookupBudget.ts';
import { lookUpThreadsProfile, type LookupAnswer } from './threadsProfileLookup.ts';
import type { FollowingRecord } from './validation.ts';

/** How long an answer is kept before the username is asked about again. */
export const ANSWER_KEPT_DAYS = 30;

/** What an upload stores of one record's match with Threads. */
export interface RowMatch {
  hint: ThreadsHint | null;
  /** Threads' lookup found the hinted username. */
  confirmed: boolean;
  /** No hint, but Threads has the handle as a username under the same display name. */
  probable: string | null;
}

interface KeptAnswer {
  found: boolean;
  displayName: string | null;
}

async function keptAnswers(
  context: FunctionContext,
  usernames: string[],
): Promise<Map<string, KeptAnswer>> {
  if (usernames.length === 0) return new Map();
  const { rows } = await context.db.query<{
    username: string;
    found: boolean;
    display_name: string | null;
  }>(
    `select username, found, display_name from public.threads_profile_lookups
     where username = any($1::text[]) and checked_at > now() - make_interval(days => $2::int)`,
    [usernames, ANSWER_KEPT_DAYS],
  );
  return new Map(
    rows.map((row) => [row.username, { found: row.found, displayName: row.display_name }]),
  );
}

/**
 * Each record's hint, with what the kept lookup answers say of it and of the record's own
 * handle, and the usernames no answer is kept for yet. Without a lookup token nothing is
 * asked and no same-username match is guessed.
 */
export async function matchRecords(
  context: FunctionContext,
  records: FollowingRecord[],
): Promise<{ matches: RowMatch[]; unanswered: string[] }> {
  const hints = records.map((record) => findThreadsHint(record));
  if (!context.settings.threads.lookupToken) {
    return {
      matches: hints.map((hint) => ({ hint, confirmed: false, probable: null })),
      unanswered: [],
    };
  }
  // A Twitter handle (letters, digits, "_", at most 15) is always a valid Threads username.
  const candidates = records.map(
    (record, index) => hints[index]?.username ?? foldHandle(record.handle),
  );
  const wanted = [...new Set(candidates)];
  const kept = await keptAnswers(context, wanted);
  const matches = records.map((record, index): RowMatch => {
    const hint = hints[index];
    const answer = kept.get(candidates[index]);
    if (hint) return { hint, confirmed: answer?.found === true, probable: null };
    const probable =
      answer?.found === true && sameDisplayName(answer.displayName, record.name)
        ? candidates[index]
        : null;
    return { hint, confirmed: false, probable };
  });
  return { matches, unanswered: wanted.filter((username) => !kept.has(username)) };
}

/**
 * Puts usernames in the lookup queue for the Twitter account `twitterUser` (the uploader's
 * handle), each with the number of distinct Twitter accounts whose lists hold it as a hint
 * or a handle, so that each account's share goes to its most-followed usernames first.
 * Anonymous accounts behind one Twitter account count once. An uploader signed in with
 * Threads looks up their own list: nothing is queued for them.
 */
export async function queueLookups(
  context: FunctionContext,
  usernames: string[],
  twitterUser: string,
): Promise<void> {
  if (usernames.length === 0) return;
  const { rows } = await context.db.query<{ own: boolean }>(
    `select exists (select 1 from public.profiles
                    where lower(twitter_username) = $1::text and threads_user_id is not null) as own`,
    [foldHandle(twitterUser)],
  );
  if (rows[0].own) return;
  await context.db.query(
    `insert into public.threads_lookup_queue (username, followers)
     select u.username,
            (select count(distinct lower(f.twitter_user)) from public.twitter_following f
              where lower(f.follow_target) = u.username or f.threads_hint = u.username)
     from unnest($1::text[]) as u (username)
     on conflict (username) do update set followers = excluded.followers`,
    [usernames],
  );
  await context.db.query(
    `insert into public.threads_lookup_wanted (twitter_key, username)
     select $2::text, u.username from unnest($1::text[]) as u (username)
     on conflict do nothing`,
    [usernames, foldHandle(twitterUser)],
  );
}

/** Brings every list's rows up to date with what Threads found. */
async function applyFound(
  context: FunctionContext,
  found: { username: string; displayName: string | null }[],
): Promise<void> {
  if (found.length === 0) return;
  const usernames = found.map((entry) => entry.username);
  await context.db.query(
    `update public.twitter_following set threads_hint_confirmed = true
     where threads_hint = any($1::text[]) and not threads_hint_confirmed`,
    [usernames],
  );
  const { rows } = await context.db.query<{
    user_id: string;
    twitter_user: string;
    follow_target_key: string;
    follow_target_name: string | null;
  }>(
    `select user_id, twitter_user, follow_target_key, follow_target_name
     from public.twitter_following
     where lower(follow_target) = any($1::text[]) and threads_hint is null and threads_probable is null`,
    [usernames],
  );
  const nameOf = new Map(found.map((entry) => [entry.username, entry.displayName]));
  const probable = rows.filter((row) =>
    sameDisplayName(nameOf.get(row.follow_target_key) ?? null, row.follow_target_name),
  );
  if (probable.length === 0) return;
  await context.db.query(
    `update public.twitter_following f set threads_probable = m.follow_target_key
     from unnest($1::uuid[], $2::text[], $3::text[]) as m (user_id, twitter_user, follow_target_key)
     where f.user_id = m.user_id and f.twitter_user = m.twitter_user
       and f.follow_target_key = m.follow_target_key and f.threads_hint is null`,
    [
      probable.map((row) => row.user_id),
      probable.map((row) => row.twitter_user),
      probable.map((row) => row.follow_target_key),
    ],
  );
}

async function keepAnswers(
  context: FunctionContext,
  answered: { username: string; answer: LookupAnswer }[],
): Promise<void> {
  const kept = answered.filter(
    ({ answer }) => answer.kind === 'found' || answer.kind === 'missing',
  );
  if (kept.length === 0) return;
  await context.db.query(
    `insert into public.threads_profile_lookups (username, found, display_name, checked_at)
     select username, found, display_name, now()
     from unnest($1::text[], $2::boolean[], $3::text[]) as a (username, found, display_name)
     on conflict (username) do update
       set found = excluded.found, display_name = excluded.display_name, checked_at = excluded.checked_at`,
    [
      kept.map(({ username }) => username),
      kept.map(({ answer }) => answer.kind === 'found'),
      kept.map(({ answer }) => (answer.kind === 'found' ? answer.displayName : null)),
    ],
  );
}

/**
 * Spends up to one upload's part of today's lookup budget on the queued usernames next in
 * turn (see `takeLookups`), side by side within the lookup time limit, and brings every list up to date with the
 * answers. Nothing here fails the caller; a used-up budget asks nothing and waits for
 * nothing.
 */
export async function spendLookups(context: FunctionContext): Promise<void> {
  if (!context.settings.threads.lookupToken) return;
  try {
    const queued = await takeLookups(context);
    if (queued.length === 0) return;
    const answers = await Promise.all(
      queued.map((entry) => lookUpThreadsProfile(context, entry.username)),
    );
    const answered = queued.map((entry, index) => ({ ...entry, answer: answers[index] }));
    const unanswered: QueuedUsername[] = answered.filter(
      ({ answer }) => answer.kind === 'failed' || answer.kind === 'rateLimited',
    );
    if (answered.some(({ answer }) => answer.kind === 'rateLimited')) {
      await markBudgetExhausted(context);
    }
    await requeue(context, unanswered);
    await keepAnswers(context, answered);
    await applyFound(
      context,
      answered.flatMap(({ username, answer }) =>
        answer.kind === 'found' ? [{ username, displayName: answer.displayName }] : [],
      ),
    );
  } catch (error) {
    context.log(
      `Threads lookups not kept: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
