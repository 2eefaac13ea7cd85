import '../../../test-support/realNetwork';

import { randomUUID } from 'node:crypto';

import { startLocalBackend, type LocalBackend } from '../../../backend/startLocalBackend.ts';
import { createFakeTwitter, type FakeTwitter } from '../../../test-support/fakeTwitter.ts';
import {
  linkTwitterHandle,
  signUpUser,
  type SignedInUser,
} from '../../../test-support/localBackendFixture.ts';
import { arrivalPush, type Arrival } from './arrivalMessages.ts';

// Each file starts a backend of its own; under a busy machine that takes a while.
jest.setTimeout(60_000);

let backend: LocalBackend;
let outgoing: FakeTwitter;

beforeAll(async () => {
  outgoing = createFakeTwitter();
  backend = await startLocalBackend({
    port: 0,
    dataDir: 'memory',
    fetch: outgoing.fetch,
    env: {
      ONESIGNAL_APP_ID: '5eb5a37e-b458-11e3-ac11-000c2940e62c',
      ONESIGNAL_API_KEY: 'onesignal-test-key',
    },
  });
});

afterAll(() => backend.stop());

beforeEach(() => {
  outgoing.calls.length = 0;
  outgoing.oneSignalStatus = 200;
});

const shortId = () => randomUUID().replace(/-/g, '').slice(0, 10);

interface Push {
  recipients: string[];
  en: string;
  ar: string;
  ko: string;
}

/** The pushes OneSignal was asked to send since the test began. */
function pushes(): Push[] {
  return outgoing.calls
    .filter((call) => call.url.startsWith('https://api.onesignal.com/'))
    .map((call) => {
      const body = JSON.parse(call.body) as {
        include_aliases: { external_id: string[] };
        contents: { en: string; ar: string; ko: string };
      };
      return { recipients: body.include_aliases.external_id, ...body.contents };
    });
}

const pushesTo = (user: SignedInUser) =>
  pushes()
    .filter((push) => push.recipients.includes(user.userId))
    .map((push) => push.en);

/** A user who imported `rows` through "upload-followers". */
async function importer(rows: { username: string; bio?: string }[]): Promise<SignedInUser> {
  const user = await signUpUser(backend);
  await linkTwitterHandle(backend, user.userId, `u_${shortId()}`);
  const { error } = await user.client.functions.invoke('upload-followers', {
    body: { following: rows.map((row, index) => ({ sortIndex: String(index + 1), ...row })) },
  });
  expect(error).toBeNull();
  return user;
}

async function verify(user: SignedInUser): Promise<void> {
  await backend.query('update public.profiles set threads_user_id = $2 where id = $1', [
    user.userId,
    `meta-${shortId()}`,
  ]);
}

/** Some user's unrelated change of profile, after which the due pushes go out. */
async function laterDelivery(): Promise<void> {
  const passerby = await signUpUser(backend);
  const { error } = await passerby.client.functions.invoke('update-profile', {
    body: { threadsUser: `passer.${shortId()}` },
  });
  expect(error).toBeNull();
}

/** Moves every recipient's last push an hour and a minute back. */
async function anHourPasses(): Promise<void> {
  await backend.query(
    "update public.push_pacing set last_sent_at = last_sent_at - interval '61 minutes'",
  );
}

