import '../../../test-support/realNetwork';

import { createHash } from 'node:crypto';

import { startLocalBackend, type LocalBackend } from '../../../backend/startLocalBackend.ts';
import { createFakeTwitter, type FakeTwitter } from '../../../test-support/fakeTwitter.ts';
import {
  addFollowing,
  capturedRecords,
  linkProfile,
  linkTwitterHandle,
  refuseJoinNotices,
  signUpUser,
} from '../../../test-support/localBackendFixture.ts';
import {
  openInWebView,
  returnToCallback,
  startSignIn,
  type StartedSignIn,
} from '../../../test-support/signInWebView.ts';
import { signJwt } from './jwt.ts';
import { DEVELOPMENT_DEFAULTS, DEVELOPMENT_JWT_SECRET } from './settings.ts';
import { paced } from '../../../test-support/testPace.ts';

// Each file starts a backend of its own; under a busy machine that takes a while.
jest.setTimeout(paced(60_000));

let backend: LocalBackend;
// Gives up on Twitter quickly, for the cases where Twitter never answers.
let impatient: LocalBackend;
let twitter: FakeTwitter;

beforeAll(async () => {
  twitter = createFakeTwitter();
  [backend, impatient] = await Promise.all([
    startLocalBackend({ port: 0, dataDir: 'memory', fetch: twitter.fetch }),
    startLocalBackend({ port: 0, dataDir: 'memory', fetch: twitter.fetch, outgoingTimeoutMs: 50 }),
  ]);
});

afterAll(() => Promise.all([backend.stop(), impatient.stop()]));

beforeEach(() => {
  twitter.calls.length = 0;
  twitter.tokenStatus = 200;
  twitter.accountStatus = 200;
  twitter.tokenHangs = false;
  twitter.accountHangs = false;
  twitter.account = {
    id: '1001',
    username: 'alice_tw',
    profile_image_url: 'https://pbs.twimg.test/alice.jpg',
  };
});

/** Comes back from Twitter to the callback, with the web view's cookie; where it was sent. */
async function callback(
  query: Record<string, string>,
  cookie?: string,
  on: LocalBackend = backend,
): Promise<string | null> {
  return (await returnToCallback(on, query, cookie)).location;
}

/** Authorizes as the web view that started the sign-in. */
const authorize = (signIn: StartedSignIn, code = 'c', on: LocalBackend = backend) =>
  callback({ state: signIn.state, code }, signIn.cookie, on);

