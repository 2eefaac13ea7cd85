/*
 * Drives the threads-auth, threads-disconnect and threads-return functions end to end: requests go
 * to a local backend that keeps its data in memory, and a fake Threads answers that backend's
 * outgoing calls. A test signs users up, calls a function as one of them, then reads the tables
 * directly to see what was stored, linked and announced. The backend, the fake and the log list
 * are shared by the whole file and not rebuilt between tests, so the tests use handles of their
 * own.
 */
import '../../../test-support/realNetwork';

import { startLocalBackend, type LocalBackend } from '../../../backend/startLocalBackend.ts';
import { STANDIN_THREADS_TOKEN_PREFIX } from '../../../backend/twitter-standin/threadsOAuth.ts';
import {
  createFakeThreads,
  signInWithThreads,
  type FakeThreads,
} from '../../../test-support/fakeThreads.ts';
import {
  addFollowing,
  linkTwitterHandle,
  signUpUser,
  type SignedInUser,
} from '../../../test-support/localBackendFixture.ts';

jest.setTimeout(60_000);

let backend: LocalBackend;
let threads: FakeThreads;
/**
 * Takes the lines the backend logs. The log callback pushes to this one array, so a test empties
 * it in place with length = 0.
 */
const logged: string[] = [];

// The fake comes first because the backend is given its fetch at start; the backend's address is
// read only once it runs, so useBackend comes last.
beforeAll(async () => {
  threads = createFakeThreads();
  backend = await startLocalBackend({
    port: 0,
    dataDir: 'memory',
    fetch: threads.fetch,
    log: (line) => logged.push(line),
  });
  threads.useBackend(backend.url);
});

afterAll(() => backend.stop());

interface StoredThreads {
  threads_username: string | null;
  threads_user_id: string | null;
  verified: boolean;
}

/**
 * Reads the profile row straight from the database, past the functions under test. The timestamp
 * is reduced to a boolean, so a test can compare the whole row without knowing when the
 * verification happened.
 */
async function storedThreads(user: SignedInUser): Promise<StoredThreads> {
  const { rows } = await backend.query<StoredThreads>(
    `select threads_username, threads_user_id, threads_verified_at is not null as verified
     from public.profiles where id = $1`,
    [user.userId],
  );
  return rows[0];
}

/** The Threads link that `fan`'s row of `handle` shows. */
async function linkSeenBy(fan: SignedInUser, handle: string): Promise<string | null> {
  // Both sides are lowered, so letter case does not matter. With no such row the return below
  // throws, so a null result means that the row exists and shows no link.
  const { rows } = await backend.query<{ threads_user: string | null }>(
    `select threads_user from public.twitter_following
     where user_id = $1 and lower(follow_target) = lower($2)`,
    [fan.userId, handle],
  );
  return rows[0].threads_user;
}

/**
 * Ordered by id, so comparing the whole list also catches a notice sent twice.
 */
async function noticesTo(fan: SignedInUser): Promise<string[]> {
  const { rows } = await backend.query<{ message: string }>(
    'select message from public.notification_outbox where recipient_id = $1 order by id',
    [fan.userId],
  );
  return rows.map((row) => row.message);
}

/** A user with a Twitter handle, and a follower of that handle. */
async function joinerWithFan(handle: string) {
  const joiner = await signUpUser(backend);
  await linkTwitterHandle(backend, joiner.userId, handle);
  const fan = await signUpUser(backend);
  // Twitter handles have at most 15 characters, so the fan's is cut: fan_of_verified_one has 19
  // and becomes fan_of_verified. The follow below must be given the same cut handle.
  await linkTwitterHandle(backend, fan.userId, `fan_of_${handle}`.slice(0, 15));
  await addFollowing(backend, fan.userId, `fan_of_${handle}`.slice(0, 15), handle);
  return { joiner, fan };
}

const typeName = (user: SignedInUser, threadsUser: string) =>
  user.client.functions.invoke('update-profile', { body: { threadsUser } });

