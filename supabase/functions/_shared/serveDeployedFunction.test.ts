import '../../../test-support/realNetwork';

import { applyMigrations } from '../../../backend/database/applyMigrations.ts';
import { openDatabase } from '../../../backend/database/openDatabase.ts';
import type { SqlDatabase } from '../../../backend/database/sqlDatabase.ts';
import { createFakeTwitter } from '../../../test-support/fakeTwitter.ts';
import type { ConnectionPool, Queryable } from './database.ts';
import { deleteAccount } from './deleteAccount.ts';
import { followingSummary } from './followingSummary.ts';
import type { FunctionHandler } from './functionContext.ts';
import { getFollowings } from './getFollowings.ts';
import { getProfile } from './getProfile.ts';
import { signJwt } from './jwt.ts';
import { serveDeployedFunction, type PoolOptions } from './serveDeployedFunction.ts';
import { DEVELOPMENT_DEFAULTS, readDeployedFunctionSettings } from './settings.ts';
import { twitterAuth } from './twitterAuth.ts';
import { twitterCallback } from './twitterCallback.ts';
import { twitterStart } from './twitterStart.ts';
import { updateProfile } from './updateProfile.ts';
import { uploadFollowers } from './uploadFollowers.ts';

const deployed: Record<string, string> = {
  SUPABASE_URL: 'https://project.supabase.co',
  SUPABASE_DB_URL: 'postgresql://postgres@db.project.supabase.co/postgres',
  JWT_SECRET: 'the-project-secret',
  TWITTER_CLIENT_ID: 'client',
  TWITTER_CLIENT_SECRET: 'client-secret',
};

const reader = (values: Record<string, string>) => (name: string) => values[name];

/** A pool whose every connection answers `query`. */
const poolOf = (query: Queryable['query']): ConnectionPool => ({
  query,
  connect: async () => ({
    query,
    release: () => undefined,
    on: () => undefined,
    removeListener: () => undefined,
  }),
  on: () => undefined,
});

describe('deployed function settings', () => {
  it('fall back to the project address and to Twitter’s own addresses', () => {
    const settings = readDeployedFunctionSettings(reader(deployed));
    expect(settings.publicUrl).toBe('https://project.supabase.co');
    expect(settings.jwtIssuer).toBe('https://project.supabase.co/auth/v1');
    expect(settings.twitter).toMatchObject({
      authorizeUrl: 'https://x.com/i/oauth2/authorize',
      tokenUrl: 'https://api.x.com/2/oauth2/token',
      apiUrl: 'https://api.x.com',
      webUrl: 'https://x.com',
    });
    expect(settings.threads).toEqual({
      apiUrl: 'https://graph.threads.net/v1.0',
      lookupToken: '',
      lookupsPerDay: 1000,
      lookupsPerAccount: 50,
      // No Threads sign-in until the deployment names its Threads app.
      appId: '',
      appSecret: '',
      oauthUrl: 'https://graph.threads.net',
    });
  });

  it.each([
    [{ PUBLIC_URL: 'https://functions.example' }, 'https://project.supabase.co/auth/v1'],
    [{ JWT_ISSUER: 'https://auth.example/auth/v1' }, 'https://auth.example/auth/v1'],
  ])('take the issuer of users’ tokens from the project unless told (%j)', (values, issuer) => {
    expect(readDeployedFunctionSettings(reader({ ...deployed, ...values })).jwtIssuer).toBe(issuer);
  });

  it.each([
    ['JWT_SECRET', undefined, 'The function setting JWT_SECRET is not set.'],
    ['TWITTER_CLIENT_SECRET', '', 'The function setting TWITTER_CLIENT_SECRET is not set.'],
    [
      'JWT_SECRET',
      DEVELOPMENT_DEFAULTS.JWT_SECRET,
      'The function setting JWT_SECRET still holds the local development value.',
    ],
    ['TWITTER_WEB_URL', 'x.com', 'TWITTER_WEB_URL must be an http or https address, got "x.com".'],
    [
      'THREADS_APP_SECRET',
      DEVELOPMENT_DEFAULTS.THREADS_APP_SECRET,
      'The function setting THREADS_APP_SECRET still holds the local development value.',
    ],
  ])('refuse %s set to %p', (name, value, message) => {
    const values = { ...deployed };
    if (value === undefined) delete values[name];
    else values[name] = value;
    expect(() => readDeployedFunctionSettings(reader(values))).toThrow(message);
  });
});

