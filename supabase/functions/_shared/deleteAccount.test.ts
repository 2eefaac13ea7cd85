import '../../../test-support/realNetwork';

import { startLocalBackend, type LocalBackend } from '../../../backend/startLocalBackend.ts';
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
      expect((await invoke(user, 'update-profile', { threadsUser })).error).toBeNull();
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
    expect(await others()).toEqual(othersBefore);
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
