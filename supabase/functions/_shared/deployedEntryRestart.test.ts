/*
 * Runs the functions' entry files as separate Deno processes on a private PostgreSQL server that
 * is stopped and started beneath them. The setup migrates the database and writes a wrapper
 * script, through which each entry is launched on a free port. Accounts are inserted directly and
 * their tokens signed here, with the secret the entries are given. One test restarts the server
 * while uploads are running and looks for lost rows; the other sends a request to every entry
 * before, during and after an outage. The processes are never relaunched, so recovery has to come
 * from within them.
 */
import '../../../test-support/realNetwork';

import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Pool } from 'pg';

import { applyMigrations } from '../../../backend/database/applyMigrations.ts';
import { openDatabase } from '../../../backend/database/openDatabase.ts';
import { capturedRecords } from '../../../test-support/localBackendFixture.ts';
import {
  describeWithPostgres,
  startPrivatePostgres,
  type PrivatePostgres,
} from '../../../test-support/privatePostgres.ts';
import {
  acknowledgedUploads,
  restartOutcome,
  restartUnderLoad,
} from '../../../test-support/restartUnderLoad.ts';
import { startServerProcess, type ServerProcess } from '../../../test-support/serverProcess.ts';
import { paced } from '../../../test-support/testPace.ts';
import { signJwt } from './jwt.ts';

jest.setTimeout(paced(180_000));

const root = path.join(__dirname, '..', '..', '..');
/**
 * The entries receive this same value in their environment, so they accept the tokens that the
 * tests sign with it.
 */
const JWT_SECRET = 'a-deployed-project-secret-of-enough-length';
/**
 * Read from the folder, so a newly added function fails the comparison with `requests` below until
 * it is given a request of its own.
 */
const ENTRIES = readdirSync(path.join(root, 'supabase', 'functions')).filter(
  (name) => !name.startsWith('_'),
);

// The entry file runs unchanged under Deno; only the port it listens on is the test's,
// since a deployed function's runtime picks that itself.
const ON_A_FREE_PORT = `
const serve = Deno.serve;
Object.assign(Deno, {
  serve: (handler) =>
    serve({ hostname: '127.0.0.1', port: 0, onListen: ({ port }) => console.log('Listening on port ' + port) }, handler),
});
await import(Deno.env.get('ENTRY_URL'));
`;