describe('a deployed function', () => {
  const connections: string[] = [];
  const db = poolOf(async <Row>() => ({ rows: [{ page: '[]' }] as Row[] }));
  const connect = ({ connectionString }: PoolOptions) => {
    connections.push(connectionString);
    return db;
  };

  it('answers 500 without saying which secret is missing when it is not configured', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const serve = serveDeployedFunction(getFollowings, { readSetting: reader({}), connect });
    const response = await serve(new Request('https://fn/get-followings', { method: 'POST' }));
    expect(response.status).toBe(500);
    expect(JSON.stringify(await response.json())).not.toMatch(/PUBLIC_URL|JWT_SECRET/);
    expect(error).toHaveBeenCalledWith(
      expect.stringMatching(/^The function setting \w+ is not set\.$/),
    );
    error.mockRestore();
  });

  it('answers preflights, and serves callers with the project database', async () => {
    const serve = serveDeployedFunction(getFollowings, { readSetting: reader(deployed), connect });
    const preflight = await serve(new Request('https://fn/get-followings', { method: 'OPTIONS' }));
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('authorization');

    const token = await signJwt(
      {
        iss: 'https://project.supabase.co/auth/v1',
        aud: 'authenticated',
        sub: '8f14e45f-ceea-467a-9575-6b8a2d1e3b0c',
        role: 'authenticated',
        exp: Math.floor(Date.now() / 1000) + 60,
      },
      deployed.JWT_SECRET,
    );
    const response = await serve(
      new Request('https://fn/get-followings', {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: JSON.stringify({ offset: 0 }),
      }),
    );
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual([]);
    expect(connections).toEqual([deployed.SUPABASE_DB_URL]);
  });
});

// Deployed, a function may be reached without the gateway's check (or with the gateway
// letting the public key through), so each one must turn away every caller that is not a
// signed-in user by itself, before it touches the database.
describe('each function’s own caller check', () => {
  const sub = '8f14e45f-ceea-467a-9575-6b8a2d1e3b0c';
  const now = () => Math.floor(Date.now() / 1000);
  const unsigned = (claims: object) => {
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
  };
  const authorizations: [string, () => Promise<string | null>][] = [
    ['no Authorization header', async () => null],
    [
      'only the public anon key',
      async () =>
        `Bearer ${await signJwt({ role: 'anon', exp: now() + 600 }, deployed.JWT_SECRET)}`,
    ],
    [
      'an expired user token',
      async () =>
        `Bearer ${await signJwt({ sub, role: 'authenticated', exp: now() - 1 }, deployed.JWT_SECRET)}`,
    ],
    [
      'a user token without an expiry',
      async () => `Bearer ${await signJwt({ sub, role: 'authenticated' }, deployed.JWT_SECRET)}`,
    ],
    [
      'a user token signed with another secret',
      async () =>
        `Bearer ${await signJwt({ sub, role: 'authenticated', exp: now() + 600 }, 'not-ours')}`,
    ],
    [
      'a token whose algorithm is none',
      async () => `Bearer ${unsigned({ sub, role: 'authenticated', exp: now() + 600 })}`,
    ],
    ['a token that is not a JWT', async () => 'Bearer not.a-token'],
  ];
  const handlers: [string, FunctionHandler][] = [
    ['twitter-auth', twitterAuth],
    ['update-profile', updateProfile],
    ['upload-followers', uploadFollowers],
    ['get-followings', getFollowings],
    ['following-summary', followingSummary],
    ['get-profile', getProfile],
    ['delete-account', deleteAccount],
  ];
  const cases = handlers.flatMap(([name, handler]) =>
    authorizations.map(
      ([caller, authorization]) => [name, caller, handler, authorization] as const,
    ),
  );

  it.each(cases)('%s answers 401 to %s', async (name, _, handler, authorization) => {
    const queries: string[] = [];
    const recording = poolOf(async <Row>(sql: string) => {
      queries.push(sql);
      return { rows: [] as Row[] };
    });
    const serve = serveDeployedFunction(handler, {
      readSetting: reader(deployed),
      connect: () => recording,
    });
    const header = await authorization();
    const response = await serve(
      new Request(`https://fn/${name}`, {
        method: 'POST',
        headers: header ? { Authorization: header } : {},
        body: JSON.stringify({ offset: 0, threadsUser: 'someone', following: [], username: '' }),
      }),
    );
    expect(response.status).toBe(401);
    expect(((await response.json()) as { error: string }).error).toMatch(/access token/);
    expect(queries).toEqual([]);
  });
});

