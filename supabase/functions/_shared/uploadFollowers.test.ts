import { localBackendForSuite } from '../../../test-support/localBackendForSuite.ts';
import { DEVELOPMENT_DEFAULTS } from './settings.ts';
import {
  capturedRecords,
  linkTwitterHandle,
  signUpUser,
} from '../../../test-support/localBackendFixture.ts';

const backend = localBackendForSuite();

async function linkedUser(handle: string) {
  const user = await signUpUser(backend);
  await linkTwitterHandle(backend, user.userId, handle);
  return user;
}

async function storedRows(userId: string) {
  const { rows } = await backend.query<Record<string, string | null>>(
    `select twitter_user, follow_target, follow_target_name, follow_target_thumbnail, sort_index
     from public.twitter_following where user_id = $1 order by follow_target`,
    [userId],
  );
  return rows;
}

describe('upload-followers', () => {
  it('saves a batch under the caller’s linked handle, and a second upload updates in place', async () => {
    const user = await linkedUser('uploader');
    const first = await user.client.functions.invoke('upload-followers', {
      body: { following: capturedRecords(3), username: '' },
    });
    expect(first.error).toBeNull();
    expect(first.data).toEqual({ saved: 3, total: 3 });

    const again = capturedRecords(3).map((record, index) =>
      index === 0 ? { ...record, name: 'Renamed', sortIndex: '5' } : record,
    );
    await user.client.functions.invoke('upload-followers', {
      body: { following: again, username: '' },
    });
    const rows = await storedRows(user.userId);
    expect(rows).toHaveLength(3);
    expect(rows[0]).toEqual({
      twitter_user: 'uploader',
      follow_target: 'acct0',
      follow_target_name: 'Renamed',
      follow_target_thumbnail: 'https://pbs.twimg.test/acct0.jpg',
      sort_index: '5',
    });
  });

  it('keeps the last record when a batch holds the same handle twice, and takes records without picture or name', async () => {
    const user = await linkedUser('dupes');
    const { error } = await user.client.functions.invoke('upload-followers', {
      body: {
        following: [
          { sortIndex: '10', username: 'twice', name: 'Early' },
          { sortIndex: '9', username: 'bare' },
          { sortIndex: '8', username: 'twice', name: 'Late' },
        ],
        username: '',
      },
    });
    expect(error).toBeNull();
    const rows = await storedRows(user.userId);
    expect(rows.map((row) => [row.follow_target, row.follow_target_name, row.sort_index])).toEqual([
      ['bare', null, '9'],
      ['twice', 'Late', '8'],
    ]);
  });

  const record = (username: string, name = username) => ({ sortIndex: '7', username, name });
  it.each([
    [
      'a handle seen again in another letter case keeps one row, as last written',
      [[record('CaseDup', 'First')], [record('casedup', 'Second')]],
      [
        { saved: 1, total: 1 },
        { saved: 1, total: 1 },
      ],
      [['casedup', 'Second']],
    ],
    [
      'a batch holding a handle in several letter cases keeps its last record',
      [[record('CaseDup', 'First'), record('other'), record('CASEDUP', 'Last')]],
      [{ saved: 2, total: 2 }],
      [
        ['CASEDUP', 'Last'],
        ['other', 'other'],
      ],
    ],
    [
      'the caller’s own handle, in any letter case, is left out and not counted as saved',
      [[record('OWN_handle'), record('friend')], [record('own_HANDLE')]],
      [
        { saved: 1, total: 1 },
        { saved: 0, total: 1 },
      ],
      [['friend', 'friend']],
    ],
  ])('%s', async (_, uploads, answers, stored) => {
    const user = await linkedUser('Own_Handle');
    for (const [index, following] of uploads.entries()) {
      const { data, error } = await user.client.functions.invoke('upload-followers', {
        body: { following, username: '' },
      });
      expect(error).toBeNull();
      expect(data).toEqual(answers[index]);
    }
    const rows = await storedRows(user.userId);
    expect(rows.map((row) => [row.follow_target, row.follow_target_name])).toEqual(stored);
    const page = await user.client.functions.invoke<{ follow_target: string }[]>('get-followings', {
      body: { offset: 0 },
    });
    expect(page.data?.map((entry) => entry.follow_target).sort()).toEqual(
      stored.map(([handle]) => handle).sort(),
    );
  });

  it('answers the total under the caller’s current handle, rows from an earlier handle left out', async () => {
    const user = await linkedUser('earlier_handle');
    await user.client.functions.invoke('upload-followers', {
      body: { following: capturedRecords(5, 'early'), username: '' },
    });
    await linkTwitterHandle(backend, user.userId, 'current_handle');
    const answers = [];
    for (const following of [capturedRecords(3), capturedRecords(4), []]) {
      const { data } = await user.client.functions.invoke('upload-followers', {
        body: { following, username: '' },
      });
      answers.push(data);
    }
    expect(answers).toEqual([
      { saved: 3, total: 3 },
      { saved: 4, total: 4 },
      { saved: 0, total: 4 },
    ]);
  });

  it('takes 1,000 records in one call and refuses 1,001', async () => {
    const user = await linkedUser('bulk');
    const full = await user.client.functions.invoke('upload-followers', {
      body: { following: capturedRecords(1000), username: '' },
    });
    expect(full.data).toEqual({ saved: 1000, total: 1000 });
    const over = await user.client.functions.invoke('upload-followers', {
      body: { following: capturedRecords(1001, 'more'), username: '' },
    });
    expect(over.error).not.toBeNull();
    expect(await over.response?.json()).toEqual({
      error: 'following holds 1001 records; at most 1000 are accepted at once.',
    });
    expect(await storedRows(user.userId)).toHaveLength(1000);
  });

  it.each([
    ['this build’s records', 'handle', {}],
    ['an older build’s records and body', 'username', { username: '' }],
  ])('saves %s, which name the handle `%s`', async (_, field, rest) => {
    const user = await linkedUser(`by_${field}`);
    const following = [
      { sortIndex: '2', [field]: 'Maya_Hops', name: 'Maya' },
      { sortIndex: '1', [field]: 'maya_hops', name: 'Maya again' },
    ];
    const { data, error } = await user.client.functions.invoke('upload-followers', {
      body: { following, ...rest },
    });
    expect(error).toBeNull();
    // One handle in two letter cases is one row, under the last one's capitalisation.
    expect(data).toEqual({ saved: 1, total: 1 });
    expect(await storedRows(user.userId)).toMatchObject([
      { follow_target: 'maya_hops', follow_target_name: 'Maya again', sort_index: '1' },
    ]);
  });

  it('keeps a picture served over http from Twitter’s own origin, as the local stand-in serves them', async () => {
    const user = await linkedUser('standin');
    const picture = `${DEVELOPMENT_DEFAULTS.TWITTER_WEB_URL}/profile_images/1/a_normal.png`;
    const { error } = await user.client.functions.invoke('upload-followers', {
      body: { following: [{ sortIndex: '1', username: 'pictured', thumbnail: picture }] },
    });
    expect(error).toBeNull();
    expect((await storedRows(user.userId))[0].follow_target_thumbnail).toBe(picture);
  });

  const good = { sortIndex: '1', handle: 'fine_handle' };
  it.each([
    ['no following', { username: '' }, /following must be an array/],
    ['following as an object', { following: { 0: good } }, /following must be an array/],
    [
      'a record that is not an object',
      { following: [good, 'text'] },
      /following\[1\] must be an object/,
    ],
    ['a missing handle', { following: [{ sortIndex: '1' }] }, /following\[0\]\.handle/],
    [
      'a handle of 16 characters',
      { following: [{ ...good, handle: 'a'.repeat(16) }] },
      /following\[0\]\.handle/,
    ],
    [
      'a handle with SQL in it',
      { following: [{ ...good, handle: "x'; drop table profiles;--" }] },
      /following\[0\]\.handle/,
    ],
    ['a handle with markup', { following: [{ ...good, handle: '<script>' }] }, /handle/],
    [
      'an older build’s handle with markup',
      { following: [{ sortIndex: '1', username: '<script>' }] },
      /following\[0\]\.username/,
    ],
    ['a numeric sortIndex', { following: [{ ...good, sortIndex: 12 }] }, /sortIndex/],
    ['a sortIndex with a sign', { following: [{ ...good, sortIndex: '-1' }] }, /sortIndex/],
    ['a name that is not text', { following: [{ ...good, name: 7 }] }, /name must be a text/],
    [
      'a name over 200 characters',
      { following: [{ ...good, name: 'n'.repeat(201) }] },
      /name is longer/,
    ],
    [
      'a name holding the NUL character',
      { following: [{ ...good, name: 'before\u0000after' }] },
      /following\[0\]\.name must not contain the NUL character/,
    ],
    [
      'a thumbnail holding the NUL character',
      { following: [good, { ...good, thumbnail: 'https://pbs.twimg.test/\u0000.jpg' }] },
      /following\[1\]\.thumbnail must not contain the NUL character/,
    ],
    [
      'an http thumbnail',
      { following: [{ ...good, thumbnail: 'http://pbs.twimg.test/a.jpg' }] },
      /https/,
    ],
    [
      'an http thumbnail on another port of Twitter’s host',
      {
        following: [
          {
            ...good,
            thumbnail: `${DEVELOPMENT_DEFAULTS.TWITTER_WEB_URL.replace(/:\d+$/, ':1')}/a.png`,
          },
        ],
      },
      /https/,
    ],
    [
      'a javascript: thumbnail',
      { following: [{ ...good, thumbnail: 'javascript:alert(1)' }] },
      /https/,
    ],
    ['a bio that is not text', { following: [{ ...good, bio: ['hi'] }] }, /bio must be a text/],
    [
      'a bio over 1,000 characters',
      { following: [{ ...good, bio: 'b'.repeat(1001) }] },
      /following\[0\]\.bio is longer than 1000/,
    ],
    [
      'a website over 1,000 characters',
      { following: [{ ...good, website: `https://a.example/${'w'.repeat(1000)}` }] },
      /following\[0\]\.website is longer than 1000/,
    ],
    [
      'a javascript: website',
      { following: [good, { ...good, website: 'javascript:alert(1)' }] },
      /following\[1\]\.website must be an http or https address/,
    ],
    [
      'a website without a scheme',
      { following: [{ ...good, website: 'threads.net/@someone' }] },
      /website must be an http or https address/,
    ],
    ['a username that is not text', { following: [good], username: 5 }, /username must be a text/],
  ])('refuses %s with a 400 naming it, and writes nothing', async (_, body, message) => {
    const user = await linkedUser('refused');
    const { error, response } = await user.client.functions.invoke('upload-followers', { body });
    expect(error).not.toBeNull();
    expect(response?.status).toBe(400);
    expect(((await response?.json()) as { error: string }).error).toMatch(message);
    expect(await storedRows(user.userId)).toEqual([]);
  });

  it('stores hostile display names verbatim and pages them back unchanged', async () => {
    const user = await linkedUser('verbatim');
    const names = [
      "Robert'); drop table public.twitter_following;--",
      '<img src=x onerror=alert(1)>',
      '$1 \\ %s ${name} 🙂 עברית',
    ];
    const { error } = await user.client.functions.invoke('upload-followers', {
      body: {
        following: names.map((name, index) => ({
          sortIndex: String(3 - index),
          username: `h${index}`,
          name,
        })),
        username: '',
      },
    });
    expect(error).toBeNull();
    const page = await user.client.functions.invoke<{ follow_target_name: string }[]>(
      'get-followings',
      { body: { offset: 0 } },
    );
    expect(page.data?.map((entry) => entry.follow_target_name)).toEqual(names);
  });

  it('refuses a body that is not JSON', async () => {
    const user = await linkedUser('notjson');
    const response = await fetch(`${backend.url}/functions/v1/upload-followers`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.accessToken}`, 'Content-Type': 'application/json' },
      body: '{"following": [',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'The request body is not valid JSON.' });
  });

  it('tells a caller without a linked Twitter account to link one, and stores nothing', async () => {
    const user = await signUpUser(backend);
    const { error, response } = await user.client.functions.invoke('upload-followers', {
      body: { following: capturedRecords(2), username: '' },
    });
    expect(error).not.toBeNull();
    expect(response?.status).toBe(409);
    expect(await storedRows(user.userId)).toEqual([]);
  });

  it('writes only for the caller, whatever username the body names', async () => {
    const victim = await linkedUser('victim');
    const caller = await linkedUser('caller');
    await caller.client.functions.invoke('upload-followers', {
      body: { following: capturedRecords(2), username: 'victim' },
    });
    expect(await storedRows(victim.userId)).toEqual([]);
    expect((await storedRows(caller.userId)).map((row) => row.twitter_user)).toEqual([
      'caller',
      'caller',
    ]);
  });
});

describe('upload-followers reading hints', () => {
  it('reads "same handle on Threads" as the followed account’s own handle', async () => {
    const user = await linkedUser('same_reader');
    const { error } = await user.client.functions.invoke('upload-followers', {
      body: {
        following: [
          { sortIndex: '2', handle: 'Same_Handle', bio: 'Same handle on 🧵 & 🦋' },
          { sortIndex: '1', handle: 'other_one', bio: 'Same handle on 🦋' },
        ],
      },
    });
    expect(error).toBeNull();
    const { rows } = await backend.query(
      `select follow_target, threads_hint from public.twitter_following
       where user_id = $1 order by sort_index desc`,
      [user.userId],
    );
    expect(rows).toEqual([
      { follow_target: 'Same_Handle', threads_hint: 'same_handle' },
      { follow_target: 'other_one', threads_hint: null },
    ]);
  });
});