describeWithPostgres('deployed function entries under Deno while their database restarts', () => {
  let database: PrivatePostgres;
  let sql: Pool;
  let folder: string;
  const entries: ServerProcess[] = [];

  beforeAll(async () => {
    database = await startPrivatePostgres();
    // Opened for the migrations alone and closed again, so this connection plays no part in the
    // restarts.
    const db = await openDatabase({ databaseUrl: database.url, dataDir: '' });
    await applyMigrations(db);
    await db.close();
    folder = mkdtempSync(path.join(tmpdir(), 'hopover-deno-'));
    writeFileSync(path.join(folder, 'onFreePort.js'), ON_A_FREE_PORT);
    sql = new Pool({ connectionString: database.url, max: 2 });
    // The test's own connections see the restarts too.
    sql.on('error', () => undefined);
  });

  afterAll(async () => {
    // The processes and the pool let go of the database before its server is destroyed. The
    // optional calls and the check on `folder` cover a setup that failed halfway.
    await Promise.all(entries.map((entry) => entry.stop()));
    await sql?.end();
    await database?.destroy();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  async function startEntry(name: string): Promise<ServerProcess> {
    // `--no-prompt` makes a missing permission fail at once instead of waiting for an answer
    // nobody will type. The pattern at the end captures the port that the wrapper prints, and the
    // requests below read it back as `entry.ready`.
    const entry = await startServerProcess(
      path.join(root, 'node_modules', '.bin', 'deno'),
      [
        'run',
        '--no-prompt',
        '--allow-net',
        '--allow-env',
        '--allow-read',
        '--allow-sys',
        path.join(folder, 'onFreePort.js'),
      ],
      {
        ENTRY_URL: pathToFileURL(path.join(root, 'supabase', 'functions', name, 'index.ts')).href,
        SUPABASE_URL: 'https://project.supabase.co',
        SUPABASE_DB_URL: database.url,
        JWT_SECRET,
        TWITTER_CLIENT_ID: 'client',
        TWITTER_CLIENT_SECRET: 'client-secret',
        NO_COLOR: '1',
      },
      /Listening on port (\d+)/,
      120_000,
    );
    // Kept for `afterAll`, which stops each process listed here; the tests themselves stop none.
    entries.push(entry);
    return entry;
  }

  async function linkedUser(handle: string) {
    // The random UUID keeps the email addresses distinct, so several users can be made side by
    // side.
    const { rows } = await sql.query<{ id: string }>(
      `insert into auth.users (email, encrypted_password)
       values (gen_random_uuid() || '@users.hopover.test', 'x') returning id::text`,
    );
    const userId = rows[0].id;
    // This changes a profile and does not create one: it counts on the insert into `auth.users`
    // having produced the row. With no such row the update would quietly match nothing.
    await sql.query(
      `update public.profiles set twitter_username = $2, twitter_user_id = '42' where id = $1`,
      [userId, handle],
    );
    // `iss` is the entries' `SUPABASE_URL` followed by `/auth/v1`. `exp` counts in seconds, hence
    // the division by 1000, and 600 more gives the token ten minutes, so that it outlasts the
    // outage.
    const token = await signJwt(
      {
        iss: 'https://project.supabase.co/auth/v1',
        aud: 'authenticated',
        sub: userId,
        role: 'authenticated',
        exp: Math.floor(Date.now() / 1000) + 600,
      },
      JWT_SECRET,
    );
    return { userId, token };
  }

  // `fetch` resolves for a 503 as for a 200, so callers judge the status themselves; it rejects
  // when no response comes at all, as when the process is gone.
  const post = (entry: ServerProcess, name: string, token: string, body: object) =>
    fetch(`http://127.0.0.1:${entry.ready}/${name}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  // In PostgreSQL a fast stop rolls back open transactions and shuts down in order, while an
  // immediate one quits without that and leaves recovery from the write-ahead log to the next
  // start. Acknowledged rows have to survive both.
  it.each(['fast', 'immediate'] as const)(
    'upload-followers under load, stopped %s: stays up, answers 2xx or 503, keeps every acknowledged row and serves again',
    async (stopMode) => {
      const entry = await startEntry('upload-followers');
      const users = await Promise.all(['deployed_a', 'deployed_b'].map(linkedUser));
      const uploads = acknowledgedUploads();
      // Two users with two lanes each make four workers, tagged d0l0, d0l1, d1l0 and d1l1. Uploads
      // thus overlap within one account as well as between accounts.
      const workers = users.flatMap((user, number) =>
        [0, 1].map((lane) =>
          uploads.worker(user.userId, `d${number}l${lane}`, (body) =>
            post(entry, 'upload-followers', user.token, body),
          ),
        ),
      );

      const answers = await restartUnderLoad(database, workers, {
        beforeMs: 1_500,
        downMs: 2_000,
        recoveryLimitMs: 10_000,
        stopMode,
        // Between requests the pool holds idle connections, which the restart closes too.
        pauseMs: 200,
      });

      // `null` means that the process is still running. Its output is put beside it so that a
      // failed comparison prints what the process wrote before it ended.
      expect([entry.ended(), entry.output()]).toEqual([null, expect.any(String)]);
      expect(restartOutcome(answers)).toEqual({
        otherStatuses: [],
        servedBeforeTheRestart: true,
        answered503: true,
        recoveredInTime: { upload: true },
      });
      for (const user of users) {
        // Read over the test's own pool and not through the entry, so the rows are looked for in
        // the database itself.
        expect(await uploads.lost(sql, user.userId)).toEqual([]);
      }
    },
  );

  it('every entry outlives a restart with idle connections, answers 503 meanwhile and serves again', async () => {
    const user = await linkedUser('every_entry');
    const leaver = await linkedUser('every_leaver');
    // Deleting an account that does not exist reads the database and changes nothing.
    const ghost = await signJwt(
      {
        iss: 'https://project.supabase.co/auth/v1',
        aud: 'authenticated',
        sub: '00000000-0000-4000-8000-000000000000',
        role: 'authenticated',
        exp: Math.floor(Date.now() / 1000) + 600,
      },
      JWT_SECRET,
    );
    // This token names no user; it is for `send-arrivals`, which is called with the service role.
    const serviceRole = await signJwt({ role: 'service_role' }, JWT_SECRET);
    // No sign-in was begun with this state, so `twitter-start` answers 403 once it can ask the
    // database and 503 while it cannot.
    const state = 'S'.repeat(43);
    // A request of each function that reaches the database, and what it answers when it can.
    const requests: Record<string, (entry: ServerProcess) => Promise<Response>> = {
      'twitter-auth': (entry) => post(entry, 'twitter-auth', user.token, {}),
      'twitter-start': (entry) =>
        fetch(`http://127.0.0.1:${entry.ready}/twitter-start?state=${state}`, {
          redirect: 'manual',
        }),
      'twitter-callback': (entry) =>
        fetch(`http://127.0.0.1:${entry.ready}/twitter-callback?state=${state}&code=c`, {
          headers: { Cookie: `hopover_twitter_sign_in=${'n'.repeat(43)}` },
          redirect: 'manual',
        }),
      'update-profile': (entry) =>
        post(entry, 'update-profile', user.token, { threadsUser: 'every.entry' }),
      'upload-followers': (entry) =>
        post(entry, 'upload-followers', user.token, {
          following: capturedRecords(2, 'every'),
          username: '',
        }),
      'get-followings': (entry) => post(entry, 'get-followings', user.token, { offset: 0 }),
      'following-summary': (entry) => post(entry, 'following-summary', user.token, {}),
      'get-profile': (entry) => post(entry, 'get-profile', user.token, {}),
      'dismiss-match': (entry) =>
        post(entry, 'dismiss-match', user.token, { handle: 'not_followed', dismissed: true }),
      'lookup-candidates': (entry) => post(entry, 'lookup-candidates', user.token, {}),
      'lookup-answers': (entry) => post(entry, 'lookup-answers', user.token, { answers: [] }),
      'confirm-match': (entry) =>
        post(entry, 'confirm-match', user.token, { handle: 'not_followed', confirmed: true }),
      'send-arrivals': (entry) => post(entry, 'send-arrivals', serviceRole, {}),
      'delete-account': (entry) => post(entry, 'delete-account', ghost, {}),
      'threads-auth': (entry) => post(entry, 'threads-auth', user.token, { code: '' }),
      'threads-return': (entry) =>
        fetch(`http://127.0.0.1:${entry.ready}/threads-return?error=access_denied`, {
          redirect: 'manual',
        }),
      'threads-disconnect': (entry) => post(entry, 'threads-disconnect', user.token, {}),
    };
    // Compares both ways: an entry without a request fails here, and so does a request for an
    // entry that does not exist.
    expect(Object.keys(requests).sort()).toEqual([...ENTRIES].sort());
    const running = await Promise.all(
      ENTRIES.map(async (name) => [name, await startEntry(name)] as const),
    );
    const statuses = async () =>
      Object.fromEntries(
        await Promise.all(
          running.map(async ([name, entry]) => {
            // All entries are asked at the same time, and each status stays paired with its
            // entry's name, so one comparison shows which of them differ.
            const response = await requests[name](entry);
            // Reading the body to its end frees the HTTP connection; the content itself is not
            // checked.
            await response.arrayBuffer();
            return [name, response.status] as const;
          }),
        ),
      );
    // The sign-in web view's addresses answer with a page or a redirect, never a JSON error.
    const served = {
      'twitter-auth': 200,
      'twitter-start': 403,
      'twitter-callback': 302,
      'update-profile': 200,
      'upload-followers': 200,
      'get-followings': 200,
      'following-summary': 200,
      'get-profile': 200,
      // A handle that is not in the list: the answer comes from the database.
      'dismiss-match': 404,
      'lookup-candidates': 200,
      'lookup-answers': 200,
      'confirm-match': 404,
      'send-arrivals': 200,
      'delete-account': 401,
      'threads-auth': 400,
      'threads-return': 302,
      'threads-disconnect': 200,
    };

    // Each pool then holds an idle connection, which the stop closes under it.
    expect(await statuses()).toEqual(served);
    await database.stop();
    // Gives the closed connections time to reach the idle pools, so that an entry which cannot
    // bear their error events has ended before the next requests arrive.
    await new Promise((done) => setTimeout(done, 500));
    // The later keys of the spread win: every entry is expected to answer 503 except the two that
    // still redirect.
    expect(await statuses()).toEqual({
      ...Object.fromEntries(ENTRIES.map((name) => [name, 503])),
      'twitter-callback': 302,
      'threads-return': 302,
    });
    await database.start();
    // The clock starts once the server has been started again, so the limit covers only the time
    // the entries need to recover.
    const back = Date.now();
    let answered = await statuses();
    // Asks again while at least one entry answers 503, up to the limit. An unexpected status of
    // another kind does not prolong the loop; it shows up in the comparison that follows.
    while (Object.values(answered).includes(503) && Date.now() - back < paced(10_000)) {
      await new Promise((done) => setTimeout(done, 250));
      answered = await statuses();
    }

    expect(answered).toEqual(served);
    // The ghost's 401 comes before any deletion, so a real account is deleted here to show that
    // this entry can run a whole transaction after the restart.
    const deleteAccount = running.find(([name]) => name === 'delete-account')![1];
    const deleted = await post(deleteAccount, 'delete-account', leaver.token, {});
    expect(await deleted.json()).toEqual({ deleted: true });
    // Collects names instead of a yes or no, so a failure tells which entries have ended.
    expect(running.filter(([, entry]) => entry.ended() !== null).map(([name]) => name)).toEqual([]);
  });
});
