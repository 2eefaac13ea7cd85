import '../../../test-support/realNetwork';

import { startLocalBackend, type LocalBackend } from '../../../backend/startLocalBackend.ts';
import { rowsAbout } from '../../../test-support/accountRows.ts';
import { createFakeThreads, signInWithThreads } from '../../../test-support/fakeThreads.ts';
import {
  capturedRecords,
  linkTwitterHandle,
  signUpUser,
  type SignedInUser,
} from '../../../test-support/localBackendFixture.ts';
import {
  createThrowawayDatabase,
  testServerUrl,
  type ThrowawayDatabase,
} from '../../../test-support/postgresServer.ts';
import { paced } from '../../../test-support/testPace.ts';

// Each file starts a backend of its own; under a busy machine that takes a while.
jest.setTimeout(paced(60_000));

// The Threads sign-ins that verify the names announced to followers.
const threads = createFakeThreads();

const servers: [string, () => Promise<{ backend: LocalBackend; dispose(): Promise<void> }>][] = [
  [
    'the embedded database',
    async () => {
      const backend = await startLocalBackend({
        port: 0,
        dataDir: 'memory',
        fetch: threads.fetch,
      });
      return { backend, dispose: () => backend.stop() };
    },
  ],
];
if (testServerUrl) {
  servers.push([
    'PostgreSQL',
    async () => {
      const database: ThrowawayDatabase = await createThrowawayDatabase(testServerUrl!);
      const backend = await startLocalBackend({
        port: 0,
        env: { DATABASE_URL: database.url },
        fetch: threads.fetch,
      });
      return {
        backend,
        dispose: async () => {
          await backend.stop();
          await database.drop();
        },
      };
    },
  ]);
}

