import '../../../test-support/realNetwork';

import { crowdMembers } from '../../../backend/seed/crowd.ts';
import { startLocalBackend, type LocalBackend } from '../../../backend/startLocalBackend.ts';
import { CROWD_SIZE } from '../../../backend/twitter-standin/crowd.ts';
import { STANDIN_THREADS_LOOKUP_TOKEN } from '../../../backend/twitter-standin/threadsLookup.ts';
import {
  startTwitterStandin,
  type TwitterStandin,
} from '../../../backend/twitter-standin/twitterStandin.ts';
import { linkTwitterHandle, signUpUser } from '../../../test-support/localBackendFixture.ts';
import type { Fetch } from './functionContext.ts';

// Each file starts backends of its own; under a busy machine that takes a while.
jest.setTimeout(60_000);

type LookupMode = 'stand-in' | 'unreachable' | 'silent' | 'failing' | 'refusing the token';

let standin: TwitterStandin;
let withoutToken: LocalBackend;
let withToken: LocalBackend;
let mode: LookupMode = 'stand-in';
const asked: string[] = [];

const graphError = (status: number, code: number) =>
  new Response(JSON.stringify({ error: { message: 'no', type: 'OAuthException', code } }), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });

// The profile lookups go to the real stand-in, unless a test makes Threads misbehave.
const lookups: Fetch = async (input, init) => {
  const request = new Request(input, init);
  asked.push(new URL(request.url).searchParams.get('username') ?? '');
  if (mode === 'unreachable') throw new TypeError('fetch failed');
  if (mode === 'silent') {
    return new Promise((_, reject) =>
      request.signal.addEventListener('abort', () => reject(request.signal.reason)),
    );
  }
  if (mode === 'failing') return graphError(500, 2);
  if (mode === 'refusing the token') return graphError(400, 190);
  return globalThis.fetch(request);
};

// A username the stand-in's Threads knows, and one it does not.
const onThreads = crowdMembers(CROWD_SIZE).find(
  (member) => member.threadsUsername,
)!.threadsUsername!;
const gone = 'left.threads.long.ago';

beforeAll(async () => {
  standin = await startTwitterStandin({
    port: 0,
    client: { clientId: 'c', clientSecret: 's', redirectUris: ['http://127.0.0.1:1/cb'] },
    appOrigins: ['http://127.0.0.1:19006'],
  });
  withoutToken = await startLocalBackend({ port: 0, dataDir: 'memory', fetch: lookups });
  withToken = await startLocalBackend({
    port: 0,
    dataDir: 'memory',
    fetch: lookups,
    // Short enough that a silent Threads keeps the test quick, long enough that a loopback
    // answer on a machine busy with other suites still arrives in time.
    outgoingTimeoutMs: 1500,
    env: {
      THREADS_API_URL: `${standin.url}/threads-api/v1.0`,
      THREADS_LOOKUP_TOKEN: STANDIN_THREADS_LOOKUP_TOKEN,
    },
  });
});

afterAll(() => Promise.all([withoutToken.stop(), withToken.stop(), standin.stop()]));

beforeEach(() => {
  mode = 'stand-in';
  asked.length = 0;
});

async function upload(backend: LocalBackend, handle: string, profiles: object[]) {
  const user = await signUpUser(backend);
  await linkTwitterHandle(backend, user.userId, handle);
  const following = profiles.map((profile, index) => ({
    sortIndex: String(100 - index),
    username: `acct${index}`,
    ...profile,
  }));
  const again = () => user.client.functions.invoke('upload-followers', { body: { following } });
  const { error } = await again();
  expect(error).toBeNull();
  return { user, again };
}

async function storedHints(backend: LocalBackend, userId: string) {
  const { rows } = await backend.query<{ hint: string | null; source: string | null }>(
    `select threads_hint as hint, threads_hint_source as source from public.twitter_following
     where user_id = $1 order by sort_index::numeric desc`,
    [userId],
  );
  return rows.map((row) => (row.hint ? `${row.hint} (${row.source})` : null));
}

describe('Threads hints on upload', () => {
  it('stores each record’s hint, pages it back, and takes the latest capture’s', async () => {
    const { user } = await upload(withoutToken, 'hint_reader', [
      { website: 'https://www.threads.net/@Site.Name', bio: 'Threads: @text_name' },
      { bio: 'Now at threads.com/@link_name, say hi' },
      { bio: 'IG: instagram.com/not_this · @nor_this' },
      {},
    ]);
    expect(await storedHints(withoutToken, user.userId)).toEqual([
      'site.name (website)',
      'link_name (bio)',
      null,
      null,
    ]);
    expect(asked).toEqual([]);

    const page = await user.client.functions.invoke<Record<string, unknown>[]>('get-followings', {
      body: { offset: 0 },
    });
    expect(page.data?.[0]).toMatchObject({
      threads_hint: 'site.name',
      threads_hint_source: 'website',
    });

    await user.client.functions.invoke('upload-followers', {
      body: {
        following: [
          { sortIndex: '100', username: 'acct0', bio: 'Moved on.' },
          { sortIndex: '99', username: 'acct1', bio: 'Threads: @renamed' },
        ],
      },
    });
    expect(await storedHints(withoutToken, user.userId)).toEqual([
      null,
      'renamed (bio)',
      null,
      null,
    ]);
  });

  it('asks Threads once per new username: keeps the hints it finds, drops those it does not', async () => {
    const { user, again } = await upload(withToken, 'confirmer', [
      { bio: `Threads: @${onThreads}` },
      { website: `https://threads.net/@${gone}` },
    ]);
    expect(await storedHints(withToken, user.userId)).toEqual([`${onThreads} (bio)`, null]);
    expect(asked.sort()).toEqual([gone, onThreads].sort());

    asked.length = 0;
    await again();
    expect(asked).toEqual([]);
    const { rows } = await withToken.query<{ username: string; found: boolean }>(
      'select username, found from public.threads_profile_lookups where username = any($1)',
      [[onThreads, gone]],
    );
    expect(new Map(rows.map((row) => [row.username, row.found]))).toEqual(
      new Map([
        [onThreads, true],
        [gone, false],
      ]),
    );
  });

  it.each<[LookupMode, string]>([
    ['unreachable', 'unreachable.one'],
    ['silent', 'silent.one'],
    ['failing', 'failing.one'],
    ['refusing the token', 'refused.one'],
  ])(
    'keeps a hint unconfirmed when Threads is %s, without failing or holding the upload, and asks again later',
    async (failure, username) => {
      mode = failure;
      const started = Date.now();
      const { user, again } = await upload(withToken, 'unlucky', [
        { bio: `Threads: @${username}` },
      ]);
      expect(Date.now() - started).toBeLessThan(5000);
      expect(await storedHints(withToken, user.userId)).toEqual([`${username} (bio)`]);
      await again();
      expect(asked).toEqual([username, username]);
    },
  );

  it('asks about at most 20 new usernames in one upload and keeps the others unconfirmed', async () => {
    const profiles = Array.from({ length: 25 }, (_, index) => ({
      bio: `Threads: @unknown.${index}`,
    }));
    const { user } = await upload(withToken, 'many_hints', profiles);
    expect(asked).toHaveLength(20);
    const kept = (await storedHints(withToken, user.userId)).filter(Boolean);
    expect(kept).toHaveLength(5);
  });
});