describe('twitter-auth and the start address', () => {
  it('answer a start address that needs no token, binds the web view and sends it to Twitter', async () => {
    const user = await signUpUser(backend);
    const first = await startSignIn(user);
    const second = await startSignIn(user);

    const start = new URL(first.startUrl);
    expect(`${start.origin}${start.pathname}`).toBe(`${backend.url}/functions/v1/twitter-start`);
    const { authorizeUrl } = first;
    expect(`${authorizeUrl.origin}${authorizeUrl.pathname}`).toBe(
      DEVELOPMENT_DEFAULTS.TWITTER_AUTHORIZE_URL,
    );
    expect(Object.fromEntries(authorizeUrl.searchParams)).toMatchObject({
      response_type: 'code',
      client_id: DEVELOPMENT_DEFAULTS.TWITTER_CLIENT_ID,
      redirect_uri: `${backend.url}/functions/v1/twitter-callback`,
      state: first.state,
      code_challenge_method: 'S256',
    });
    expect(first.state).not.toBe(second.state);
    expect(first.cookie).not.toBe(second.cookie);
    // Over http the cookie cannot be Secure; a deployment's https one is (see the deployed tests).
    expect(first.setCookie).toMatch(
      /^hopover_twitter_sign_in=[\w-]{43}; Path=\/functions\/v1; Max-Age=600; HttpOnly; SameSite=Lax$/,
    );

    const { rows } = await backend.query<{
      user_id: string;
      expires_in: number;
      code_verifier: string;
      nonce_hash: string;
    }>(
      `select user_id::text, extract(epoch from expires_at - created_at)::int as expires_in,
              code_verifier, nonce_hash
       from public.twitter_auth_requests where state = $1`,
      [first.state],
    );
    expect(rows).toEqual([expect.objectContaining({ user_id: user.userId, expires_in: 600 })]);
    const sha256 = (text: string) => createHash('sha256').update(text).digest('base64url');
    expect(sha256(rows[0].code_verifier)).toBe(authorizeUrl.searchParams.get('code_challenge'));
    // Only the digest is kept: the database alone cannot make the cookie.
    const nonce = first.cookie.split('=')[1];
    expect(rows[0].nonce_hash).toBe(sha256(nonce));
    expect(JSON.stringify(rows)).not.toContain(nonce);
  });

  it('sends the web view that started a sign-in on again, and refuses every other one', async () => {
    const user = await signUpUser(backend);
    const signIn = await startSignIn(user);

    // Twitter's home page leads the web view back here after it signs in.
    const again = await openInWebView(signIn.startUrl, signIn.cookie);
    expect(again.status).toBe(302);
    expect(again.headers.get('location')).toBe(signIn.authorizeUrl.toString());
    expect(again.headers.get('set-cookie')).toBeNull();

    const other = await startSignIn(await signUpUser(backend));
    for (const cookie of [undefined, other.cookie, `hopover_twitter_sign_in=${'A'.repeat(43)}`]) {
      const refused = await openInWebView(signIn.startUrl, cookie);
      expect(refused.status).toBe(403);
      expect(refused.headers.get('location')).toBeNull();
      expect(refused.headers.get('set-cookie')).toBeNull();
      expect(await refused.text()).toMatch(/expired or was started on another device/);
    }
  });

  it('explains a refused start address on a page of its own, with a way back to the app', async () => {
    const start = `${backend.url}/functions/v1/twitter-start`;
    const refused = await openInWebView(
      `${start}?${new URLSearchParams({ state: 'x'.repeat(43) })}`,
    );
    expect(refused.status).toBe(403);
    expect(refused.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const page = await refused.text();
    expect(page).toContain('<h1>This sign-in has expired</h1>');
    const back = /<a class="back" href="([^"]+)">Back to Hopover<\/a>/.exec(page)?.[1];
    expect(back).toBe(`${start}?leave=1`);

    // The way back leads into the app, whether or not a sign-in is under way.
    const leave = await openInWebView(back!);
    expect(leave.status).toBe(302);
    expect(leave.headers.get('location')).toBe('hopover://sign-in-expired');
    expect(leave.headers.get('set-cookie')).toBeNull();
  });

  it('takes the way back inside the browser build’s frame to a page that reports it', async () => {
    const framed = await startLocalBackend({
      port: 0,
      dataDir: 'memory',
      appOrigins: ['http://127.0.0.1:8081'],
    });
    try {
      const leave = await fetch(`${framed.url}/functions/v1/twitter-start?leave=1`, {
        redirect: 'manual',
        headers: { 'sec-fetch-dest': 'iframe' },
      });
      expect(leave.status).toBe(200);
      expect(await leave.text()).toContain('"hopover://sign-in-expired"');
    } finally {
      await framed.stop();
    }
  });

  const unstartable: [string, (state: string) => Promise<unknown>][] = [
    [
      'first opened after its two minutes',
      (state) =>
        backend.query(
          `update public.twitter_auth_requests set created_at = now() - interval '121 seconds'
           where state = $1`,
          [state],
        ),
    ],
    [
      'expired',
      (state) =>
        backend.query(
          `update public.twitter_auth_requests set expires_at = now() - interval '1 second'
           where state = $1`,
          [state],
        ),
    ],
    [
      'already used',
      (state) =>
        backend.query('update public.twitter_auth_requests set used_at = now() where state = $1', [
          state,
        ]),
    ],
  ];

  it.each(unstartable)('refuses to start a sign-in %s', async (_, prepare) => {
    const user = await signUpUser(backend);
    const { data } = await user.client.functions.invoke<{ url: string }>('twitter-auth');
    await prepare(new URL(data!.url).searchParams.get('state')!);
    const response = await openInWebView(data!.url);
    expect(response.status).toBe(403);
    expect(response.headers.get('set-cookie')).toBeNull();
  });

  it.each([
    ['an unknown state', `${'x'.repeat(43)}`],
    ['a state of another shape', "' or 1=1 --"],
    ['no state', ''],
  ])('refuses %s', async (_, state) => {
    const response = await openInWebView(
      `${backend.url}/functions/v1/twitter-start?${new URLSearchParams({ state })}`,
    );
    expect(response.status).toBe(403);
  });
});