describe.each(servers)('delete-account on %s', (_, open) => {
  let backend: LocalBackend;
  let dispose: () => Promise<void>;

  beforeAll(async () => {
    ({ backend, dispose } = await open());
  });

  afterAll(() => dispose?.());

  const invoke = (user: SignedInUser, name: string, body: object = {}) =>
    user.client.functions.invoke(name, { body });

  /**
   * Three users who know of each other: the leaver and the stayer follow the joiner, the
   * stayer follows the leaver, and each has linked Twitter and Threads, queued notices
   * and an unfinished Twitter sign-in.
   */
  async function threeUsers(tag: string) {
    const [leaver, stayer, joiner] = [
      await signUpUser(backend),
      await signUpUser(backend),
      await signUpUser(backend),
    ];
    await linkTwitterHandle(backend, leaver.userId, `leaver_${tag}`);
    await linkTwitterHandle(backend, stayer.userId, `stayer_${tag}`);
    await linkTwitterHandle(backend, joiner.userId, `joiner_${tag}`);
    const follows = (...handles: string[]) =>
      handles.map((username, index) => ({ sortIndex: String(index + 1), username }));
    await invoke(leaver, 'upload-followers', {
      following: [...follows(`joiner_${tag}`), ...capturedRecords(3, `l${tag}`)],
      username: '',
    });
    await invoke(stayer, 'upload-followers', {
      following: follows(`joiner_${tag}`, `leaver_${tag}`),
      username: '',
    });
    for (const [user, threadsUser] of [
      [joiner, `joiner.${tag}`],
      [leaver, `leaver.${tag}`],
    ] as const) {
      expect((await signInWithThreads(user, threads, threadsUser, backend.url)).error).toBeNull();
    }
    for (const user of [leaver, stayer]) {
      expect((await invoke(user, 'twitter-auth')).error).toBeNull();
    }
    return { leaver, stayer, joiner };
  }

  it('removes the caller and everything kept about them, and nothing of anyone else', async () => {
    const { leaver, stayer, joiner } = await threeUsers('a');
    const before = await rowsAbout(backend, leaver.userId);
    // The fixture reaches every table that refers to an account, so the check below is not empty.
    for (const table of [
      'auth.users.id',
      'auth.sessions.user_id',
      'public.profiles.id',
      'public.twitter_following.user_id',
      'public.twitter_auth_requests.user_id',
      'public.notification_outbox.recipient_id',
      'public.notification_outbox.subject_id',
    ]) {
      expect(before[table]).toBeGreaterThan(0);
    }
    const others = async () => [
      await rowsAbout(backend, stayer.userId),
      await rowsAbout(backend, joiner.userId),
    ];
    const othersBefore = await others();

    const { data, error } = await invoke(leaver, 'delete-account');
    expect(error).toBeNull();
    expect(data).toEqual({ deleted: true });

    const after = await rowsAbout(backend, leaver.userId);
    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
    expect(Object.values(after).every((count) => count === 0)).toBe(true);
    // The others lose only the notices between them and the leaver: the stayer's about the
    // leaver's arrival on Threads, and the leaver's about the joiner's.
    const change = (counts: Record<string, number>, key: string) => ({
      ...counts,
      [`public.notification_outbox.${key}`]: counts[`public.notification_outbox.${key}`] - 1,
    });
    expect(await others()).toEqual([
      change(othersBefore[0], 'recipient_id'),
      change(othersBefore[1], 'subject_id'),
    ]);
    // The stayer still follows the leaver's handle, which no longer leads to Threads.
    const page = await stayer.client.functions.invoke<
      { follow_target: string; threads_user: string | null }[]
    >('get-followings', { body: { offset: 0 } });
    expect(page.data).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ follow_target: 'leaver_a', threads_user: null }),
        expect.objectContaining({ follow_target: 'joiner_a', threads_user: 'joiner.a' }),
      ]),
    );
  });

  /** Every text, JSON and array column of every table that holds `text`, in any letter case. */
  async function columnsHolding(text: string): Promise<string[]> {
    const { rows: columns } = await backend.query<{ key: string; target: string; name: string }>(
      `select format('%s.%s.%s', c.table_schema, c.table_name, c.column_name) as key,
              format('%I.%I', c.table_schema, c.table_name) as target,
              format('%I', c.column_name) as name
       from information_schema.columns c
       join information_schema.tables t
         on t.table_schema = c.table_schema and t.table_name = c.table_name
       where t.table_type = 'BASE TABLE'
         and c.table_schema not in ('pg_catalog', 'information_schema')
         and c.data_type in ('text', 'character varying', 'character', 'json', 'jsonb', 'ARRAY')
       order by 1`,
    );
    expect(columns.length).toBeGreaterThan(10);
    const holding: string[] = [];
    for (const column of columns) {
      const { rows } = await backend.query<{ found: boolean }>(
        `select exists (select 1 from ${column.target}
                        where position(lower($1) in lower(${column.name}::text)) > 0) as found`,
        [text],
      );
      if (rows[0].found) holding.push(column.key);
    }
    return holding;
  }

  it('leaves the caller’s handle and Threads name nowhere but in others’ own followed lists', async () => {
    const { leaver, stayer, joiner } = await threeUsers('d');
    // A notice queued before notices knew whom they are about, and one already sent.
    await backend.query(
      `insert into public.notification_outbox
         (recipient_id, twitter_username, threads_username, message)
       values ($1, 'Leaver_D', 'leaver.d', '@Leaver_D joined Threads as @leaver.d')`,
      [joiner.userId],
    );
    await backend.query(
      `update public.notification_outbox set sent_at = now() where recipient_id = $1`,
      [stayer.userId],
    );
    expect(await columnsHolding('leaver.d')).toEqual(
      expect.arrayContaining([
        'public.notification_outbox.message',
        'public.notification_outbox.threads_username',
        'public.profiles.threads_username',
      ]),
    );

    expect((await invoke(leaver, 'delete-account')).error).toBeNull();

    expect(await columnsHolding('leaver.d')).toEqual([]);
    // The stayer's list still holds the Twitter account they follow.
    expect(await columnsHolding('leaver_d')).toEqual([
      'public.twitter_following.follow_target',
      'public.twitter_following.follow_target_key',
      'public.twitter_following.search_text',
    ]);
    const { rows } = await backend.query<{ user_id: string }>(
      `select distinct user_id::text from public.twitter_following
       where follow_target_key = 'leaver_d'`,
    );
    expect(rows).toEqual([{ user_id: stayer.userId }]);
  });

  it('ends the caller’s sessions, and a second call with the same token deletes nothing more', async () => {
    const { leaver, stayer } = await threeUsers('b');
    const { refresh_token } = (await leaver.client.auth.getSession()).data.session!;
    expect((await invoke(leaver, 'delete-account')).error).toBeNull();
    const stayerRows = await rowsAbout(backend, stayer.userId);

    const again = await invoke(leaver, 'delete-account');
    expect(again.response?.status).toBe(401);
    expect(await again.response?.json()).toEqual({
      error: 'The account this access token belongs to no longer exists.',
    });
    expect(await rowsAbout(backend, stayer.userId)).toEqual(stayerRows);
    const refreshed = await fetch(`${backend.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token }),
    });
    expect(refreshed.status).toBe(400);
  });

  it('deletes all or nothing: a failure on the last step keeps every row', async () => {
    const { leaver } = await threeUsers('c');
    const before = await rowsAbout(backend, leaver.userId);
    if (!/^[0-9a-f-]{36}$/.test(leaver.userId)) throw new Error('not a user id');
    await backend.query(`create function public.refuse_account_deletion() returns trigger
      language plpgsql as $$ begin raise exception 'account deletion refused'; end $$`);
    await backend.query(`create trigger refuse_account_deletion before delete on auth.users
      for each row when (old.id = '${leaver.userId}')
      execute function public.refuse_account_deletion()`);
    try {
      const refused = await invoke(leaver, 'delete-account');
      expect(refused.response?.status).toBe(500);
      expect(await rowsAbout(backend, leaver.userId)).toEqual(before);
    } finally {
      await backend.query('drop trigger refuse_account_deletion on auth.users');
      await backend.query('drop function public.refuse_account_deletion()');
    }
    expect((await invoke(leaver, 'delete-account')).data).toEqual({ deleted: true });
  });
});

// Two connections are needed for the two requests to overlap: the embedded database has one.
const onPostgres = testServerUrl ? describe : describe.skip;

onPostgres('an upload that loses the race with its account’s deletion', () => {
  let database: ThrowawayDatabase;
  let backend: LocalBackend;

  beforeAll(async () => {
    database = await createThrowawayDatabase(testServerUrl!);
    backend = await startLocalBackend({ port: 0, env: { DATABASE_URL: database.url } });
  });

  afterAll(async () => {
    await backend?.stop();
    await database?.drop();
  });

  it('answers the 401 of a deleted account, and leaves no row behind', async () => {
    const leaver = await signUpUser(backend);
    await linkTwitterHandle(backend, leaver.userId, 'racer');
    if (!/^[0-9a-f-]{36}$/.test(leaver.userId)) throw new Error('not a user id');
    // The upload passes its caller check, then its write waits until the deletion is done.
    await backend.query(`create function public.hold_upload() returns trigger
      language plpgsql as $$ begin perform pg_sleep(1.5); return new; end $$`);
    await backend.query(`create trigger a_hold_upload before insert on public.twitter_following
      for each row when (new.user_id = '${leaver.userId}') execute function public.hold_upload()`);

    const upload = leaver.client.functions.invoke('upload-followers', {
      body: { following: capturedRecords(1, 'raced'), username: '' },
    });
    await new Promise((done) => setTimeout(done, 500));
    const deleted = await leaver.client.functions.invoke('delete-account', { body: {} });
    expect(deleted.data).toEqual({ deleted: true });

    const { error, response } = await upload;
    expect(error).not.toBeNull();
    expect(response?.status).toBe(401);
    expect(await response?.json()).toEqual({
      error: 'The account this access token belongs to no longer exists.',
    });
    expect(new Set(Object.values(await rowsAbout(backend, leaver.userId)))).toEqual(new Set([0]));
  });
});
