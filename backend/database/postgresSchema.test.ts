import '../../test-support/realNetwork';

import { randomBytes } from 'node:crypto';
import { Client } from 'pg';

import { startLocalBackend, type LocalBackend } from '../startLocalBackend.ts';
import { createFakeTwitter } from '../../test-support/fakeTwitter.ts';
import {
  addFollowing,
  backendClient,
  capturedRecords,
  linkTwitterHandle,
  signUpUser,
} from '../../test-support/localBackendFixture.ts';
import { returnToCallback, startSignIn } from '../../test-support/signInWebView.ts';
import { paced } from '../../test-support/testPace.ts';

// Each file starts a backend of its own; under a busy machine that takes a while.
jest.setTimeout(paced(60_000));

// CI starts Debian's PostgreSQL and sets this (backend/scripts/startTestPostgres.sh).
const serverUrl = process.env.TEST_DATABASE_URL;
const describeOnServer = serverUrl ? describe : describe.skip;

if (!serverUrl) {
  console.info(
    'The PostgreSQL schema tests are skipped: set TEST_DATABASE_URL to a server where they may create a database, ' +
      'for example by sourcing backend/scripts/startTestPostgres.sh as root.',
  );
}

describeOnServer('the migrations and row level security on a PostgreSQL server', () => {
  const databaseName = `hopover_test_${randomBytes(6).toString('hex')}`;
  let databaseUrl: string;
  let backend: LocalBackend;
  const twitter = createFakeTwitter();

  const admin = async <T>(work: (client: Client) => Promise<T>, url = serverUrl!): Promise<T> => {
    const client = new Client({ connectionString: url });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  };

  beforeAll(async () => {
    await admin((client) => client.query(`create database ${databaseName}`));
    const url = new URL(serverUrl!);
    url.pathname = `/${databaseName}`;
    databaseUrl = url.toString();
    backend = await startLocalBackend({
      port: 0,
      env: { DATABASE_URL: databaseUrl },
      fetch: twitter.fetch,
    });
  });

  afterAll(async () => {
    await backend?.stop();
    await admin((client) => client.query(`drop database if exists ${databaseName} with (force)`));
  });

  it('applies every migration once: a restart on the same database applies none again', async () => {
    await backend.stop();
    backend = await startLocalBackend({
      port: 0,
      env: { DATABASE_URL: databaseUrl },
      fetch: twitter.fetch,
    });
    const { rows } = await backend.query<{ name: string }>(
      'select name from auth.applied_migrations',
    );
    expect(rows.length).toBeGreaterThan(0);
    expect(new Set(rows.map((row) => row.name)).size).toBe(rows.length);
  });

  it('lets a signed-in user read and count only their own rows, through the real client', async () => {
    const owner = await signUpUser(backend);
    const other = await signUpUser(backend);
    await linkTwitterHandle(backend, owner.userId, 'pg_owner');
    await linkTwitterHandle(backend, other.userId, 'pg_other');
    const upload = await owner.client.functions.invoke('upload-followers', {
      body: { following: capturedRecords(120), username: '' },
    });
    expect(upload.error).toBeNull();

    const own = await owner.client
      .from('twitter_following')
      .select('*', { count: 'exact', head: true })
      .eq('twitter_user', 'pg_owner');
    expect(own.count).toBe(120);
    const foreign = await other.client
      .from('twitter_following')
      .select('*', { count: 'exact', head: true })
      .eq('twitter_user', 'pg_owner');
    expect(foreign.count).toBe(0);
    const profile = await other.client
      .from('profiles')
      .select('*')
      .eq('id', owner.userId)
      .maybeSingle();
    expect(profile.data).toBeNull();

    const page = await owner.client.functions.invoke<{ sort_index: string }[]>('get-followings', {
      body: { offset: 100 },
    });
    expect(page.data?.map((entry) => entry.sort_index)).toEqual(
      capturedRecords(20)
        .map((record) => record.sortIndex)
        .reverse(),
    );
    expect(
      (await other.client.functions.invoke('get-followings', { body: { offset: 0 } })).data,
    ).toEqual([]);
    expect((await backendClient(backend).from('profiles').select('*')).status).toBe(401);
  });

  it('links a Twitter account through a single-use state bound to its web view, and announces only a verified name, once', async () => {
    const fan = await signUpUser(backend);
    await linkTwitterHandle(backend, fan.userId, 'pg_fan');
    await addFollowing(backend, fan.userId, 'pg_fan', 'PG_Joiner');
    const joiner = await signUpUser(backend);
    twitter.account = { id: '2002', username: 'pg_joiner' };
    const signIn = await startSignIn(joiner);
    const callback = async (cookie?: string) =>
      (await returnToCallback(backend, { state: signIn.state, code: 'c' }, cookie)).location;
    expect(await callback()).toBe('hopover://auth-error');
    expect(await callback(signIn.cookie)).toMatch(/\/pg_joiner\/following$/);
    expect(await callback(signIn.cookie)).toBe('hopover://auth-error');

    for (const threadsUser of ['pg.joiner', '@PG.Joiner', 'pg.joiner']) {
      const update = await joiner.client.functions.invoke('update-profile', {
        body: { threadsUser },
      });
      expect(update.error).toBeNull();
    }
    const outbox = async () =>
      (
        await backend.query<{ recipient_id: string; message: string }>(
          'select recipient_id::text, message from public.notification_outbox',
        )
      ).rows;
    // A typed name is the user's word alone: nobody is told of it.
    expect(await outbox()).toEqual([]);
    // A Threads sign-in verifies it: the followers hear of it once.
    for (let twice = 0; twice < 2; twice += 1) {
      await backend.query(
        `update public.profiles set threads_user_id = '9001', threads_verified_at = now()
          where id = $1::uuid`,
        [joiner.userId],
      );
    }
    expect(await outbox()).toEqual([
      { recipient_id: fan.userId, message: '@pg_joiner joined Threads as @pg.joiner' },
    ]);
  });

  it('filters, searches and counts a list with the server’s trigram and page indexes', async () => {
    const reader = await signUpUser(backend);
    await linkTwitterHandle(backend, reader.userId, 'pg_searcher');
    await reader.client.functions.invoke('upload-followers', {
      body: { following: capturedRecords(120, 'pgs'), username: '' },
    });
    const joined = await signUpUser(backend);
    await linkTwitterHandle(backend, joined.userId, 'PGS7', 'pgs.seven');
    const page = async (body: object) =>
      (
        await reader.client.functions.invoke<{ follow_target: string }[]>('get-followings', {
          body: { offset: 0, ...body },
        })
      ).data?.map((entry) => entry.follow_target);

    expect(await page({ query: 'ACCOUNT 11' })).toEqual([
      ...Array.from({ length: 10 }, (_, index) => `pgs${119 - index}`),
      'pgs11',
    ]);
    expect(await page({ filter: 'on_threads' })).toEqual(['pgs7']);
    expect(await page({ filter: 'invite', query: 'pgs7' })).toEqual([
      'pgs79',
      'pgs78',
      'pgs77',
      'pgs76',
      'pgs75',
      'pgs74',
      'pgs73',
      'pgs72',
      'pgs71',
      'pgs70',
    ]);
    const summary = await reader.client.functions.invoke('following-summary', { body: {} });
    expect(summary.data).toEqual({
      total: 120,
      onThreads: 1,
      linked: 1,
      fromProfile: 0,
      probable: 0,
    });
  });

  it('lets neither a link nor a concurrent upload of a row that follows it miss the other', async () => {
    const fan = await signUpUser(backend);
    await linkTwitterHandle(backend, fan.userId, 'pg_race_fan');
    const joiner = await signUpUser(backend);
    const waitingForLock = async () => {
      for (let tries = 0; tries < 100; tries += 1) {
        const { rows } = await backend.query<{ waiting: number }>(
          "select count(*)::int as waiting from pg_locks where locktype = 'advisory' and not granted",
        );
        if (rows[0].waiting > 0) return;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    };
    const linkedAs = async (handle: string) => {
      const { rows } = await backend.query<{ threads_user: string | null }>(
        'select threads_user from public.twitter_following where user_id = $1 and follow_target = $2',
        [fan.userId, handle],
      );
      return rows[0]?.threads_user;
    };

    // The row is being uploaded while its handle gets linked.
    await admin(async (upload) => {
      await upload.query('begin');
      await upload.query(
        `insert into public.twitter_following (user_id, twitter_user, follow_target, sort_index)
         values ($1, 'pg_race_fan', 'Race_One', '1')`,
        [fan.userId],
      );
      const linking = linkTwitterHandle(backend, joiner.userId, 'race_one', 'race.one');
      await waitingForLock();
      await upload.query('commit');
      await linking;
    }, databaseUrl);
    expect(await linkedAs('Race_One')).toBe('race.one');

    // The handle is being linked while a row that follows it is uploaded.
    await admin(async (link) => {
      await link.query('begin');
      await link.query(
        `update public.profiles set twitter_username = 'race_two', threads_username = 'race.two',
           updated_at = now() where id = $1`,
        [joiner.userId],
      );
      const uploading = addFollowing(backend, fan.userId, 'pg_race_fan', 'RACE_TWO');
      await waitingForLock();
      await link.query('commit');
      await uploading;
    }, databaseUrl);
    expect(await linkedAs('RACE_TWO')).toBe('race.two');
    expect(await linkedAs('Race_One')).toBeNull();
  });

  it.each([
    ['authenticated', 'insert into public.profiles (id) values (gen_random_uuid())'],
    ['authenticated', "update public.profiles set threads_username = 'taken'"],
    ['authenticated', 'delete from public.twitter_following'],
    ['authenticated', 'select * from public.twitter_auth_requests'],
    ['authenticated', 'select * from public.notification_outbox'],
    ['anon', 'select * from public.profiles'],
  ])('refuses the %s role: %s', async (role, statement) => {
    await admin(async (client) => {
      await client.query('begin');
      try {
        await client.query(`set local role ${role}`);
        await expect(client.query(statement)).rejects.toMatchObject({ code: '42501' });
      } finally {
        await client.query('rollback');
      }
    }, databaseUrl);
  });

  it('removes a user’s profile and rows with the user', async () => {
    const user = await signUpUser(backend);
    await linkTwitterHandle(backend, user.userId, 'pg_leaver');
    await user.client.functions.invoke('upload-followers', {
      body: { following: capturedRecords(2), username: '' },
    });
    await backend.query('delete from auth.users where id = $1', [user.userId]);
    const { rows } = await backend.query<{ left: number }>(
      `select (select count(*) from public.profiles where id = $1)
            + (select count(*) from public.twitter_following where user_id = $1) as left`,
      [user.userId],
    );
    expect(Number(rows[0].left)).toBe(0);
  });
});