// The same flow as the local backend's, through the deployed entries: the project's https
// address makes the cookie Secure, and Twitter is reached through the runtime's own fetch.
describe('a deployed Twitter sign-in', () => {
  let db: SqlDatabase;
  const twitter = createFakeTwitter();
  const serve = (handler: FunctionHandler) => {
    const query: Queryable['query'] = (sql, params) => db.query(sql, params);
    // The embedded database has one session; it serves every connection of this pool.
    return serveDeployedFunction(handler, {
      readSetting: reader(deployed),
      connect: () => poolOf(query),
    });
  };

  beforeAll(async () => {
    db = await openDatabase({ databaseUrl: '', dataDir: 'memory' });
    await applyMigrations(db);
  });

  afterAll(() => db?.close());

  beforeEach(() => {
    jest.spyOn(globalThis, 'fetch').mockImplementation(twitter.fetch);
  });

  afterEach(() => jest.restoreAllMocks());

  async function startedSignIn() {
    const { rows } = await db.query<{ id: string }>(
      `insert into auth.users (email, encrypted_password)
       values (gen_random_uuid() || '@users.hopover.test', 'x') returning id::text`,
    );
    const userId = rows[0].id;
    const token = await signJwt(
      {
        iss: 'https://project.supabase.co/auth/v1',
        aud: 'authenticated',
        sub: userId,
        role: 'authenticated',
        exp: Math.floor(Date.now() / 1000) + 600,
      },
      deployed.JWT_SECRET,
    );
    const auth = await serve(twitterAuth)(
      new Request('https://project.supabase.co/functions/v1/twitter-auth', {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
      }),
    );
    const { url } = (await auth.json()) as { url: string };
    const start = await serve(twitterStart)(new Request(url));
    return {
      userId,
      url,
      start,
      state: new URL(url).searchParams.get('state')!,
      cookie: (start.headers.get('set-cookie') ?? '').split(';')[0],
    };
  }

  const callback = (state: string, cookie?: string) =>
    serve(twitterCallback)(
      new Request(
        `https://project.supabase.co/functions/v1/twitter-callback?${new URLSearchParams({ state, code: 'c' })}`,
        { headers: cookie ? { Cookie: cookie } : {} },
      ),
    );

  const linkedHandle = async (userId: string) =>
    (
      await db.query<{ twitter_username: string | null }>(
        'select twitter_username from public.profiles where id = $1',
        [userId],
      )
    ).rows[0].twitter_username;

  it('starts on the project’s address with a Secure cookie and goes on to Twitter', async () => {
    const { url, start, state } = await startedSignIn();
    expect(url).toBe(`https://project.supabase.co/functions/v1/twitter-start?state=${state}`);
    expect(start.status).toBe(302);
    expect(start.headers.get('location')).toMatch(/^https:\/\/x\.com\/i\/oauth2\/authorize\?/);
    expect(start.headers.get('set-cookie')).toMatch(
      /^hopover_twitter_sign_in=[\w-]{43}; Path=\/functions\/v1; Max-Age=600; HttpOnly; SameSite=Lax; Secure$/,
    );
  });

  it('links the account only for the web view holding the cookie', async () => {
    const { userId, state, cookie } = await startedSignIn();
    const other = await startedSignIn();

    for (const stranger of [undefined, other.cookie]) {
      const refused = await callback(state, stranger);
      expect(refused.headers.get('location')).toBe('hopover://auth-error');
    }
    expect(twitter.calls).toEqual([]);
    expect(await linkedHandle(userId)).toBeNull();

    const linked = await callback(state, cookie);
    expect(linked.headers.get('location')).toBe('https://x.com/alice_tw/following');
    expect(linked.headers.get('set-cookie')).toMatch(
      /^hopover_twitter_sign_in=; .*Max-Age=0;.* Secure$/,
    );
    expect(await linkedHandle(userId)).toBe('alice_tw');
    expect(await linkedHandle(other.userId)).toBeNull();
  });
});