describe('threads-auth', () => {
  it('verifies the account Threads names, links and announces it, and hands the token to the caller alone', async () => {
    const { joiner, fan } = await joinerWithFan('verified_one');
    logged.length = 0;

    const { data, error } = await signInWithThreads(joiner, threads, 'Verified.One', backend.url);

    expect(error).toBeNull();
    // 60 * 24 * 3600 is 5,184,000 seconds, or sixty days. If the long-lived exchange failed,
    // threadsAuth would fall back to the short token with 3,600, so this figure also shows that
    // the exchange worked.
    expect(data).toEqual({
      accessToken: expect.stringMatching(new RegExp(`^${STANDIN_THREADS_TOKEN_PREFIX}`)),
      expiresIn: 60 * 24 * 3600,
      threadsUserId: expect.stringMatching(/^[0-9]+$/),
      username: 'verified.one',
    });
    expect(await storedThreads(joiner)).toEqual({
      threads_username: 'verified.one',
      threads_user_id: data.threadsUserId,
      verified: true,
    });
    expect(await linkSeenBy(fan, 'verified_one')).toBe('verified.one');
    expect(await noticesTo(fan)).toEqual(['@verified_one joined Threads as @verified.one']);
    // The short-lived token became a long-lived one, and /me was read with it.
    expect(threads.calls.slice(-3)).toEqual([
      '/threads-api/oauth/access_token',
      '/threads-api/access_token',
      '/threads-api/v1.0/me',
    ]);
    // The server keeps no token: not in any profile column, not in its log lines.
    const { rows } = await backend.query<{ row: string }>(
      'select row_to_json(p)::text as row from public.profiles p',
    );
    // A row is searched as one JSON text, so a column added later is covered too.
    expect(rows.some(({ row }) => row.includes(STANDIN_THREADS_TOKEN_PREFIX))).toBe(false);
    expect(logged.join('\n')).not.toContain(STANDIN_THREADS_TOKEN_PREFIX);
  });

  // The cases are functions because threads and backend are set in beforeAll, after Jest has built
  // this table. Both made-up verifiers have 43 characters, the shortest that threadsAuth accepts,
  // so the request gets past its own checks and the refusal comes from Threads.
  it.each([
    ['a forged code', () => ({ code: 'forged-code', codeVerifier: 'v'.repeat(43) })],
    [
      'an expired code',
      () => {
        const issued = threads.approve('late.one');
        threads.oauth.expireAll();
        return issued;
      },
    ],
    [
      'a code used once already',
      () => {
        const issued = threads.approve('twice.one');
        // Redeems the code at the fake directly, with the redirect address and verifier the
        // backend would send, so the request made by the test is the second use.
        threads.oauth.exchangeCode(
          new URLSearchParams({
            client_id: 'hopover-local-threads',
            client_secret: 'hopover-local-threads-secret',
            grant_type: 'authorization_code',
            redirect_uri: `${backend.url}/functions/v1/threads-return`,
            code: issued.code,
            code_verifier: issued.codeVerifier,
          }),
        );
        return issued;
      },
    ],
    [
      'a code with another verifier',
      () => ({ ...threads.approve('stolen.one'), codeVerifier: 'w'.repeat(43) }),
    ],
  ])('refuses %s with "codeRefused" and stores nothing', async (_, issue) => {
    const { joiner, fan } = await joinerWithFan(
      `refused_${Math.random().toString(36).slice(2, 7)}`,
    );
    // Gives the profile a name to lose, so an unchanged row means that the refusal left existing
    // data alone, not merely that the row stayed empty.
    await typeName(joiner, 'typed.before');
    const before = await storedThreads(joiner);

    const { code, codeVerifier } = issue();
    const { error } = await joiner.client.functions.invoke('threads-auth', {
      body: { code, codeVerifier },
    });

    expect(error).toMatchObject({ context: { status: 400 } });
    // A malformed body answers 400 as well; the reason tells this refusal apart.
    expect(await error.context.json()).toMatchObject({ reason: 'codeRefused' });
    expect(await storedThreads(joiner)).toEqual(before);
    expect(await noticesTo(fan)).toEqual([]);
  });

  it('keeps a typed name unverified: no link, no notice; a sign-in replaces it; another typed name gives the verification up', async () => {
    const { joiner, fan } = await joinerWithFan('claimer');

    await typeName(joiner, 'someone.famous');
    expect(await storedThreads(joiner)).toEqual({
      threads_username: 'someone.famous',
      threads_user_id: null,
      verified: false,
    });
    expect(await linkSeenBy(fan, 'claimer')).toBeNull();
    expect(await noticesTo(fan)).toEqual([]);

    await signInWithThreads(joiner, threads, 'claimer.real', backend.url);
    expect(await storedThreads(joiner)).toMatchObject({
      threads_username: 'claimer.real',
      verified: true,
    });
    expect(await linkSeenBy(fan, 'claimer')).toBe('claimer.real');

    // The same name typed again, in other letters, keeps the verification and its spelling.
    await typeName(joiner, 'CLAIMER.REAL');
    expect(await storedThreads(joiner)).toMatchObject({
      threads_username: 'claimer.real',
      verified: true,
    });

    await typeName(joiner, 'claimer.other');
    expect(await storedThreads(joiner)).toEqual({
      threads_username: 'claimer.other',
      threads_user_id: null,
      verified: false,
    });
    expect(await linkSeenBy(fan, 'claimer')).toBeNull();
    // One notice for the whole sequence: the typed names added none, and giving the verification
    // up did not withdraw the one already sent.
    expect(await noticesTo(fan)).toEqual(['@claimer joined Threads as @claimer.real']);
  });

  it('moves one Threads account to the newer verification and clears the older link', async () => {
    const first = await joinerWithFan('first_owner');
    const second = await joinerWithFan('second_owner');

    await signInWithThreads(first.joiner, threads, 'shared.account', backend.url);
    // Shows that the link was there, so the null expected later is a removal.
    expect(await linkSeenBy(first.fan, 'first_owner')).toBe('shared.account');

    const { error } = await signInWithThreads(
      second.joiner,
      threads,
      'shared.account',
      backend.url,
    );

    expect(error).toBeNull();
    expect(await storedThreads(first.joiner)).toEqual({
      threads_username: null,
      threads_user_id: null,
      verified: false,
    });
    expect(await storedThreads(second.joiner)).toMatchObject({
      threads_username: 'shared.account',
      verified: true,
    });
    expect(await linkSeenBy(first.fan, 'first_owner')).toBeNull();
    expect(await linkSeenBy(second.fan, 'second_owner')).toBe('shared.account');
    expect(await noticesTo(second.fan)).toEqual([
      '@second_owner joined Threads as @shared.account',
    ]);
  });

  it('threads-disconnect forgets the verification: the name stays the caller’s own, no link for others', async () => {
    const { joiner, fan } = await joinerWithFan('leaving_one');
    await signInWithThreads(joiner, threads, 'leaving.one', backend.url);

    const { data, error } = await joiner.client.functions.invoke('threads-disconnect', {
      body: {},
    });

    expect(error).toBeNull();
    expect(data).toEqual({ disconnected: true });
    expect(await storedThreads(joiner)).toEqual({
      threads_username: 'leaving.one',
      threads_user_id: null,
      verified: false,
    });
    expect(await linkSeenBy(fan, 'leaving_one')).toBeNull();
  });

  it.each([
    [{ codeVerifier: 'v'.repeat(43) }, /code must be/],
    [{ code: 'c', codeVerifier: 'short' }, /codeVerifier must be/],
  ])('answers 400 to the malformed body %p before asking Threads', async (body, message) => {
    const user = await signUpUser(backend);
    // The list of calls grows over the whole file, so its length is compared with the one before
    // the request and not with zero.
    const calls = threads.calls.length;
    const { error } = await user.client.functions.invoke('threads-auth', { body });
    expect(error).toMatchObject({ context: { status: 400 } });
    expect(((await error.context.json()) as { error: string }).error).toMatch(message);
    expect(threads.calls).toHaveLength(calls);
  });
});

describe('threads-return', () => {
  // The addresses are compared as exact text, so parameter order counts: in the second case state
  // moves ahead of error, and extra is left out. With no parameters there is no question mark
  // either.
  it.each([
    ['?code=c1&state=s1', 'hopover://threads-signin?code=c1&state=s1'],
    [
      '?error=access_denied&error_reason=user_denied&state=s2&extra=dropped',
      'hopover://threads-signin?state=s2&error=access_denied&error_reason=user_denied',
    ],
    ['', 'hopover://threads-signin'],
  ])('hands %p on to the app as %p', async (query, location) => {
    // fetch cannot follow a redirect to the hopover scheme, so manual keeps the 302 itself for the
    // checks.
    const response = await fetch(`${backend.url}/functions/v1/threads-return${query}`, {
      redirect: 'manual',
    });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe(location);
  });
});
