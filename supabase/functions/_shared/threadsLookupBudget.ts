import type { FunctionContext } from './functionContext.ts';

/** Usernames asked about in one upload at most; the rest wait in the queue. */
const MAX_LOOKUPS_PER_UPLOAD = 20;

export interface QueuedUsername {
  username: string;
  followers: number;
}

/** The day (UTC) a budget is counted in. */
function budgetDay(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/**
 * Takes the most-followed usernames from the lookup queue that today's shared budget and the
 * caller's own daily share allow (at most `MAX_LOOKUPS_PER_UPLOAD`), and counts them as
 * spent whatever their answers. A spent budget costs one short transaction and no waiting.
 */
export async function takeLookups(
  context: FunctionContext,
  userId: string,
): Promise<QueuedUsername[]> {
  const { lookupsPerDay, lookupsPerAccount } = context.settings.threads;
  const day = budgetDay(context.now());
  return context.db.transaction(async (tx) => {
    await tx.query(
      'insert into public.threads_lookup_budget (day) values ($1::date) on conflict do nothing',
      [day],
    );
    const budget = await tx.query<{ spent: number; exhausted: boolean }>(
      'select spent, exhausted from public.threads_lookup_budget where day = $1::date for update',
      [day],
    );
    await tx.query(
      `insert into public.threads_lookup_account_spend (user_id, day) values ($1::uuid, $2::date)
       on conflict do nothing`,
      [userId, day],
    );
    const account = await tx.query<{ spent: number }>(
      `select spent from public.threads_lookup_account_spend
       where user_id = $1::uuid and day = $2::date for update`,
      [userId, day],
    );
    const { spent, exhausted } = budget.rows[0];
    const allowed = exhausted
      ? 0
      : Math.min(
          MAX_LOOKUPS_PER_UPLOAD,
          lookupsPerDay - spent,
          lookupsPerAccount - account.rows[0].spent,
        );
    if (allowed <= 0) return [];
    const { rows } = await tx.query<QueuedUsername>(
      `delete from public.threads_lookup_queue q
       where q.username in (
         select username from public.threads_lookup_queue
         order by followers desc, queued_at, username
         limit $1::int
         for update skip locked)
       returning q.username, q.followers`,
      [allowed],
    );
    if (rows.length === 0) return [];
    await tx.query(
      'update public.threads_lookup_budget set spent = spent + $2::int where day = $1::date',
      [day, rows.length],
    );
    await tx.query(
      `update public.threads_lookup_account_spend set spent = spent + $3::int
       where user_id = $1::uuid and day = $2::date`,
      [userId, day, rows.length],
    );
    return rows.sort((a, b) => b.followers - a.followers);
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

/** Usernames whose lookup gave no answer go back to the queue, to be asked another time. */
export async function requeue(context: FunctionContext, queued: QueuedUsername[]): Promise<void> {
  if (queued.length === 0) return;
  await context.db.query(
    `insert into public.threads_lookup_queue (username, followers)
     select username, followers from unnest($1::text[], $2::int[]) as q (username, followers)
     on conflict (username) do nothing`,
    [queued.map((entry) => entry.username), queued.map((entry) => entry.followers)],
  );
}
