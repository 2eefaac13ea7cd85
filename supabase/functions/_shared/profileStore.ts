import type { Queryable } from './database.ts';

/** A Threads account as Threads' own sign-in named it. */
export interface VerifiedThreadsAccount {
  threadsUserId: string;
  username: string;
}

export interface TwitterAccount {
  id: string;
  username: string;
  thumbnail: string | null;
}

const SAME_AS_VERIFIED = 'lower(p.threads_username) = lower(excluded.threads_username)';

/**
 * Stores a typed Threads username, unverified. The verification stays only while the typed
 * name is the verified one (in any letter case, which keeps the verified spelling); another
 * name gives it up.
 */
export async function saveThreadsUsername(
  db: Queryable,
  userId: string,
  threadsUsername: string,
): Promise<void> {
  await db.query(
    `insert into public.profiles as p (id, threads_username, updated_at)
     values ($1::uuid, $2::text, now())
     on conflict (id) do update
       set threads_username = case when p.threads_user_id is not null and ${SAME_AS_VERIFIED}
                                   then p.threads_username else excluded.threads_username end,
           threads_user_id = case when ${SAME_AS_VERIFIED} then p.threads_user_id end,
           threads_verified_at = case when ${SAME_AS_VERIFIED} then p.threads_verified_at end,
           updated_at = excluded.updated_at`,
    [userId, threadsUsername],
  );
}

export async function saveTwitterAccount(
  db: Queryable,
  userId: string,
  account: TwitterAccount,
): Promise<void> {
  await db.query(
    `insert into public.profiles as p
       (id, twitter_username, twitter_user_id, twitter_thumbnail, updated_at)
     values ($1::uuid, $2::text, $3::text, $4::text, now())
     on conflict (id) do update
       set twitter_username = excluded.twitter_username,
           twitter_user_id = excluded.twitter_user_id,
           twitter_thumbnail = excluded.twitter_thumbnail,
           updated_at = excluded.updated_at`,
    [userId, account.username, account.id, account.thumbnail],
  );
}

/**
 * Stores the account a Threads sign-in verified as the caller's Threads username. Whoever
 * held that account's verification before loses it, and the name with it: one Threads
 * account stands for one profile at a time.
 */
export async function saveVerifiedThreadsAccount(
  db: Queryable,
  userId: string,
  account: VerifiedThreadsAccount,
  verifiedAt: Date,
): Promise<void> {
  // Two sign-ins of one account at once: the later one waits, then takes it over.
  await db.query('select pg_advisory_xact_lock(1041000, hashtext($1::text))', [
    account.threadsUserId,
  ]);
  await db.query(
    `update public.profiles
        set threads_user_id = null, threads_verified_at = null, threads_username = null,
            updated_at = now()
      where threads_user_id = $2::text and id <> $1::uuid`,
    [userId, account.threadsUserId],
  );
  await db.query(
    `insert into public.profiles as p
       (id, threads_username, threads_user_id, threads_verified_at, updated_at)
     values ($1::uuid, $2::text, $3::text, $4::timestamptz, now())
     on conflict (id) do update
       set threads_username = excluded.threads_username,
           threads_user_id = excluded.threads_user_id,
           threads_verified_at = excluded.threads_verified_at,
           updated_at = excluded.updated_at`,
    [userId, account.username, account.threadsUserId, verifiedAt.toISOString()],
  );
}

/** Forgets the caller's Threads verification; the username stays, as a typed one. */
export async function clearThreadsVerification(db: Queryable, userId: string): Promise<void> {
  await db.query(
    `update public.profiles
        set threads_user_id = null, threads_verified_at = null, updated_at = now()
      where id = $1::uuid and threads_user_id is not null`,
    [userId],
  );
}

export async function linkedTwitterUsername(db: Queryable, userId: string): Promise<string | null> {
  const { rows } = await db.query<{ twitter_username: string | null }>(
    'select twitter_username from public.profiles where id = $1::uuid',
    [userId],
  );
  return rows[0]?.twitter_username ?? null;
}
