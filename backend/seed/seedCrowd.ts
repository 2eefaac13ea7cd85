import type { Queryable } from '../../supabase/functions/_shared/database.ts';
import { standinThreadsId } from '../twitter-standin/threadsOAuth.ts';
import { crowdMembers, type CrowdMember } from './crowd.ts';

const BATCH = 1000;

/**
 * Writes the crowd's accounts and profiles; running it again changes nothing. The accounts
 * have no password (the stored "!" matches none), so nobody can sign in as them. Their
 * pictures are served by the local backend at `pictureOrigin` (the development address by
 * default; a backend that knows its own address passes it). Their Threads usernames are
 * verified, under the ids the stand-in's Threads sign-in gives the same names.
 */
export async function seedCrowd(
  db: Queryable & { url?: string },
  count: number,
  pictureOrigin: string | undefined = db.url,
): Promise<CrowdMember[]> {
  const members = crowdMembers(count, pictureOrigin);
  for (let start = 0; start < members.length; start += BATCH) {
    const batch = members.slice(start, start + BATCH);
    await db.query(
      `insert into auth.users (email, encrypted_password)
       select email, '!' from unnest($1::text[]) as t (email)
       on conflict (email) do nothing`,
      [batch.map((member) => member.email)],
    );
    await db.query(
      `insert into public.profiles as p
         (id, twitter_username, twitter_user_id, twitter_thumbnail, threads_username,
          threads_user_id, threads_verified_at, updated_at)
       select u.id, t.handle, t.twitter_id, t.thumbnail, t.threads, t.threads_id,
              case when t.threads_id is not null then now() end, now()
       from unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[])
         as t (email, handle, twitter_id, thumbnail, threads, threads_id)
       join auth.users u on u.email = t.email
       on conflict (id) do update
         set twitter_username = excluded.twitter_username,
             twitter_user_id = excluded.twitter_user_id,
             twitter_thumbnail = excluded.twitter_thumbnail,
             threads_username = excluded.threads_username,
             threads_user_id = excluded.threads_user_id,
             threads_verified_at = coalesce(p.threads_verified_at, excluded.threads_verified_at)`,
      [
        batch.map((member) => member.email),
        batch.map((member) => member.twitterUsername),
        batch.map((member) => member.twitterUserId),
        batch.map((member) => member.thumbnail),
        batch.map((member) => member.threadsUsername),
        batch.map((member) =>
          member.threadsUsername ? standinThreadsId(member.threadsUsername) : null,
        ),
      ],
    );
  }
  return members;
}
