import '../../../test-support/realNetwork';

import { startLocalBackend, type LocalBackend } from '../../../backend/startLocalBackend.ts';
import {
  linkTwitterHandle,
  signUpUser,
  type SignedInUser,
} from '../../../test-support/localBackendFixture.ts';

// Each file starts a backend of its own; under a busy machine that takes a while.
jest.setTimeout(60_000);

interface Entry {
  follow_target: string;
  follow_target_name: string | null;
  follow_target_thumbnail: string | null;
  sort_index: string;
  threads_user: string | null;
  twitter_user: string;
  user_id: string;
}

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend({ port: 0, dataDir: 'memory' });
});

afterAll(() => backend.stop());

async function page(user: SignedInUser, offset: unknown) {
  return user.client.functions.invoke<Entry[]>('get-followings', { body: { offset } });
}

async function insertFollowing(userId: string, twitterUser: string, targets: [string, string][]) {
  await backend.query(
    `insert into public.twitter_following (user_id, twitter_user, follow_target, follow_target_name, sort_index)
     select $1, $2, t.target, 'Name of ' || t.target, t.sort_index
     from unnest($3::text[], $4::text[]) as t (target, sort_index)`,
    [
      userId,
      twitterUser,
      targets.map(([target]) => target),
      targets.map(([, sortIndex]) => sortIndex),
    ],
  );
}

describe('get-followings', () => {
  it('pages the caller’s rows 100 at a time, newest first by the numeric sort index', async () => {
    const user = await signUpUser(backend);
    await linkTwitterHandle(backend, user.userId, 'pager');
    // 19-digit keys beyond a double's precision, and keys of different lengths.
    const targets: [string, string][] = Array.from({ length: 230 }, (_, index) => [
      `t${index}`,
      index < 3
        ? ['999', '1000', '10000'][index]
        : (1900000000000000000n + BigInt(index)).toString(),
    ]);
    await insertFollowing(user.userId, 'pager', targets);

    const first = await page(user, 0);
    const second = await page(user, 100);
    const third = await page(user, 200);
    const beyond = await page(user, 230);
    expect([first, second, third].map((result) => result.data?.length)).toEqual([100, 100, 30]);
    expect(beyond.data).toEqual([]);

    const all = [...first.data!, ...second.data!, ...third.data!];
    expect(all[0].sort_index).toBe('1900000000000000229');
    expect(all[1].sort_index).toBe('1900000000000000228');
    expect(all.slice(-3).map((entry) => entry.sort_index)).toEqual(['10000', '1000', '999']);
    expect(new Set(all.map((entry) => entry.follow_target)).size).toBe(230);
    expect(all[0]).toEqual({
      follow_target: 't229',
      follow_target_name: 'Name of t229',
      follow_target_thumbnail: null,
      sort_index: '1900000000000000229',
      threads_user: null,
      twitter_user: 'pager',
      user_id: user.userId,
    });
  });

  it('names the Threads account of the most recently updated profile with the handle, in any letter case', async () => {
    const user = await signUpUser(backend);
    await linkTwitterHandle(backend, user.userId, 'matcher');
    await insertFollowing(user.userId, 'matcher', [
      ['Joined_Twice', '3'],
      ['never_joined', '2'],
    ]);
    const older = await signUpUser(backend);
    const newer = await signUpUser(backend);
    await linkTwitterHandle(backend, newer.userId, 'joined_twice', 'new.threads');
    await linkTwitterHandle(backend, older.userId, 'JOINED_TWICE', 'old.threads');
    await backend.query(
      `update public.profiles set updated_at = now() - interval '1 day' where id = $1`,
      [older.userId],
    );

    const { data } = await page(user, 0);
    expect(data?.map((entry) => [entry.follow_target, entry.threads_user])).toEqual([
      ['Joined_Twice', 'new.threads'],
      ['never_joined', null],
    ]);
  });

  it('shows only the rows of the caller’s current handle, and an empty list without one', async () => {
    const user = await signUpUser(backend);
    expect((await page(user, 0)).data).toEqual([]);

    await insertFollowing(user.userId, 'old_handle', [['from_before', '1']]);
    await insertFollowing(user.userId, 'new_handle', [['from_now', '1']]);
    await linkTwitterHandle(backend, user.userId, 'new_handle');
    expect((await page(user, 0)).data?.map((entry) => entry.follow_target)).toEqual(['from_now']);
  });

  it('never pages another user’s rows', async () => {
    const owner = await signUpUser(backend);
    const other = await signUpUser(backend);
    await linkTwitterHandle(backend, owner.userId, 'shared_name');
    await linkTwitterHandle(backend, other.userId, 'shared_name');
    await insertFollowing(owner.userId, 'shared_name', [['owners_follow', '1']]);
    expect((await page(other, 0)).data).toEqual([]);
    expect((await page(owner, 0)).data).toHaveLength(1);
  });

  it.each([
    ['missing', undefined],
    ['negative', -1],
    ['fractional', 1.5],
    ['a text', '0'],
    ['null', null],
    ['an SQL fragment', '0; drop table profiles'],
    ['beyond any page', 2 ** 31],
  ])('refuses an offset that is %s with a 400', async (_, offset) => {
    const user = await signUpUser(backend);
    const { error, response } = await page(user, offset);
    expect(error).not.toBeNull();
    expect(response?.status).toBe(400);
    expect(await response?.json()).toEqual({ error: 'offset must be a whole number from 0.' });
  });
});
