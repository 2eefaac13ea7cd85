import '../../../test-support/realNetwork';

import { startLocalBackend, type LocalBackend } from '../../../backend/startLocalBackend.ts';
import {
  createFakeThreads,
  signInWithThreads,
  type FakeThreads,
} from '../../../test-support/fakeThreads.ts';
import { createFakeTwitter, type FakeTwitter } from '../../../test-support/fakeTwitter.ts';
import {
  linkTwitterHandle,
  refuseJoinNotices,
  signUpUser,
  type SignedInUser,
} from '../../../test-support/localBackendFixture.ts';
import { paced } from '../../../test-support/testPace.ts';

// Each file starts a backend of its own; under a busy machine that takes a while.
jest.setTimeout(paced(60_000));

const ONESIGNAL_APP_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';

let backend: LocalBackend;
let pushing: LocalBackend;
// Gives up on OneSignal after a moment, for the test of a server that never answers.
let impatient: LocalBackend;
let outgoing: FakeTwitter;
let threads: FakeThreads;

beforeAll(async () => {
  outgoing = createFakeTwitter();
  threads = createFakeThreads({ next: outgoing.fetch });
  const withOneSignal = { ONESIGNAL_APP_ID, ONESIGNAL_API_KEY: 'onesignal-test-key' };
  [backend, pushing, impatient] = await Promise.all([
    startLocalBackend({ port: 0, dataDir: 'memory', fetch: threads.fetch }),
    startLocalBackend({ port: 0, dataDir: 'memory', fetch: threads.fetch, env: withOneSignal }),
    startLocalBackend({
      port: 0,
      dataDir: 'memory',
      fetch: threads.fetch,
      env: withOneSignal,
      outgoingTimeoutMs: 50,
    }),
  ]);
});

afterAll(() => Promise.all([backend.stop(), pushing.stop(), impatient.stop()]));

beforeEach(() => {
  outgoing.calls.length = 0;
  outgoing.oneSignalStatus = 200;
  outgoing.oneSignalHangs = false;
});

const update = (user: SignedInUser, threadsUser: unknown) =>
  user.client.functions.invoke('update-profile', { body: { threadsUser } });
// Only a name that a Threads sign-in verified is announced.
const verify = (user: SignedInUser, username: string, on: LocalBackend = backend) =>
  signInWithThreads(user, threads, username, on.url);

async function threadsUsername(on: LocalBackend, userId: string) {
  const { rows } = await on.query<{ threads_username: string | null }>(
    'select threads_username from public.profiles where id = $1',
    [userId],
  );
  return rows[0].threads_username;
}

async function outbox(on: LocalBackend) {
  const { rows } = await on.query<{
    recipient_id: string;
    message: string;
    sent: boolean;
    attempts: number;
    last_error: string | null;
  }>(
    `select recipient_id::text, message, sent_at is not null as sent, attempts, last_error
     from public.notification_outbox order by id`,
  );
  return rows;
}

/** A user whose imported following holds `handle`. */
async function follower(on: LocalBackend, handle: string) {
  const user = await signUpUser(on);
  await linkTwitterHandle(on, user.userId, `f_${user.userId.slice(0, 8)}`);
  await on.query(
    `insert into public.twitter_following (user_id, twitter_user, follow_target, sort_index)
     select id, twitter_username, $2, '1' from public.profiles where id = $1`,
    [user.userId, handle],
  );
  return user;
}

