import '../../../test-support/realNetwork';

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Pool } from 'pg';

import { applyMigrations } from '../../../backend/database/applyMigrations.ts';
import { openDatabase } from '../../../backend/database/openDatabase.ts';
import { capturedRecords } from '../../../test-support/localBackendFixture.ts';
import {
  postgresBinDir,
  startPrivatePostgres,
  type PrivatePostgres,
} from '../../../test-support/privatePostgres.ts';
import { restartOutcome, restartUnderLoad } from '../../../test-support/restartUnderLoad.ts';
import { startServerProcess, type ServerProcess } from '../../../test-support/serverProcess.ts';
import { signJwt } from './jwt.ts';

jest.setTimeout(180_000);

if (!postgresBinDir) {
  console.warn('No PostgreSQL binaries under /usr/lib/postgresql: the restart tests are skipped.');
}
const withPostgres = postgresBinDir ? describe : describe.skip;

const root = path.join(__dirname, '..', '..', '..');
const JWT_SECRET = 'a-deployed-project-secret-of-enough-length';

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

withPostgres('a deployed function’s entry under Deno while its database restarts', () => {
  let database: PrivatePostgres;
  let entry: ServerProcess;
  let sql: Pool;
  let folder: string;

  beforeAll(async () => {
    database = await startPrivatePostgres();
    const db = await openDatabase({ databaseUrl: database.url, dataDir: '' });
    await applyMigrations(db);
    await db.close();
    folder = mkdtempSync(path.join(tmpdir(), 'hopover-deno-'));
    writeFileSync(path.join(folder, 'onFreePort.js'), ON_A_FREE_PORT);
    entry = await startServerProcess(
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
        ENTRY_URL: pathToFileURL(path.join(root, 'supabase/functions/upload-followers/index.ts'))
          .href,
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
    sql = new Pool({ connectionString: database.url, max: 2 });
    sql.on('error', () => undefined);
  });

  afterAll(async () => {
    await entry?.stop();
    await sql?.end();
    await database?.destroy();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  async function linkedUser(handle: string) {
    const { rows } = await sql.query<{ id: string }>(
      `insert into auth.users (email, encrypted_password)
       values (gen_random_uuid() || '@users.hopover.test', 'x') returning id::text`,
    );
    const userId = rows[0].id;
    await sql.query(
      `update public.profiles set twitter_username = $2, twitter_user_id = '42' where id = $1`,
      [userId, handle],
    );
    const token = await signJwt(
      { sub: userId, role: 'authenticated', exp: Math.floor(Date.now() / 1000) + 600 },
      JWT_SECRET,
    );
    return { userId, token };
  }

  it.each(['fast', 'immediate'] as const)(
    'stopped %s: stays up, answers 2xx or 503, keeps every acknowledged row and serves again',
    async (stopMode) => {
      const users = await Promise.all(['deployed_a', 'deployed_b'].map(linkedUser));
      const acknowledged = new Map<string, string[]>();
      const workers = users.flatMap((user, number) =>
        [0, 1].map((lane) => {
          let batch = 0;
          return {
            kind: 'upload',
            send: async () => {
              const records = capturedRecords(20, `d${number}l${lane}b${(batch += 1)}x`);
              const response = await fetch(`http://127.0.0.1:${entry.ready}/upload-followers`, {
                method: 'POST',
                headers: {
                  Authorization: `Bearer ${user.token}`,
                  'Content-Type': 'application/json',
                },
                body: JSON.stringify({ following: records, username: '' }),
              });
              await response.arrayBuffer();
              if (response.ok) {
                acknowledged.set(user.userId, [
                  ...(acknowledged.get(user.userId) ?? []),
                  ...records.map((record) => record.username),
                ]);
              }
              return response.status;
            },
          };
        }),
      );

      const answers = await restartUnderLoad(database, workers, {
        beforeMs: 1_500,
        downMs: 2_000,
        recoveryLimitMs: 10_000,
        stopMode,
        // Between requests the pool holds idle connections, which the restart closes too.
        pauseMs: 200,
      });

      expect([entry.ended(), entry.output()]).toEqual([null, expect.any(String)]);
      expect(restartOutcome(answers)).toEqual({
        otherStatuses: [],
        servedBeforeTheRestart: true,
        answered503: true,
        recoveredInTime: { upload: true },
      });
      for (const user of users) {
        const { rows } = await sql.query<{ follow_target: string }>(
          'select follow_target from public.twitter_following where user_id = $1',
          [user.userId],
        );
        const kept = new Set(rows.map((row) => row.follow_target));
        const lost = (acknowledged.get(user.userId) ?? []).filter((handle) => !kept.has(handle));
        expect(lost).toEqual([]);
      }
    },
  );
});
