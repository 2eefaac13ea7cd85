import '../test-support/realNetwork';

import { Agent, fetch as fetchThrough } from 'undici';

import { signJwt } from '../supabase/functions/_shared/jwt.ts';
import { DEVELOPMENT_JWT_SECRET } from '../supabase/functions/_shared/settings.ts';
import { startLocalBackend, type LocalBackend } from './startLocalBackend.ts';
import {
  addFollowing,
  backendClient,
  linkTwitterHandle,
  signUpUser,
} from '../test-support/localBackendFixture.ts';
import { paced } from '../test-support/testPace.ts';

// Each file starts a backend of its own; under a busy machine that takes a while.
jest.setTimeout(paced(60_000));

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend({ port: 0, dataDir: 'memory' });
});

afterAll(() => backend.stop());

describe('auth', () => {
  it('signs up, signs in with the same pair, and rejects a wrong password with 400', async () => {
    const client = backendClient(backend);
    const email = 'sign-in@users.hopover.test';
    const signUp = await client.auth.signUp({ email, password: 'first-password' });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session?.user.email).toBe(email);

    const other = backendClient(backend);
    const signIn = await other.auth.signInWithPassword({ email, password: 'first-password' });
    expect(signIn.error).toBeNull();
    expect(signIn.data.user?.id).toBe(signUp.data.user?.id);

    const wrong = await other.auth.signInWithPassword({ email, password: 'not-the-password' });
    expect(wrong.error?.status).toBe(400);
    expect(wrong.error?.message).toBe('Invalid login credentials');
    const unknown = await other.auth.signInWithPassword({
      email: 'nobody@users.hopover.test',
      password: 'first-password',
    });
    expect(unknown.error?.status).toBe(400);
  });

  it('answers 422 for an e-mail address that is already registered', async () => {
    const first = await signUpUser(backend);
    const again = await backendClient(backend).auth.signUp({
      email: first.email.toUpperCase(),
      password: 'another-password',
    });
    expect(again.error?.status).toBe(422);
    expect(again.data.user).toBeNull();
  });

  it('rotates refresh tokens: each works once', async () => {
    const { client } = await signUpUser(backend);
    const before = (await client.auth.getSession()).data.session!;
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).not.toBe(before.refresh_token);
    expect((await client.auth.getUser()).data.user?.id).toBe(before.user.id);

    const replay = await fetch(`${backend.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: before.refresh_token }),
    });
    expect(replay.status).toBe(400);
  });

  it('ends the session on sign-out, so its refresh token stops working', async () => {
    const { client } = await signUpUser(backend);
    const session = (await client.auth.getSession()).data.session!;
    expect((await client.auth.signOut()).error).toBeNull();
    const after = await fetch(`${backend.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: session.refresh_token }),
    });
    expect(after.status).toBe(400);
  });

  it.each([
    ['no apikey', {}],
    ['a key signed with another secret', { apikey: 'forged' }],
  ])('refuses auth requests with %s', async (_, headers) => {
    const forged = await signJwt({ role: 'anon', exp: 4102444800 }, 'some-other-secret');
    const response = await fetch(`${backend.url}/auth/v1/signup`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...('apikey' in headers ? { apikey: forged } : {}),
      },
      body: JSON.stringify({ email: 'x@users.hopover.test', password: 'password1' }),
    });
    expect(response.status).toBe(401);
  });
  it.each([
    [
      'a sign-up address holding NUL',
      'signup',
      { email: 'a\u0000b@users.hopover.test', password: 'password1' },
      /not a valid email address/,
    ],
    [
      'sign-up data holding NUL',
      'signup',
      { email: 'nul-data@users.hopover.test', password: 'password1', data: { n: ['\u0000'] } },
      /data must not contain the NUL character/,
    ],
    [
      'a sign-in address holding NUL',
      'token?grant_type=password',
      { email: 'a\u0000b@users.hopover.test', password: 'password1' },
      /Invalid login credentials/,
    ],
  ])('answers %s with a 400 that says why', async (_, route, body, message) => {
    const response = await fetch(`${backend.url}/auth/v1/${route}`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect(JSON.stringify(await response.json())).toMatch(message);
  });

  it('refuses a sign-out scope it does not know, and keeps the session', async () => {
    const { accessToken } = await signUpUser(backend);
    const headers = { apikey: backend.anonKey, Authorization: `Bearer ${accessToken}` };
    const refused = await fetch(`${backend.url}/auth/v1/logout?scope=%00`, {
      method: 'POST',
      headers,
    });
    expect(refused.status).toBe(400);
    expect((await fetch(`${backend.url}/auth/v1/user`, { headers })).status).toBe(200);
  });
});

