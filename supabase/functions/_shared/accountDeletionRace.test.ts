import '../../../test-support/realNetwork';

import { startLocalBackend, type LocalBackend } from '../../../backend/startLocalBackend.ts';
import { functionHandlers } from '../../../backend/functions/functionHandlers.ts';
import { rowsAbout } from '../../../test-support/accountRows.ts';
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
import type { Database } from './database.ts';
import type { FunctionContext } from './functionContext.ts';
import { handleSafely } from './handleSafely.ts';
import { DEVELOPMENT_DEFAULTS, functionSettingsFrom } from './settings.ts';

// Each file starts a backend of its own; under a busy machine that takes a while.
jest.setTimeout(60_000);

const servers: [string, () => Promise<{ backend: LocalBackend; dispose(): Promise<void> }>][] = [
  [
    'the embedded database',
    async () => {
      const backend = await startLocalBackend({ port: 0, dataDir: 'memory' });
      return { backend, dispose: () => backend.stop() };
    },
  ],
];
if (testServerUrl) {
  servers.push([
    'PostgreSQL',
    async () => {
      const database: ThrowawayDatabase = await createThrowawayDatabase(testServerUrl!);
      const backend = await startLocalBackend({ port: 0, env: { DATABASE_URL: database.url } });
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

const CALLER_CHECK = /from auth\.users where id/;

/**
 * The backend's database, but the account is deleted right after a function's caller check
 * has found it, before the function's next statement: the narrowest window of the race, hit
 * every time whatever the machine's speed.
 */
function deletedAfterCallerCheck(backend: LocalBackend, deleteAccount: () => Promise<void>) {
  let checked = false;
  let deletion: Promise<void> | null = null;
  const deletedIfChecked = () => {
    if (checked && deletion === null) deletion = deleteAccount();
    return deletion ?? Promise.resolve();
  };
  const db: Database = {
    async query<Row>(sql: string, params?: unknown[]) {
      await deletedIfChecked();
      const result = await backend.query<Row>(sql, params);
      if (CALLER_CHECK.test(sql)) checked = true;
      return result;
    },
    async transaction(work) {
      await deletedIfChecked();
      return backend.transaction(work);
    },
  };
  return db;
}

describe.each(servers)(
  'a request that loses the race with its account’s deletion on %s',
  (_, open) => {
    let backend: LocalBackend;
    let dispose: () => Promise<void>;

    beforeAll(async () => {
      ({ backend, dispose } = await open());
    });

    afterAll(() => dispose?.());

    const contextOn = (db: Database): FunctionContext => ({
      db,
      settings: functionSettingsFrom({ ...DEVELOPMENT_DEFAULTS, PUBLIC_URL: backend.url }),
      fetch: () => Promise.reject(new Error('No outgoing call is expected.')),
      now: () => new Date(),
      log: () => undefined,
    });

    const call = (name: string, user: SignedInUser, body: object, db: Database) =>
      handleSafely(
        functionHandlers[name],
        new Request(`${backend.url}/functions/v1/${name}`, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${user.accessToken}`,
            'Content-Type': 'application/json',
          },
          body: JSON.stringify(body),
        }),
        contextOn(db),
      );

    it.each<[string, object]>([
      ['twitter-auth', {}],
      ['update-profile', { threadsUser: 'racer.threads' }],
      ['upload-followers', { following: capturedRecords(2, 'raced'), username: '' }],
      ['dismiss-match', { handle: 'Hinted', dismissed: true }],
    ])('%s answers the 401 of a deleted account and leaves no row behind', async (name, body) => {
      const user = await signUpUser(backend);
      await linkTwitterHandle(backend, user.userId, 'racer');
      const listed = await call(
        'upload-followers',
        user,
        { following: [{ sortIndex: '1', username: 'Hinted', bio: 'Threads: @hinted.one' }] },
        backend,
      );
      expect(listed.status).toBe(200);

      const racing = deletedAfterCallerCheck(backend, async () => {
        const deleted = await call('delete-account', user, {}, backend);
        expect(await deleted.json()).toEqual({ deleted: true });
      });
      const response = await call(name, user, body, racing);
      expect({ status: response.status, body: await response.json() }).toEqual({
        status: 401,
        body: { error: 'The account this access token belongs to no longer exists.' },
      });
      expect(new Set(Object.values(await rowsAbout(backend, user.userId)))).toEqual(new Set([0]));
    });
  },
);
