import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';

import type { LocalBackend } from '../backend/startLocalBackend.ts';

export interface SignedInUser {
  client: SupabaseClient;
  userId: string;
  accessToken: string;
  email: string;
}

export function backendClient(backend: LocalBackend): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as never },
  });
}

/** A fresh account signed in through the real client, as the app's anonymous sign-up does. */
export async function signUpUser(backend: LocalBackend): Promise<SignedInUser> {
  const client = backendClient(backend);
  const email = `${randomUUID()}@users.hopover.test`;
  const { data, error } = await client.auth.signUp({ email, password: randomUUID() });
  if (error || !data.session || !data.user) throw error ?? new Error('sign-up gave no session');
  return { client, userId: data.user.id, accessToken: data.session.access_token, email };
}

/** Sets the named columns of a user's profile directly; the names are this module's own. */
async function setProfile(
  backend: LocalBackend,
  userId: string,
  columns: Record<string, string | null>,
): Promise<void> {
  const names = Object.keys(columns);
  const assignments = names.map((name, index) => `${name} = $${index + 2}`);
  await backend.query(
    `update public.profiles set ${assignments.join(', ')}, updated_at = now() where id = $1`,
    [userId, ...Object.values(columns)],
  );
}

/**
 * The columns of a Threads username as a Threads sign-in verifies it, under an id of the
 * user's own (two users may be given the same name); all null without a name.
 */
function verifiedThreads(userId: string, threadsUsername: string | null) {
  const verified = threadsUsername !== null;
  return {
    threads_username: threadsUsername,
    threads_user_id: verified
      ? BigInt(`0x${userId.replace(/-/g, '').slice(0, 15)}`).toString()
      : null,
    threads_verified_at: verified ? new Date().toISOString() : null,
  };
}

/**
 * Links a Twitter handle (with no picture) to a user's profile, with a verified Threads
 * username when one is given, for tests of what follows.
 */
export async function linkTwitterHandle(
  backend: LocalBackend,
  userId: string,
  handle: string,
  threadsUsername: string | null = null,
): Promise<void> {
  await setProfile(backend, userId, {
    twitter_username: handle,
    twitter_user_id: '42',
    ...verifiedThreads(userId, threadsUsername),
  });
}

/**
 * Links Twitter and Threads usernames and a picture to a user's profile, as an import and
 * a Threads sign-in would.
 */
export async function linkProfile(
  backend: LocalBackend,
  userId: string,
  twitterUser: string | null,
  threadsUser: string | null,
): Promise<void> {
  await setProfile(backend, userId, {
    twitter_username: twitterUser,
    ...verifiedThreads(userId, threadsUser),
    twitter_thumbnail: 'https://pbs.twimg.test/me.jpg',
  });
}

/** One row of a user's imported following, as an upload under `twitterUser` would write it. */
export async function addFollowing(
  backend: LocalBackend,
  userId: string,
  twitterUser: string,
  followTarget: string,
): Promise<void> {
  await backend.query(
    `insert into public.twitter_following (user_id, twitter_user, follow_target, sort_index)
     values ($1, $2, $3, '1')`,
    [userId, twitterUser, followTarget],
  );
}

/** Rows of a user's imported following, newest first by sort index. */
export async function seedFollowing(
  backend: LocalBackend,
  userId: string,
  twitterUser: string,
  count: number,
  prefix = 'acct',
): Promise<void> {
  await backend.query(
    `insert into public.twitter_following
       (user_id, twitter_user, follow_target, follow_target_name, follow_target_thumbnail, sort_index)
     select $1, $2, $3 || n, 'Account ' || n, 'https://pbs.twimg.test/' || $3 || n || '.jpg',
            (1000000000000000000 + n)::text
       from generate_series(1, $4::int) as n`,
    [userId, twitterUser, prefix, count],
  );
}

export interface CapturedRecord {
  sortIndex: string;
  handle: string;
  thumbnail?: string;
  name?: string;
}

export function capturedRecords(
  count: number,
  prefix = 'acct',
  firstSortIndex = 1_000_000,
): CapturedRecord[] {
  return Array.from({ length: count }, (_, index) => ({
    sortIndex: String(firstSortIndex + index),
    handle: `${prefix}${index}`,
    thumbnail: `https://pbs.twimg.test/${prefix}${index}.jpg`,
    name: `Account ${index}`,
  }));
}

/**
 * Makes the database refuse to queue join notices about `twitterHandle`, as a failing outbox
 * would, until the returned undo runs.
 */
export async function refuseJoinNotices(
  backend: LocalBackend,
  twitterHandle: string,
): Promise<() => Promise<void>> {
  if (!/^[A-Za-z0-9_]{1,15}$/.test(twitterHandle)) throw new Error('not a Twitter handle');
  const handle = twitterHandle.toLowerCase();
  const name = `refuse_notices_about_${handle}`;
  await backend.query(`create function public.${name}() returns trigger language plpgsql
    as $$ begin raise exception 'notices about @${handle} are refused'; end $$`);
  await backend.query(`create trigger ${name} before insert on public.notification_outbox
    for each row when (lower(new.twitter_username) = '${handle}')
    execute function public.${name}()`);
  return async () => {
    await backend.query(`drop trigger ${name} on public.notification_outbox`);
    await backend.query(`drop function public.${name}()`);
  };
}

export async function accountCount(backend: LocalBackend): Promise<number> {
  const { rows } = await backend.query<{ count: string | number }>(
    'select count(*) as count from auth.users',
  );
  return Number(rows[0].count);
}