describe('twitter-callback', () => {
  it('exchanges the code with the verifier, stores the account and opens its following page', async () => {
    const user = await signUpUser(backend);
    const signIn = await startSignIn(user);
    const url = signIn.authorizeUrl;
    const { location, setCookie } = await returnToCallback(
      backend,
      { state: signIn.state, code: 'the-code' },
      signIn.cookie,
    );

    expect(location).toBe(`${DEVELOPMENT_DEFAULTS.TWITTER_WEB_URL}/alice_tw/following`);
    // The spent sign-in's cookie is cleared.
    expect(setCookie).toMatch(/^hopover_twitter_sign_in=; Path=\/functions\/v1; Max-Age=0;/);
    const [tokenCall, accountCall] = twitter.calls;
    const form = new URLSearchParams(tokenCall.body);
    expect(form.get('code')).toBe('the-code');
    expect(form.get('redirect_uri')).toBe(url.searchParams.get('redirect_uri'));
    const challenge = createHash('sha256').update(form.get('code_verifier')!).digest('base64url');
    expect(challenge).toBe(url.searchParams.get('code_challenge'));
    expect(tokenCall.headers.get('authorization')).toBe(
      `Basic ${btoa('hopover-local-client:hopover-local-client-secret')}`,
    );
    expect(accountCall.url).toBe(
      `${DEVELOPMENT_DEFAULTS.TWITTER_API_URL}/2/users/me?user.fields=profile_image_url`,
    );
    expect(accountCall.headers.get('authorization')).toBe('Bearer twitter-access-token');

    const profile = await user.client.from('profiles').select('*').eq('id', user.userId).single();
    expect(profile.data).toMatchObject({
      twitter_username: 'alice_tw',
      twitter_user_id: '1001',
      twitter_thumbnail: 'https://pbs.twimg.test/alice.jpg',
    });
  });

  it.each([
    ['an https picture', 'https://pbs.twimg.test/alice.jpg', 'https://pbs.twimg.test/alice.jpg'],
    [
      'a picture on Twitter’s own origin over http, as the local stand-in serves it',
      `${DEVELOPMENT_DEFAULTS.TWITTER_WEB_URL}/profile_images/1/a_normal.png`,
      `${DEVELOPMENT_DEFAULTS.TWITTER_WEB_URL}/profile_images/1/a_normal.png`,
    ],
    ['an http picture elsewhere', 'http://pbs.twimg.test/alice.jpg', null],
    ['no address at all', 'javascript:alert(1)', null],
  ])('keeps %s as the profile picture, or none', async (_, picture, kept) => {
    twitter.account = { ...twitter.account, profile_image_url: picture };
    const user = await signUpUser(backend);
    const signIn = await startSignIn(user);

    expect(await authorize(signIn)).toBe(
      `${DEVELOPMENT_DEFAULTS.TWITTER_WEB_URL}/alice_tw/following`,
    );
    const profile = await user.client.from('profiles').select('*').eq('id', user.userId).single();
    expect(profile.data?.twitter_thumbnail).toBe(kept);
  });

  it('tells the followers of the linked handle when the profile already holds a verified Threads username', async () => {
    const fan = await signUpUser(backend);
    await linkTwitterHandle(backend, fan.userId, 'callback_fan');
    await addFollowing(backend, fan.userId, 'callback_fan', 'Joiner_TW');
    const joiner = await signUpUser(backend);
    // Verified by a Threads sign-in before the Twitter account is linked.
    await linkProfile(backend, joiner.userId, null, 'joiner.threads');
    twitter.account = { id: '3003', username: 'joiner_tw' };
    expect(await authorize(await startSignIn(joiner))).toContain('/joiner_tw/following');

    const { rows } = await backend.query<{ recipient_id: string; message: string }>(
      `select recipient_id::text, message from public.notification_outbox
       where twitter_username = 'joiner_tw'`,
    );
    expect(rows).toEqual([
      { recipient_id: fan.userId, message: '@joiner_tw joined Threads as @joiner.threads' },
    ]);
  });

  it('links nothing when queuing the join notices fails, so signing in again links and queues them', async () => {
    const fan = await signUpUser(backend);
    await linkTwitterHandle(backend, fan.userId, 'atomic_fan');
    await addFollowing(backend, fan.userId, 'atomic_fan', 'atomic_tw');
    const joiner = await signUpUser(backend);
    await linkProfile(backend, joiner.userId, null, 'atomic.tw');
    twitter.account = { id: '4004', username: 'atomic_tw' };
    const linked = async () =>
      (await joiner.client.from('profiles').select('*').eq('id', joiner.userId).single()).data
        ?.twitter_username;
    const notices = async () =>
      (
        await backend.query(
          `select message from public.notification_outbox where recipient_id = $1`,
          [fan.userId],
        )
      ).rows;

    const allowNotices = await refuseJoinNotices(backend, 'atomic_tw');
    try {
      expect(await authorize(await startSignIn(joiner))).toBe('hopover://auth-error');
      expect(await linked()).toBeNull();
      expect(await notices()).toEqual([]);
    } finally {
      await allowNotices();
    }

    expect(await authorize(await startSignIn(joiner))).toContain('/atomic_tw/following');
    expect(await linked()).toBe('atomic_tw');
    expect(await notices()).toEqual([{ message: '@atomic_tw joined Threads as @atomic.tw' }]);
  });

  it('spends the state: a second use of the same state fails', async () => {
    const user = await signUpUser(backend);
    const signIn = await startSignIn(user);
    expect(await authorize(signIn, 'c1')).toContain('/alice_tw/following');
    expect(await authorize(signIn, 'c2')).toBe('hopover://auth-error');
  });

  const strangers: [string, (own: StartedSignIn) => Promise<string | undefined>][] = [
    ['no cookie', async () => undefined],
    [
      'the cookie of another sign-in',
      async () => (await startSignIn(await signUpUser(backend))).cookie,
    ],
    ['a made-up cookie', async () => `hopover_twitter_sign_in=${'A'.repeat(43)}`],
    ['the cookie under another name', async (own) => own.cookie.replace(/^\w+=/, 'other=')],
  ];

  it.each(strangers)(
    'links nothing and spends nothing for a web view with %s, so the one that started it still can',
    async (_, cookieOf) => {
      const user = await signUpUser(backend);
      const signIn = await startSignIn(user);
      const calls = twitter.calls.length;

      const { location, setCookie } = await returnToCallback(
        backend,
        { state: signIn.state, code: 'c' },
        await cookieOf(signIn),
      );
      expect(location).toBe('hopover://auth-error');
      expect(setCookie).toBeNull();
      expect(twitter.calls).toHaveLength(calls);
      const { rows } = await backend.query(
        `select p.twitter_username, r.used_at from public.profiles p
         join public.twitter_auth_requests r on r.user_id = p.id where r.state = $1`,
        [signIn.state],
      );
      expect(rows).toEqual([{ twitter_username: null, used_at: null }]);

      expect(await authorize(signIn)).toContain('/alice_tw/following');
    },
  );

  it('keeps a victim’s account off the profile of whoever sent them the authorization address', async () => {
    const attacker = await signUpUser(backend);
    const victim = await signUpUser(backend);
    twitter.account = { id: '5005', username: 'victim_tw' };
    const profileOf = async (userId: string) =>
      (
        await backend.query<{ twitter_username: string | null }>(
          'select twitter_username from public.profiles where id = $1',
          [userId],
        )
      ).rows[0].twitter_username;

    // The attacker opens their own start address and passes Twitter's page on; the victim's
    // web view, which holds no cookie or only its own, comes back from authorizing it.
    const opened = await startSignIn(attacker);
    const victims = await startSignIn(victim);
    for (const cookie of [undefined, victims.cookie]) {
      expect(await callback({ state: opened.state, code: 'c' }, cookie)).toBe(
        'hopover://auth-error',
      );
    }
    // A start address the attacker never opened is taken by whoever opens it first, and
    // after that by nobody else.
    const { data } = await attacker.client.functions.invoke<{ url: string }>('twitter-auth');
    await openInWebView(data!.url);
    expect((await openInWebView(data!.url, victims.cookie)).status).toBe(403);

    expect(await profileOf(attacker.userId)).toBeNull();
    expect(await authorize(victims)).toContain('/victim_tw/following');
    expect(await profileOf(victim.userId)).toBe('victim_tw');
  });

  const failures: [string, (state: string) => Promise<Record<string, string>>][] = [
    ['no code came back', async (state) => ({ state })],
    ['the state is unknown', async () => ({ state: 'made-up-state', code: 'c' })],
    ['no state came back', async () => ({ code: 'c' })],
    [
      'the state expired',
      async (state) => {
        await backend.query(
          `update public.twitter_auth_requests set expires_at = now() - interval '1 second'
           where state = $1`,
          [state],
        );
        return { state, code: 'c' };
      },
    ],
    [
      'the code exchange failed',
      async (state) => {
        twitter.tokenStatus = 400;
        return { state, code: 'c' };
      },
    ],
    [
      'the account could not be read',
      async (state) => {
        twitter.accountStatus = 503;
        return { state, code: 'c' };
      },
    ],
    [
      'the account holds a hostile handle',
      async (state) => {
        twitter.account = { id: '7', username: "x'); drop table profiles;--" };
        return { state, code: 'c' };
      },
    ],
  ];

  it.each([
    ['a state of its own', (state: string) => ({ state, error: 'access_denied' }), true],
    ['a made-up state', () => ({ state: 'made-up-state', error: 'access_denied' }), false],
  ])(
    'ends a sign-in the user cancelled with %s on the cancelled address only then',
    async (_, query, cancelled) => {
      const user = await signUpUser(backend);
      const signIn = await startSignIn(user);
      expect(await callback(query(signIn.state), signIn.cookie)).toBe(
        cancelled ? 'hopover://auth-cancelled' : 'hopover://auth-error',
      );
      const profile = await user.client.from('profiles').select('*').eq('id', user.userId).single();
      expect(profile.data?.twitter_username).toBeNull();
    },
  );

  it.each(failures)('redirects to the auth-error address when %s', async (_, prepare) => {
    const user = await signUpUser(backend);
    const signIn = await startSignIn(user);
    expect(await callback(await prepare(signIn.state), signIn.cookie)).toBe('hopover://auth-error');
    const profile = await user.client.from('profiles').select('*').eq('id', user.userId).single();
    expect(profile.data?.twitter_username).toBeNull();
  });

  it.each([
    ['the token exchange', '/2/oauth2/token', () => (twitter.tokenHangs = true)],
    ['the account read', '/2/users/me', () => (twitter.accountHangs = true)],
  ])(
    'gives up on %s when Twitter never answers, redirects to the auth-error address and keeps the profile',
    async (_, path, hang) => {
      const user = await signUpUser(impatient);
      await linkTwitterHandle(impatient, user.userId, 'earlier_tw');
      const profile = async () =>
        (
          await impatient.query(
            'select twitter_username, twitter_user_id, twitter_thumbnail, updated_at from public.profiles where id = $1',
            [user.userId],
          )
        ).rows;
      const before = await profile();
      const signIn = await startSignIn(user);
      hang();

      expect(await authorize(signIn, 'c', impatient)).toBe('hopover://auth-error');
      expect(twitter.calls.at(-1)?.url).toContain(path);
      expect(await profile()).toEqual(before);
    },
  );
});

