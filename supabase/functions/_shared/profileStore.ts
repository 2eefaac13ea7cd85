import type { Queryable } from './database.ts';

/** A profile's Twitter handle and Threads username, the pair that followers hear about. */
export interface ProfileLink {
  twitterUsername: string | null;
  threadsUsername: string | null;
}

export interface ProfileChange {
  before: ProfileLink;
  after: ProfileLink;
}

interface ChangeRow {
  twitter_username: string | null;
  threads_username: string | null;
  previous_twitter_username: string | null;
  previous_threads_username: string | null;
}

export interface TwitterAccount {
  id: string;
  username: string;
  thumbnail: string | null;
}

function toChange(row: ChangeRow): ProfileChange {
  return {
    before: {
      twitterUsername: row.previous_twitter_username,
      threadsUsername: row.previous_threads_username,
    },
    after: { twitterUsername: row.twitter_username, threadsUsername: row.threads_username },
  };
}

// The CTE reads the row as it was before the upsert in the same statement.
const RETURN_CHANGE = `
  select saved.twitter_username, saved.threads_username,
         previous.twitter_username as previous_twitter_username,
         previous.threads_username as previous_threads_username
  from saved left join previous on true`;

export async function saveThreadsUsername(
  db: Queryable,
  userId: string,
  threadsUsername: string,
): Promise<ProfileChange> {
  const { rows } = await db.query<ChangeRow>(
    `with previous as (
       select twitter_username, threads_username from public.profiles where id = $1::uuid
     ), saved as (
       insert into public.profiles as p (id, threads_username, updated_at)
       values ($1::uuid, $2::text, now())
       on conflict (id) do update
         set threads_username = excluded.threads_username, updated_at = excluded.updated_at
       returning p.twitter_username, p.threads_username
     )${RETURN_CHANGE}`,
    [userId, threadsUsername],
  );
  return toChange(rows[0]);
}

export async function saveTwitterAccount(
  db: Queryable,
  userId: string,
  account: TwitterAccount,
): Promise<ProfileChange> {
  const { rows } = await db.query<ChangeRow>(
    `with previous as (
       select twitter_username, threads_username from public.profiles where id = $1::uuid
     ), saved as (
       insert into public.profiles as p
         (id, twitter_username, twitter_user_id, twitter_thumbnail, updated_at)
       values ($1::uuid, $2::text, $3::text, $4::text, now())
       on conflict (id) do update
         set twitter_username = excluded.twitter_username,
             twitter_user_id = excluded.twitter_user_id,
             twitter_thumbnail = excluded.twitter_thumbnail,
             updated_at = excluded.updated_at
       returning p.twitter_username, p.threads_username
     )${RETURN_CHANGE}`,
    [userId, account.username, account.id, account.thumbnail],
  );
  return toChange(rows[0]);
}

export async function linkedTwitterUsername(db: Queryable, userId: string): Promise<string | null> {
  const { rows } = await db.query<{ twitter_username: string | null }>(
    'select twitter_username from public.profiles where id = $1::uuid',
    [userId],
  );
  return rows[0]?.twitter_username ?? null;
}
