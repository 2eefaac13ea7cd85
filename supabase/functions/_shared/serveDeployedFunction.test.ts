import '../../../test-support/realNetwork';

import type { ConnectionPool, Queryable } from './database.ts';
import { followingSummary } from './followingSummary.ts';
import type { FunctionHandler } from './functionContext.ts';
import { getFollowings } from './getFollowings.ts';
import { signJwt } from './jwt.ts';
import { serveDeployedFunction } from './serveDeployedFunction.ts';
import { DEVELOPMENT_DEFAULTS, readDeployedFunctionSettings } from './settings.ts';
import { twitterAuth } from './twitterAuth.ts';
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
  connect: async () => ({ query, release: () => undefined }),
});

describe('deployed function settings', () => {
  it('fall back to the project address and to Twitter’s own addresses', () => {
    const settings = readDeployedFunctionSettings(reader(deployed));
    expect(settings.publicUrl).toBe('https://project.supabase.co');
    expect(settings.twitter).toMatchObject({
      authorizeUrl: 'https://x.com/i/oauth2/authorize',
      tokenUrl: 'https://api.x.com/2/oauth2/token',
      apiUrl: 'https://api.x.com',
      webUrl: 'https://x.com',
    });
    expect(settings.threads).toEqual({ apiUrl: 'https://graph.threads.net/v1.0', lookupToken: '' });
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
  const connect = (connectionString: string) => {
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
