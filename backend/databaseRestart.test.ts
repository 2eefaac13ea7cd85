import '../test-support/realNetwork';

import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { Pool } from 'pg';

import {
  describeWithPostgres,
  startPrivatePostgres,
  type PrivatePostgres,
} from '../test-support/privatePostgres.ts';
import {
  acknowledgedUploads,
  restartOutcome,
  restartUnderLoad,
} from '../test-support/restartUnderLoad.ts';
import { startServerProcess, type ServerProcess } from '../test-support/serverProcess.ts';
import { DEVELOPMENT_ANON_KEY } from './backendEnv.ts';
import { paced } from '../test-support/testPace.ts';

jest.setTimeout(paced(120_000));

describeWithPostgres('the local backend while its PostgreSQL server restarts', () => {
  let database: PrivatePostgres;
  let backend: ServerProcess;
  let sql: Pool;

  beforeAll(async () => {
    database = await startPrivatePostgres();
    backend = await startServerProcess(
      path.join(__dirname, '..', 'node_modules', '.bin', 'tsx'),
      [path.join(__dirname, 'main.ts')],
      { PORT: '0', HOST: '127.0.0.1', DATABASE_URL: database.url },
      /Hopover local backend on (http:\/\/\S+),/,
    );
    sql = new Pool({ connectionString: database.url, max: 2 });
    // Its own connections see the restart too; the test's pool must not end the test.
    sql.on('error', () => undefined);
  });

  afterAll(async () => {
    await backend?.stop();
    await sql?.end();
    await database?.destroy();
  });

  const call = (token: string, name: string, body: object) =>
    fetch(`${backend.ready}/functions/v1/${name}`, {
      method: 'POST',
      headers: {
        apikey: DEVELOPMENT_ANON_KEY,
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(body),
    });

  // A new account, as the app's silent sign-up makes one (a transaction of the auth service).
  const signUp = () =>
    fetch(`${backend.ready}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: DEVELOPMENT_ANON_KEY, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: `${randomUUID()}@users.hopover.test`, password: randomUUID() }),
    });

  async function signedUpUser(handle: string) {
    const response = await signUp();
    const session = (await response.json()) as { access_token: string; user: { id: string } };
    await sql.query(
      `update public.profiles set twitter_username = $2, twitter_user_id = '42' where id = $1`,
      [session.user.id, handle],
    );
    return { token: session.access_token, userId: session.user.id, handle };
  }

  it.each(['fast', 'immediate'] as const)(
    'stopped %s: stays up, answers 2xx or 503, keeps every acknowledged row and serves again',
    async (stopMode) => {
      const users = await Promise.all(['restart_a', 'restart_b', 'restart_c'].map(signedUpUser));
      const uploads = acknowledgedUploads();
      const workers = users.flatMap((user, number) => [
        uploads.worker(user.userId, `u${number}`, (body) =>
          call(user.token, 'upload-followers', body),
        ),
        {
          kind: 'page',
          send: async () => {
            const response = await call(user.token, 'get-followings', { offset: 0 });
            await response.arrayBuffer();
            return response.status;
          },
        },
        {
          kind: 'profile read',
          send: async () => {
            const response = await fetch(`${backend.ready}/rest/v1/profiles?select=*`, {
              headers: { apikey: DEVELOPMENT_ANON_KEY, Authorization: `Bearer ${user.token}` },
            });
            await response.arrayBuffer();
            return response.status;
          },
        },
      ]);

      workers.push({
        kind: 'sign-up',
        send: async () => {
          const response = await signUp();
          await response.arrayBuffer();
          return response.status;
        },
      });

      const answers = await restartUnderLoad(database, workers, {
        beforeMs: 1_500,
        downMs: 2_000,
        recoveryLimitMs: 10_000,
        stopMode,
      });

      expect(backend.ended()).toBeNull();
      expect(restartOutcome(answers)).toEqual({
        otherStatuses: [],
        servedBeforeTheRestart: true,
        answered503: true,
        recoveredInTime: { upload: true, page: true, 'profile read': true, 'sign-up': true },
      });
      for (const user of users) {
        expect(await uploads.lost(sql, user.userId)).toEqual([]);
      }
    },
  );
});