describe('the caller check', () => {
  it.each([
    'twitter-auth',
    'update-profile',
    'upload-followers',
    'get-followings',
    'delete-account',
  ])('%s answers 401 to a caller holding only the public key', async (name) => {
    const response = await fetch(`${backend.url}/functions/v1/${name}`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        Authorization: `Bearer ${backend.anonKey}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ offset: 0, threadsUser: 'someone', following: [] }),
    });
    expect(response.status).toBe(401);
    expect(((await response.json()) as { error: string }).error).toMatch(/access token/);
  });

  it.each([
    ['twitter-auth', {}],
    ['update-profile', { threadsUser: 'gone.threads' }],
    ['upload-followers', { following: capturedRecords(2), username: '' }],
    ['get-followings', { offset: 0 }],
    ['delete-account', {}],
  ])(
    '%s answers 401 to an unexpired token of a deleted account, and writes nothing',
    async (name, body) => {
      const user = await signUpUser(backend);
      await linkTwitterHandle(backend, user.userId, 'deleted_tw');
      await backend.query('delete from auth.users where id = $1', [user.userId]);

      const { response } = await user.client.functions.invoke(name, { body });
      expect(response?.status).toBe(401);
      expect(await response?.json()).toEqual({
        error: 'The account this access token belongs to no longer exists.',
      });
      const { rows } = await backend.query<{ written: string }>(
        `select (select count(*) from public.profiles where id = $1)
              + (select count(*) from public.twitter_auth_requests where user_id = $1)
              + (select count(*) from public.twitter_following where user_id = $1) as written`,
        [user.userId],
      );
      expect(Number(rows[0].written)).toBe(0);
    },
  );

  const now = () => Math.floor(Date.now() / 1000);
  // Everything right (this backend's secret, issuer and audience) but what the case names.
  const userToken = (sub: string, claims: Record<string, unknown>) =>
    signJwt(
      {
        iss: `${backend.url}/auth/v1`,
        aud: 'authenticated',
        sub,
        role: 'authenticated',
        exp: now() + 600,
        ...claims,
      },
      DEVELOPMENT_JWT_SECRET,
    );
  const tokens: [string, (userId: string) => Promise<string>][] = [
    [
      'an expired user token',
      (sub) => signJwt({ sub, role: 'authenticated', exp: now() - 1 }, DEVELOPMENT_JWT_SECRET),
    ],
    [
      'a user token signed with another secret',
      (sub) => signJwt({ sub, role: 'authenticated', exp: now() + 600 }, 'not-our-secret'),
    ],
    [
      'a service token without a user',
      () => signJwt({ role: 'service_role', exp: now() + 600 }, DEVELOPMENT_JWT_SECRET),
    ],
    [
      'a token whose algorithm is none',
      async (sub) => {
        const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
        return `${part({ alg: 'none' })}.${part({ sub, role: 'authenticated', exp: now() + 600 })}.`;
      },
    ],
    [
      'a token of another issuer',
      (sub) => userToken(sub, { iss: 'https://other.example/auth/v1' }),
    ],
    ['a token without an issuer', (sub) => userToken(sub, { iss: undefined })],
    ['a token for another audience', (sub) => userToken(sub, { aud: 'other-service' })],
    ['a token without an audience', (sub) => userToken(sub, { aud: undefined })],
    ['a token for other audiences only', (sub) => userToken(sub, { aud: ['anon', 'other'] })],
  ];

  const getFollowings = async (token: string) =>
    fetch(`${backend.url}/functions/v1/get-followings`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ offset: 0 }),
    });

  it.each<[string, Record<string, unknown>]>([
    ['as the backend issues it', {}],
    ['naming more audiences than ours', { aud: ['authenticated', 'other'] }],
  ])('get-followings serves a user token %s', async (_, claims) => {
    const { userId } = await signUpUser(backend);
    expect((await getFollowings(await userToken(userId, claims))).status).toBe(200);
  });

  it.each(tokens)('get-followings answers 401 to %s', async (_, makeToken) => {
    const { userId } = await signUpUser(backend);
    expect((await getFollowings(await makeToken(userId))).status).toBe(401);
  });
});
