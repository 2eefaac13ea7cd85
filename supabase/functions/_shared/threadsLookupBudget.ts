import type { FunctionContext } from './functionContext.ts';

/** Usernames asked about in one upload at most; the rest wait in the queue. */
const MAX_LOOKUPS_PER_UPLOAD = 20;

export interface QueuedUsername {
  username: string;
  followers: number;
  /** The Twitter account (lower case) whose turn it was taken in. */
  twitterKey: string;
}

/** The day (UTC) a budget is counted in. */
function budgetDay(now: Date): string {
  return now.toISOString().slice(0, 10);
}

// Each waiting Twitter account's usernames, the most followed first, take turns: an account's
// n-th username today (what it had today, plus its place among its own) comes in turn n, so
// no account's usernames go ahead of another's beyond its share. A username several accounts
// wait for is charged to the one whose turn comes first. Accounts whose owner signed in with
// Threads look up their own list and wait for none of the server's.
const NEXT_IN_TURN = `
  with requesters as (
    select w.twitter_key, coalesce(s.spent, 0) as spent
    from (select distinct twitter_key from public.threads_lookup_wanted) w
    left join public.threads_lookup_share_spend s
      on s.twitter_key = w.twitter_key and s.day = $1::date
    where coalesce(s.spent, 0) < $2::int
      and exists (select 1 from public.profiles p where lower(p.twitter_username) = w.twitter_key)
      and not exists (select 1 from public.profiles p
                      where lower(p.twitter_username) = w.twitter_key and p.threads_user_id is not null)
  ),
  turns as (
    select r.twitter_key, t.username, t.followers, t.queued_at, r.spent + t.place as turn
    from requesters r
    cross join lateral (
      select q.username, q.followers, q.queued_at,
             row_number() over (order by q.followers desc, q.queued_at, q.username) as place
      from public.threads_lookup_wanted w
      join public.threads_lookup_queue q on q.username = w.username
      where w.twitter_key = r.twitter_key
      order by q.followers desc, q.queued_at, q.username
      limit $2::int - r.spent
    ) t
  ),
  firsts as (
    select distinct on (username) username, twitter_key, turn, followers, queued_at
    from turns
    order by username, turn, twitter_key
  )
  select username, twitter_key, followers from firsts
  order by turn, followers desc, queued_at, username
  limit $3::int`;

/**
 * Takes the next usernames in turn from the lookup queue, as many as today's shared budget
 * allows (at most `MAX_LOOKUPS_PER_UPLOAD`), charges each to the share (one a day per
 * Twitter account) of the account it was taken for, and counts them as spent whatever their
 * answers. A spent budget costs one short transaction and no waiting.
 */
export async function takeLookups(context: FunctionContext): Promise<QueuedUsername[]> {
  const { lookupsPerDay, lookupsPerAccount } = context.settings.threads;
  const day = budgetDay(context.now());
  return context.db.transaction(async (tx) => {
    await tx.query(
      'insert into public.threads_lookup_budget (day) values ($1::date) on conflict do nothing',
      [day],
    );
    // The budget's row is locked until the end: one upload takes its turns at a time.
    const budget = await tx.query<{ spent: number; exhausted: boolean }>(
      'select spent, exhausted from public.threads_lookup_budget where day = $1::date for update',
      [day],
    );
    const { spent, exhausted } = budget.rows[0];
    const allowed = exhausted ? 0 : Math.min(MAX_LOOKUPS_PER_UPLOAD, lookupsPerDay - spent);
    if (allowed <= 0) return [];
    const { rows } = await tx.query<{ username: string; twitter_key: string; followers: number }>(
      NEXT_IN_TURN,
      [day, lookupsPerAccount, allowed],
    );
    if (rows.length === 0) return [];
    await tx.query('delete from public.threads_lookup_queue where username = any($1::text[])', [
      rows.map((row) => row.username),
    ]);
    await tx.query(
      'update public.threads_lookup_budget set spent = spent + $2::int where day = $1::date',
      [day, rows.length],
    );
    await tx.query(
      `insert into public.threads_lookup_share_spend (twitter_key, day, spent)
       select twitter_key, $1::date, count(*)::int from unnest($2::text[]) as c (twitter_key)
       group by twitter_key
       on conflict (twitter_key, day) do update
         set spent = public.threads_lookup_share_spend.spent + excluded.spent`,
      [day, rows.map((row) => row.twitter_key)],
    );
    return rows
      .map((row) => ({
        username: row.username,
        followers: row.followers,
        twitterKey: row.twitter_key,
      }))
      .sort((a, b) => b.followers - a.followers);
  });
}

/** Threads said the token's limit is reached: nobody asks again today. */
export async function markBudgetExhausted(context: FunctionContext): Promise<void> {
  await context.db.query(
    `insert into public.threads_lookup_budget (day, exhausted) values ($1::date, true)
     on conflict (day) do update set exhausted = true`,
    [budgetDay(context.now())],
  );
}

/**
 * Usernames whose lookup gave no answer go back to the queue, for the account they were
 * taken for, to be asked another time (others who waited for them queue them again with
 * their next upload).
 */
export async function requeue(context: FunctionContext, queued: QueuedUsername[]): Promise<void> {
  if (queued.length === 0) return;
  await context.db.query(
    `insert into public.threads_lookup_queue (username, followers)
     select username, followers from unnest($1::text[], $2::int[]) as q (username, followers)
     on conflict (username) do nothing`,
    [queued.map((entry) => entry.username), queued.map((entry) => entry.followers)],
  );
  await context.db.query(
    `insert into public.threads_lookup_wanted (twitter_key, username)
     select twitter_key, username from unnest($1::text[], $2::text[]) as w (twitter_key, username)
     on conflict do nothing`,
    [queued.map((entry) => entry.twitterKey), queued.map((entry) => entry.username)],
  );
}
