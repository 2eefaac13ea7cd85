import '../../../test-support/realNetwork';

import { startLocalBackend, type LocalBackend } from '../../../backend/startLocalBackend.ts';
import {
  linkTwitterHandle,
  signUpUser,
  type SignedInUser,
} from '../../../test-support/localBackendFixture.ts';
import { paced } from '../../../test-support/testPace.ts';

// Each file starts a backend of its own; under a busy machine that takes a while.
jest.setTimeout(paced(60_000));

interface Entry {
  follow_target: string;
  follow_target_name: string | null;
  follow_target_thumbnail: string | null;
  sort_index: string;
  threads_user: string | null;
  threads_hint: string | null;
  threads_hint_source: 'website' | 'bio' | null;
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
      threads_hint: null,
      threads_hint_source: null,
      threads_hint_confirmed: false,
      threads_probable: null,
      threads_dismissed: false,
      threads_confirmed_by: 0,
      threads_choice: null,
      on_threads_since: null,
      twitter_user: 'pager',
      user_id: user.userId,
    });
  });

  it('names the Threads account of the most recently verified profile with the handle, in any letter case', async () => {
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
      `update public.profiles set threads_verified_at = now() - interval '1 day' where id = $1`,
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

interface Row {
  handle: string;
  name: string;
  hint?: string;
}

async function insertRows(userId: string, twitterUser: string, rows: Row[]) {
  await backend.query(
    `insert into public.twitter_following
       (user_id, twitter_user, follow_target, follow_target_name, sort_index, threads_hint, threads_hint_source)
     select $1, $2, r.handle, r.name, (1000 - r.n)::text, r.hint, case when r.hint is not null then 'bio' end
     from unnest($3::text[], $4::text[], $5::text[]) with ordinality as r (handle, name, hint, n)`,
    [
      userId,
      twitterUser,
      rows.map((row) => row.handle),
      rows.map((row) => row.name),
      rows.map((row) => row.hint ?? null),
    ],
  );
}

async function listed(user: SignedInUser, body: Record<string, unknown>) {
  const { data, error } = await user.client.functions.invoke<Entry[]>('get-followings', {
    body: { offset: 0, ...body },
  });
  expect(error).toBeNull();
  return data!.map((entry) => entry.follow_target);
}

describe('get-followings filters and searches', () => {
  let reader: SignedInUser;

  beforeAll(async () => {
    reader = await signUpUser(backend);
    await linkTwitterHandle(backend, reader.userId, 'searcher');
    await insertRows(reader.userId, 'searcher', [
      { handle: 'Linked_One', name: 'Maya Okafor' },
      { handle: 'hinted_two', name: 'Kenji 100% Real', hint: 'kenji.real' },
      { handle: 'plain_three', name: 'Under_Score' },
      { handle: 'plainfour', name: 'Back\\slash' },
      { handle: 'abc', name: 'def' },
    ]);
    const linked = await signUpUser(backend);
    await linkTwitterHandle(backend, linked.userId, 'linked_one', 'linked.one');
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['everything', {}, ['Linked_One', 'hinted_two', 'plain_three', 'plainfour', 'abc']],
    ['rows on Threads, linked or hinted', { filter: 'on_threads' }, ['Linked_One', 'hinted_two']],
    ['rows to invite', { filter: 'invite' }, ['plain_three', 'plainfour', 'abc']],
    ['a display name in other letter case', { query: 'MAYA' }, ['Linked_One']],
    ['a part of a handle', { query: 'nted_t' }, ['hinted_two']],
    ['a "%" as itself', { query: '%' }, ['hinted_two']],
    ['a "_" as itself', { query: '_' }, ['Linked_One', 'hinted_two', 'plain_three']],
    ['a "\\" as itself', { query: '\\' }, ['plainfour']],
    ['a search padded with spaces and an "@"', { query: '  @Kenji  ' }, ['hinted_two']],
    ['nothing across the end of a handle into its name', { query: 'c\nd' }, []],
    [
      'an empty search as no search',
      { query: ' ', filter: 'all' },
      ['Linked_One', 'hinted_two', 'plain_three', 'plainfour', 'abc'],
    ],
    ['a search within a filter', { query: '_', filter: 'invite' }, ['plain_three']],
  ])('finds %s', async (_, body, expected) => {
    expect(await listed(reader, body)).toEqual(expected);
  });

  it('pages within a filter and a search, 100 at a time in timeline order', async () => {
    const user = await signUpUser(backend);
    await linkTwitterHandle(backend, user.userId, 'deep_pager');
    const rows = Array.from({ length: 260 }, (_, index) => ({
      handle: `p${index}`,
      name: index % 2 === 0 ? `Even ${index}` : `Odd ${index}`,
      hint: index % 5 === 0 ? `hint.${index}` : undefined,
    }));
    await insertRows(user.userId, 'deep_pager', rows);

    const pages = async (body: Record<string, unknown>) => {
      const all: string[] = [];
      for (const offset of [0, 100, 200]) all.push(...(await listed(user, { ...body, offset })));
      return all;
    };
    const invited = rows.filter((row) => !row.hint);
    expect(await pages({ filter: 'invite' })).toEqual(invited.map((row) => row.handle));
    expect(await pages({ filter: 'invite', query: 'even' })).toEqual(
      invited.filter((row) => row.name.startsWith('Even')).map((row) => row.handle),
    );
    expect(await listed(user, { filter: 'invite', offset: 100 })).toHaveLength(100);
  });

  it('follows the linked account as profiles change: linked, renamed, gone', async () => {
    const user = await signUpUser(backend);
    await linkTwitterHandle(backend, user.userId, 'watcher');
    await insertRows(user.userId, 'watcher', [{ handle: 'Late_Joiner', name: 'Late' }]);
    const threadsOf = async () => {
      const { data } = await page(user, 0);
      return [data![0].threads_user, (await listed(user, { filter: 'on_threads' })).length];
    };
    expect(await threadsOf()).toEqual([null, 0]);

    const joiner = await signUpUser(backend);
    await linkTwitterHandle(backend, joiner.userId, 'late_joiner', 'late.joiner');
    expect(await threadsOf()).toEqual(['late.joiner', 1]);
    await linkTwitterHandle(backend, joiner.userId, 'other_handle', 'late.joiner');
    expect(await threadsOf()).toEqual([null, 0]);
    await linkTwitterHandle(backend, joiner.userId, 'LATE_JOINER', 'late.joiner');
    await backend.query('delete from auth.users where id = $1', [joiner.userId]);
    expect(await threadsOf()).toEqual([null, 0]);
  });

  it.each([
    ['a filter in other letter case', { filter: 'ON_THREADS' }, /^filter must be/],
    ['a filter that is not text', { filter: 1 }, /^filter must be/],
    ['a query that is not text', { query: ['maya'] }, /^query must be a text/],
    ['a query over 200 characters', { query: 'q'.repeat(201) }, /^query is longer than 200/],
    ['a query with the NUL character', { query: 'a\u0000b' }, /^query must not contain/],
  ])('refuses %s with a 400 naming it', async (_, body, message) => {
    const { error, response } = await reader.client.functions.invoke('get-followings', {
      body: { offset: 0, ...body },
    });
    expect(error).not.toBeNull();
    expect(response?.status).toBe(400);
    expect(((await response?.json()) as { error: string }).error).toMatch(message);
  });
});

describe('get-followings after a row', () => {
  interface Keyed {
    handle: string;
    sortIndex: string;
    name: string;
    hint: string | null;
  }

  let reader: SignedInUser;
  // Three rows to a sort index, so that ties fall across page ends; 19-digit keys beyond a
  // double's precision next to short ones.
  const rows: Keyed[] = Array.from({ length: 250 }, (_, index) => ({
    handle: `k${index}`,
    sortIndex:
      index < 6
        ? String(7 + Math.floor(index / 3))
        : `190000000000000${1000 + Math.floor(index / 3)}`,
    name: index % 2 === 0 ? `Even ${index}` : `Odd ${index}`,
    hint: index % 5 === 0 ? `hint.${index}` : null,
  }));
  const inListOrder = [...rows].sort((a, b) => {
    const bySortIndex = BigInt(b.sortIndex) - BigInt(a.sortIndex);
    if (bySortIndex !== 0n) return bySortIndex > 0n ? 1 : -1;
    return a.handle < b.handle ? -1 : a.handle > b.handle ? 1 : 0;
  });

  beforeAll(async () => {
    reader = await signUpUser(backend);
    await linkTwitterHandle(backend, reader.userId, 'key_pager');
    await backend.query(
      `insert into public.twitter_following
         (user_id, twitter_user, follow_target, follow_target_name, sort_index, threads_hint, threads_hint_source)
       select $1, 'key_pager', r.handle, r.name, r.sort_index, r.hint,
              case when r.hint is not null then 'bio' end
       from unnest($2::text[], $3::text[], $4::text[], $5::text[]) as r (handle, name, sort_index, hint)`,
      [
        reader.userId,
        rows.map((row) => row.handle),
        rows.map((row) => row.name),
        rows.map((row) => row.sortIndex),
        rows.map((row) => row.hint),
      ],
    );
  });

  /** Every page of a listing, each asked for after the last row of the one before. */
  async function walk(listing: Record<string, unknown>) {
    const seen: string[] = [];
    const sizes: number[] = [];
    let body: Record<string, unknown> = { offset: 0, ...listing };
    for (;;) {
      const { data, error } = await reader.client.functions.invoke<Entry[]>('get-followings', {
        body,
      });
      expect(error).toBeNull();
      sizes.push(data!.length);
      if (data!.length === 0) return { seen, sizes };
      seen.push(...data!.map((entry) => entry.follow_target));
      const last = data![data!.length - 1];
      body = { ...listing, after: { sortIndex: last.sort_index, handle: last.follow_target } };
    }
  }

  it.each<[string, Record<string, unknown>, (row: Keyed) => boolean]>([
    ['the whole list', {}, () => true],
    ['the rows on Threads', { filter: 'on_threads' }, (row) => row.hint !== null],
    ['the rows to invite', { filter: 'invite' }, (row) => row.hint === null],
    ['a search', { query: 'even' }, (row) => row.name.startsWith('Even')],
    [
      'a search within a filter',
      { filter: 'invite', query: 'odd' },
      (row) => row.hint === null && row.name.startsWith('Odd'),
    ],
    ['the whole list in pages of 7', { limit: 7 }, () => true],
    ['a search in pages of 3', { query: 'even', limit: 3 }, (row) => row.name.startsWith('Even')],
  ])('walks %s in list order, each row once, across ties', async (_, listing, keeps) => {
    const expected = inListOrder.filter(keeps).map((row) => row.handle);
    const { seen, sizes } = await walk(listing);
    expect(seen).toEqual(expected);
    const pageSize = (listing.limit as number | undefined) ?? 100;
    expect(sizes.slice(0, -2).every((size) => size === pageSize)).toBe(true);
  });

  it('answers more than 100 rows in one page when asked for up to 1,000', async () => {
    const rows = await listed(reader, { limit: 1000 });
    expect(rows).toEqual(inListOrder.map((row) => row.handle));
  });

  it.each<[string, unknown]>([
    ['none', 0],
    ['more than 1,000', 1001],
    ['a fraction', 2.5],
    ['a text', '1000'],
  ])('refuses a limit of %s with a 400', async (_, limit) => {
    const { error, response } = await reader.client.functions.invoke('get-followings', {
      body: { offset: 0, limit },
    });
    expect(error).not.toBeNull();
    expect(response?.status).toBe(400);
    expect(await response?.json()).toEqual({
      error: 'limit must be a whole number from 1 to 1000 when given.',
    });
  });

  it('answers the rows after a key that no row holds, and nothing after the last row', async () => {
    const between = await listed(reader, { after: { sortIndex: '7', handle: 'k10' } });
    expect(between).toEqual(['k2']);
    const last = inListOrder[inListOrder.length - 1];
    expect(
      await listed(reader, { after: { sortIndex: last.sortIndex, handle: last.handle } }),
    ).toEqual([]);
  });

  it.each<[string, unknown, number]>([
    ['a list of values', ['1', 'k1'], 0],
    ['a sort index that is a number', { sortIndex: 19, handle: 'k1' }, 0],
    ['a sort index that is not digits', { sortIndex: '1e9', handle: 'k1' }, 0],
    ['a handle with SQL in it', { sortIndex: '7', handle: "k1' or true --" }, 0],
    ['no handle', { sortIndex: '7' }, 0],
    ['an offset beside it', { sortIndex: '7', handle: 'k1' }, 100],
  ])('refuses after as %s with a 400', async (_, after, offset) => {
    const { error, response } = await reader.client.functions.invoke('get-followings', {
      body: { offset, after },
    });
    expect(error).not.toBeNull();
    expect(response?.status).toBe(400);
    expect(((await response?.json()) as { error: string }).error).toMatch(/after/);
  });
});