describe('update-profile', () => {
  it.each([
    ['  spaced.name  ', 'spaced.name'],
    ['@at_name', 'at_name'],
    ['@@two', null],
    ['', null],
    ['a'.repeat(30), 'a'.repeat(30)],
    ['a'.repeat(31), null],
    ['dots.and_under.scores', 'dots.and_under.scores'],
    ['a', 'a'],
    ['.lead', null],
    ['trail.', null],
    ['two..dots', null],
    ['@', null],
    ['name@host', null],
    ['has space', null],
    ["x'; drop table profiles;--", null],
    ['emoji🙂', null],
    [42, null],
  ])('given %p stores %p', async (input, stored) => {
    const user = await signUpUser(backend);
    const { error, response } = await update(user, input);
    if (stored === null) {
      expect(response?.status).toBe(400);
      expect(((await response?.json()) as { error: string }).error).toMatch(/threadsUser must be/);
    } else {
      expect(error).toBeNull();
    }
    expect(await threadsUsername(backend, user.userId)).toBe(stored);
  });

  it('queues one notification per follower when a sign-in first links a handle, and none for the account again', async () => {
    const joiner = await signUpUser(backend);
    await linkTwitterHandle(backend, joiner.userId, 'Famous_One');
    const [first, second] = [
      await follower(backend, 'famous_one'),
      await follower(backend, 'FAMOUS_ONE'),
    ];
    const unrelated = await follower(backend, 'someone_else');

    await verify(joiner, 'famous.threads');
    await verify(joiner, 'famous.threads');
    await verify(joiner, 'renamed.threads');
    await verify(joiner, 'famous.threads');

    const rows = await outbox(backend);
    // A follower hears of an account once, whatever Threads username it moves to later.
    const famous = '@Famous_One joined Threads as @famous.threads';
    expect(rows.map((row) => `${row.message} to ${row.recipient_id}`).sort()).toEqual(
      [`${famous} to ${first.userId}`, `${famous} to ${second.userId}`].sort(),
    );
    expect(rows.some((row) => row.recipient_id === unrelated.userId)).toBe(false);
    // No OneSignal key on this backend: the notifications stay in the outbox.
    expect(rows.every((row) => !row.sent && row.attempts === 0)).toBe(true);
    expect(outgoing.calls).toEqual([]);
  });

  it('saves neither the verified username nor the notices when queuing fails, so a retry queues them', async () => {
    const joiner = await signUpUser(backend);
    await linkTwitterHandle(backend, joiner.userId, 'Atomic_One');
    const fan = await follower(backend, 'atomic_one');
    const allowNotices = await refuseJoinNotices(backend, 'Atomic_One');
    const notices = async () =>
      (await outbox(backend)).filter((row) => row.recipient_id === fan.userId);

    try {
      expect((await verify(joiner, 'atomic.threads')).response?.status).toBe(500);
      expect(await threadsUsername(backend, joiner.userId)).toBeNull();
      expect(await notices()).toEqual([]);
    } finally {
      await allowNotices();
    }

    expect((await verify(joiner, 'atomic.threads')).error).toBeNull();
    expect(await threadsUsername(backend, joiner.userId)).toBe('atomic.threads');
    expect(await notices()).toEqual([
      expect.objectContaining({ message: '@Atomic_One joined Threads as @atomic.threads' }),
    ]);
  });

  it('queues nothing while the caller has no Twitter account linked', async () => {
    const before = (await outbox(backend)).length;
    const user = await signUpUser(backend);
    await follower(backend, 'unlinked');
    await verify(user, 'lonely.threads');
    expect(await outbox(backend)).toHaveLength(before);
  });

  it('sends the notification through OneSignal to the followers’ external ids, in every language, when a key is set', async () => {
    const joiner = await signUpUser(pushing);
    await linkTwitterHandle(pushing, joiner.userId, 'pushed_handle');
    const fan = await follower(pushing, 'pushed_handle');

    expect((await verify(joiner, 'pushed.threads', pushing)).error).toBeNull();

    expect(outgoing.calls).toHaveLength(1);
    const [call] = outgoing.calls;
    expect(call.url).toBe('https://api.onesignal.com/notifications?c=push');
    expect(call.headers.get('authorization')).toBe('Key onesignal-test-key');
    expect(JSON.parse(call.body)).toEqual({
      app_id: ONESIGNAL_APP_ID,
      target_channel: 'push',
      include_aliases: { external_id: [fan.userId] },
      // OneSignal shows each device the text in its language.
      headings: { en: 'New on Threads', ar: 'جديد على ثريدز', ko: '스레드에 새로 온 계정' },
      contents: {
        en: '@pushed_handle joined Threads as @pushed.threads',
        ar: 'انضم @pushed_handle إلى ثريدز باسم @pushed.threads',
        ko: '@pushed_handle 님이 스레드에 합류했습니다: @pushed.threads',
      },
    });
    expect(await outbox(pushing)).toEqual([
      expect.objectContaining({ recipient_id: fan.userId, sent: true, attempts: 1 }),
    ]);
  });

  it('keeps a notification that OneSignal refused in the outbox and still stores the username', async () => {
    outgoing.oneSignalStatus = 500;
    const joiner = await signUpUser(pushing);
    await linkTwitterHandle(pushing, joiner.userId, 'refused_push');
    const fan = await follower(pushing, 'refused_push');

    expect((await verify(joiner, 'refused.threads', pushing)).error).toBeNull();
    expect(await threadsUsername(pushing, joiner.userId)).toBe('refused.threads');
    const row = (await outbox(pushing)).find((entry) => entry.recipient_id === fan.userId);
    expect(row).toMatchObject({ sent: false, attempts: 1 });
  });

  it('gives up on a OneSignal server that never answers, keeps the notice with the time-out and answers', async () => {
    outgoing.oneSignalHangs = true;
    const joiner = await signUpUser(impatient);
    await linkTwitterHandle(impatient, joiner.userId, 'silent_push');
    const fan = await follower(impatient, 'silent_push');

    expect((await verify(joiner, 'silent.threads', impatient)).error).toBeNull();
    expect(await threadsUsername(impatient, joiner.userId)).toBe('silent.threads');
    expect(outgoing.calls.map((call) => call.url)).toEqual([
      'https://api.onesignal.com/notifications?c=push',
    ]);
    expect(await outbox(impatient)).toEqual([
      expect.objectContaining({
        recipient_id: fan.userId,
        sent: false,
        attempts: 1,
        last_error: 'OneSignal did not answer within 50 ms',
      }),
    ]);
  }, 15_000);
});