describe('arrival notices', () => {
  it.each<[string, (handle: string) => Promise<SignedInUser>]>([
    [
      'its own sign-in links it',
      async (handle) => {
        const follower = await importer([{ username: handle }]);
        const joiner = await signUpUser(backend);
        // The Threads sign-in stores the verified username and its account's id together.
        await linkTwitterHandle(backend, joiner.userId, handle, `${handle}.t`);
        await laterDelivery();
        return follower;
      },
    ],
    [
      'a lookup found its hint',
      async (handle) => {
        const follower = await importer([{ username: handle, bio: `Threads: @${handle}.t` }]);
        expect(pushes()).toEqual([]);
        // What the lookup's answer writes on every list.
        await backend.query(
          `update public.twitter_following set threads_hint_confirmed = true
           where threads_hint = $1`,
          [`${handle}.t`],
        );
        await laterDelivery();
        return follower;
      },
    ],
    [
      'three verified users confirmed it',
      async (handle) => {
        const follower = await importer([{ username: handle, bio: `Threads: @${handle}.t` }]);
        for (let count = 0; count < 3; count += 1) {
          const confirmer = await importer([{ username: handle, bio: `Threads: @${handle}.t` }]);
          await verify(confirmer);
          await confirmer.client.functions.invoke('confirm-match', {
            body: { handle, confirmed: true },
          });
        }
        return follower;
      },
    ],
    [
      "someone's newer import found its hint",
      async (handle) => {
        const follower = await importer([{ username: handle }]);
        await importer([{ username: handle, bio: `Threads: @${handle}.t` }]);
        return follower;
      },
    ],
  ])('tells a follower once, in every language, when %s', async (_, arrive) => {
    const handle = `a_${shortId()}`;
    const follower = await arrive(handle);
    const expected = arrivalPush([{ twitterUsername: handle, threadsUsername: `${handle}.t` }]);
    expect(pushes().filter((push) => push.recipients.includes(follower.userId))).toEqual([
      { recipients: [follower.userId], ...expected.contents },
    ]);

    // Later news of the same account tells them nothing more.
    await anHourPasses();
    for (let count = 0; count < 3; count += 1) {
      const confirmer = await importer([{ username: handle, bio: `Threads: @${handle}.t` }]);
      await verify(confirmer);
      await confirmer.client.functions.invoke('confirm-match', {
        body: { handle, confirmed: true },
      });
    }
    expect(pushesTo(follower)).toHaveLength(1);
  });

  it('tells nobody of what their own import found, the first time or on a re-import', async () => {
    const handle = `own_${shortId()}`;
    await importer([{ username: handle, bio: `Threads: @${handle}.t` }]);
    const reimporter = await importer([{ username: handle }]);
    const { error } = await reimporter.client.functions.invoke('upload-followers', {
      body: { following: [{ sortIndex: '1', username: handle, bio: `Threads: @${handle}.t` }] },
    });
    expect(error).toBeNull();
    await laterDelivery();
    expect(pushes()).toEqual([]);
  });

  it('sends a follower at most one push an hour, naming every arrival since the last', async () => {
    const [first, second, third] = [`h1_${shortId()}`, `h2_${shortId()}`, `h3_${shortId()}`];
    const follower = await importer([
      { username: first },
      { username: second },
      { username: third },
    ]);
    await importer([{ username: first, bio: `Threads: @${first}.t` }]);
    await importer([{ username: second, bio: `Threads: @${second}.t` }]);
    await importer([{ username: third, bio: `Threads: @${third}.t` }]);
    expect(pushesTo(follower)).toEqual([`@${first} joined Threads as @${first}.t`]);

    await anHourPasses();
    await laterDelivery();
    expect(pushesTo(follower)).toEqual([
      `@${first} joined Threads as @${first}.t`,
      `@${second} and @${third} joined Threads`,
    ]);
  });

  it("sends a held-back push on the schedule's call, which only the service role may make", async () => {
    const [first, second] = [`s1_${shortId()}`, `s2_${shortId()}`];
    const follower = await importer([{ username: first }, { username: second }]);
    await importer([{ username: first, bio: `Threads: @${first}.t` }]);
    await importer([{ username: second, bio: `Threads: @${second}.t` }]);
    const call = (token: string) =>
      fetch(`${backend.url}/functions/v1/send-arrivals`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: '{}',
      });

    const early = await call(backend.serviceRoleKey);
    expect(await early.json()).toEqual({ sent: expect.any(Number), waiting: expect.any(Number) });
    expect(pushesTo(follower)).toHaveLength(1);
    expect((await call(follower.accessToken)).status).toBe(403);
    await anHourPasses();
    expect((await call(backend.serviceRoleKey)).status).toBe(200);
    expect(pushesTo(follower)).toEqual([
      `@${first} joined Threads as @${first}.t`,
      `@${second} joined Threads as @${second}.t`,
    ]);
  });

  it('tries a refused push again at a later run, without counting it against the hour', async () => {
    const handle = `r_${shortId()}`;
    const follower = await importer([{ username: handle }]);
    outgoing.oneSignalStatus = 500;
    await importer([{ username: handle, bio: `Threads: @${handle}.t` }]);
    outgoing.oneSignalStatus = 200;
    await laterDelivery();
    expect(pushesTo(follower)).toEqual([
      `@${handle} joined Threads as @${handle}.t`,
      `@${handle} joined Threads as @${handle}.t`,
    ]);
    const { rows } = await backend.query<{ attempts: number; sent: boolean }>(
      `select attempts, sent_at is not null as sent from public.notification_outbox
       where recipient_id = $1`,
      [follower.userId],
    );
    expect(rows).toEqual([{ attempts: 2, sent: true }]);
  });
});

describe('arrivalPush', () => {
  const arrivals = (count: number): Arrival[] =>
    Array.from({ length: count }, (_, index) => ({
      twitterUsername: `acct${index + 1}`,
      threadsUsername: `acct${index + 1}.t`,
    }));

  it.each<[number, string, string, string]>([
    [
      1,
      '@acct1 joined Threads as @acct1.t',
      'انضم @acct1 إلى ثريدز باسم @acct1.t',
      '@acct1 님이 스레드에 합류했습니다: @acct1.t',
    ],
    [
      2,
      '@acct1 and @acct2 joined Threads',
      'انضم @acct1 و@acct2 إلى ثريدز',
      '@acct1 님과 @acct2 님이 스레드에 합류했습니다',
    ],
    [
      3,
      '@acct1, @acct2 and 1 other joined Threads',
      'انضم @acct1 و@acct2 وحساب آخر إلى ثريدز',
      '@acct1 님, @acct2 님 외 1명이 스레드에 합류했습니다',
    ],
    [
      4,
      '@acct1, @acct2 and 2 others joined Threads',
      'انضم @acct1 و@acct2 وحسابان آخران إلى ثريدز',
      '@acct1 님, @acct2 님 외 2명이 스레드에 합류했습니다',
    ],
    [
      7,
      '@acct1, @acct2 and 5 others joined Threads',
      'انضم @acct1 و@acct2 و5 حسابات أخرى إلى ثريدز',
      '@acct1 님, @acct2 님 외 5명이 스레드에 합류했습니다',
    ],
    [
      14,
      '@acct1, @acct2 and 12 others joined Threads',
      'انضم @acct1 و@acct2 و12 حسابًا آخر إلى ثريدز',
      '@acct1 님, @acct2 님 외 12명이 스레드에 합류했습니다',
    ],
  ])('words %i arrivals in each language', (count, en, ar, ko) => {
    expect(arrivalPush(arrivals(count)).contents).toEqual({ en, ar, ko });
  });
});