describe('table reads', () => {
  it('reads the caller’s own profile as one object and counts their followings exactly', async () => {
    const user = await signUpUser(backend);
    await linkTwitterHandle(backend, user.userId, 'counted_user', 'counted.threads');
    await backend.query(
      `insert into public.twitter_following (user_id, twitter_user, follow_target, sort_index)
       select $1, 'counted_user', 'target' || n, n::text from generate_series(1, 7) n`,
      [user.userId],
    );

    const profile = await user.client.from('profiles').select('*').eq('id', user.userId).single();
    expect(profile.error).toBeNull();
    expect(profile.data).toMatchObject({
      id: user.userId,
      twitter_username: 'counted_user',
      threads_username: 'counted.threads',
      twitter_thumbnail: null,
    });

    const head = await user.client
      .from('twitter_following')
      .select('*', { count: 'exact', head: true })
      .eq('twitter_user', 'counted_user');
    expect(head).toMatchObject({ error: null, count: 7, data: null });

    const get = await user.client
      .from('twitter_following')
      .select('follow_target', { count: 'exact' })
      .eq('twitter_user', 'counted_user')
      .order('follow_target')
      .limit(2);
    expect(get.count).toBe(7);
    expect(get.data).toEqual([{ follow_target: 'target1' }, { follow_target: 'target2' }]);
  });

  it('never shows one user’s rows to another, directly or by count', async () => {
    const owner = await signUpUser(backend);
    const other = await signUpUser(backend);
    await linkTwitterHandle(backend, owner.userId, 'private_owner');
    await addFollowing(backend, owner.userId, 'private_owner', 'secret_follow');

    const profile = await other.client
      .from('profiles')
      .select('*')
      .eq('id', owner.userId)
      .maybeSingle();
    expect(profile.data).toBeNull();
    const single = await other.client.from('profiles').select('*').eq('id', owner.userId).single();
    expect(single.status).toBe(406);
    const rows = await other.client
      .from('twitter_following')
      .select('*')
      .eq('user_id', owner.userId);
    expect(rows.data).toEqual([]);
    const count = await other.client
      .from('twitter_following')
      .select('*', { count: 'exact', head: true })
      .eq('twitter_user', 'private_owner');
    expect(count.count).toBe(0);

    const anonymous = backendClient(backend);
    const anonymousRead = await anonymous.from('profiles').select('*');
    expect(anonymousRead.status).toBe(401);
  });

  it.each([
    ['an unknown table', '/rest/v1/twitter_auth_requests?select=*', 'GET', 404],
    ['an unknown column', '/rest/v1/profiles?select=password', 'GET', 400],
    ['an unsupported filter', '/rest/v1/profiles?id=like.*', 'GET', 400],
    ['a malformed value', '/rest/v1/profiles?id=eq.not-a-uuid', 'GET', 400],
    ['a write', '/rest/v1/profiles', 'POST', 405],
    ['an unknown service', '/storage/v1/object', 'GET', 404],
  ])('answers %s with a clear 4xx', async (_, path, method, status) => {
    const { accessToken } = await signUpUser(backend);
    const response = await fetch(`${backend.url}${path}`, {
      method,
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${accessToken}` },
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(response.status).toBe(status);
    const body = (await response.json()) as { message?: string; error?: string };
    expect(body.message ?? body.error).toEqual(expect.any(String));
  });

  it('issues access tokens under its own auth address, for its users', async () => {
    const { accessToken } = await signUpUser(backend);
    const claims = JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({ iss: `${backend.url}/auth/v1`, aud: 'authenticated' });
  });

  it.each<[string, Record<string, unknown>]>([
    ['an expired access token', { exp: Math.floor(Date.now() / 1000) - 10 }],
    ['an access token of another issuer', { iss: 'https://other.example/auth/v1' }],
    ['an access token for another audience', { aud: 'other-service' }],
  ])('rejects %s on its tables and its auth service', async (_, claims) => {
    const { userId } = await signUpUser(backend);
    const token = await signJwt(
      {
        iss: `${backend.url}/auth/v1`,
        aud: 'authenticated',
        sub: userId,
        role: 'authenticated',
        exp: Math.floor(Date.now() / 1000) + 600,
        ...claims,
      },
      DEVELOPMENT_JWT_SECRET,
    );
    const headers = { apikey: backend.anonKey, Authorization: `Bearer ${token}` };
    const table = await fetch(`${backend.url}/rest/v1/profiles?select=*`, { headers });
    const user = await fetch(`${backend.url}/auth/v1/user`, { headers });
    expect([table.status, user.status]).toEqual([401, 401]);
  });
});

describe('browser access', () => {
  it('answers preflights with the headers the client sends, and exposes Content-Range', async () => {
    const preflight = await fetch(`${backend.url}/rest/v1/profiles`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'apikey, authorization, x-client-info, prefer',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    const allowed = preflight.headers.get('access-control-allow-headers') ?? '';
    for (const header of [
      'apikey',
      'authorization',
      'content-type',
      'x-client-info',
      'x-supabase-api-version',
      'prefer',
      'range',
      'accept-profile',
      'content-profile',
    ]) {
      expect(allowed).toContain(header);
    }
    const read = await fetch(`${backend.url}/rest/v1/profiles?select=*`, {
      headers: { apikey: backend.anonKey },
    });
    expect(read.headers.get('access-control-expose-headers')).toContain('content-range');
  });
});

describe('connections', () => {
  it('closes a connection it answered before reading the body, so the next request starts afresh', async () => {
    // One kept-alive connection at a time, as a phone's client keeps to one host.
    const agent = new Agent({ connections: 1 });
    const post = (body: string) =>
      fetchThrough(`${backend.url}/functions/v1/get-followings`, {
        method: 'POST',
        body,
        dispatcher: agent,
      });
    try {
      const small = await post('{}');
      await small.text();
      expect(small.headers.get('connection')).toBe('keep-alive');

      const tooLarge = await post('x'.repeat(6_000_000));
      expect(tooLarge.status).toBe(413);
      expect(tooLarge.headers.get('connection')).toBe('close');
      await tooLarge.text();

      const next = await post('{}');
      expect(next.status).toBe(401);
      expect(await next.json()).toEqual({
        error: 'A valid token is required in the Authorization header.',
      });
    } finally {
      await agent.close();
    }
  });
});

describe('settings', () => {
  it.each([
    ['JWT_SECRET', { HOST: '0.0.0.0' }, /JWT_SECRET, ANON_KEY, SERVICE_ROLE_KEY/],
    [
      'a key not signed with the secret',
      { JWT_SECRET: 'another-secret-of-this-server' },
      /ANON_KEY/,
    ],
  ])('refuses to start with %s unsuitable', async (_, env, message) => {
    await expect(startLocalBackend({ port: 0, dataDir: 'memory', env })).rejects.toThrow(message);
  });
});
