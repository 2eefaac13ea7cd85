import '../../test-support/realNetwork';

import { randomBytes } from 'node:crypto';

import { s256 } from './authorizationServer';
import { standinUsers } from './crowd';
import { FOLLOWING_QUERY_ID, startTwitterStandin, type TwitterStandin } from './twitterStandin';

const CLIENT = {
  clientId: 'test-client',
  clientSecret: 'test-secret',
  redirectUris: ['http://127.0.0.1:1/functions/v1/twitter-callback'],
};
const APP_ORIGIN = 'http://127.0.0.1:19006';
const verifier = randomBytes(32).toString('base64url');

let standin: TwitterStandin;

beforeAll(async () => {
  standin = await startTwitterStandin({ port: 0, client: CLIENT, appOrigins: [APP_ORIGIN] });
});
afterAll(() => standin.stop());

function authorizeQuery(overrides: Record<string, string | null> = {}): URLSearchParams {
  const base: Record<string, string | null> = {
    response_type: 'code',
    client_id: CLIENT.clientId,
    redirect_uri: CLIENT.redirectUris[0],
    scope: 'tweet.read users.read follows.read offline.access',
    state: 'state-123',
    code_challenge: s256(verifier),
    code_challenge_method: 'S256',
    ...overrides,
  };
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(base)) if (value !== null) params.set(key, value);
  return params;
}

async function decide(decision: string, username = 'hopover_local', query = authorizeQuery()) {
  const form = new URLSearchParams(query);
  form.set('username', username);
  form.set('decision', decision);
  return fetch(`${standin.url}/i/oauth2/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
    redirect: 'manual',
  });
}

async function codeFor(username = 'hopover_local'): Promise<string> {
  const response = await decide('authorize', username);
  expect(response.status).toBe(302);
  const location = new URL(response.headers.get('location') ?? '');
  expect(`${location.origin}${location.pathname}`).toBe(CLIENT.redirectUris[0]);
  expect(location.searchParams.get('state')).toBe('state-123');
  return location.searchParams.get('code') ?? '';
}

function exchange(code: string, form: Record<string, string> = {}, secret = CLIENT.clientSecret) {
  return fetch(`${standin.url}/2/oauth2/token`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Basic ${Buffer.from(`${CLIENT.clientId}:${secret}`).toString('base64')}`,
    },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      redirect_uri: CLIENT.redirectUris[0],
      code_verifier: verifier,
      ...form,
    }).toString(),
  });
}

describe('authorize page', () => {
  it('offers the two choices for a valid request', async () => {
    const response = await fetch(`${standin.url}/i/oauth2/authorize?${authorizeQuery()}`);
    const html = await response.text();
    expect(response.status).toBe(200);
    expect(html).toContain('Authorize app');
    expect(html).toContain('Cancel');
    expect(html.indexOf(JSON.stringify([APP_ORIGIN]))).toBeLessThan(html.indexOf('<body>'));
  });

  it.each([
    ['an unknown client', { client_id: 'someone-else' }, 'client_id'],
    ['an unregistered redirect', { redirect_uri: 'http://127.0.0.1:1/elsewhere' }, 'redirect_uri'],
    ['a plain challenge', { code_challenge_method: 'plain' }, 'code_challenge_method'],
    ['no challenge', { code_challenge: null }, 'code_challenge'],
    ['no state', { state: null }, 'state'],
  ])('refuses %s and names the value', async (_case, overrides, named) => {
    const response = await fetch(`${standin.url}/i/oauth2/authorize?${authorizeQuery(overrides)}`);
    expect(response.status).toBe(400);
    expect(await response.text()).toContain(named);
  });

  it('sends the user back with access_denied on Cancel', async () => {
    const response = await decide('cancel');
    const location = new URL(response.headers.get('location') ?? '');
    expect(location.searchParams.get('error')).toBe('access_denied');
    expect(location.searchParams.get('state')).toBe('state-123');
    expect(location.searchParams.has('code')).toBe(false);
  });

  it('stays on the page for an account that does not exist', async () => {
    const response = await decide('authorize', 'nobody_here_xyz');
    expect(response.status).toBe(400);
    expect(await response.text()).toContain('There is no account with the username');
  });
});

describe('token and account endpoints', () => {
  it('exchanges a code once, with the right verifier, for the signed-in account', async () => {
    const code = await codeFor('River_Tests');
    const first = await exchange(code);
    expect(first.status).toBe(200);
    const { access_token: accessToken } = (await first.json()) as { access_token: string };

    const me = await fetch(`${standin.url}/2/users/me?user.fields=profile_image_url`, {
      headers: { authorization: `Bearer ${accessToken}` },
    });
    expect(await me.json()).toEqual({
      data: {
        id: '1602000000000000002',
        name: 'River Tests',
        username: 'river_tests',
        profile_image_url: expect.stringMatching(/^https:\/\//),
      },
    });
    expect((await exchange(code)).status).toBe(400);
  });

  it.each([
    // A failed exchange by the client burns its code; a caller that is not the client cannot.
    [
      'a wrong verifier',
      { code_verifier: randomBytes(32).toString('base64url') },
      undefined,
      400,
      400,
    ],
    ['another redirect address', { redirect_uri: 'http://127.0.0.1:1/x' }, undefined, 400, 400],
    ['a wrong client secret', {}, 'not-the-secret', 401, 200],
  ])('refuses %s', async (_case, form, secret, status, retried) => {
    const code = await codeFor();
    expect((await exchange(code, form, secret)).status).toBe(status);
    expect((await exchange(code)).status).toBe(retried);
  });

  it('answers 401 to an unknown bearer token', async () => {
    const me = await fetch(`${standin.url}/2/users/me`, { headers: { authorization: 'Bearer x' } });
    expect(me.status).toBe(401);
  });
});

interface TimelineBody {
  data: {
    user: {
      result: {
        timeline: {
          timeline: {
            instructions: {
              type: string;
              direction?: string;
              entries?: {
                sortIndex: string;
                content: {
                  cursorType?: string;
                  value?: string;
                  itemContent?: {
                    user_results: {
                      result: {
                        __typename: string;
                        core?: { screen_name: string };
                        legacy: { screen_name?: string };
                      };
                    };
                  };
                };
              }[];
            }[];
          };
        };
      };
    };
  };
}

async function timelinePage(userId: string, cursor: string | undefined, method: 'GET' | 'POST') {
  const address = `${standin.url}/i/api/graphql/${FOLLOWING_QUERY_ID}/Following`;
  const variables = { userId, count: 20, includePromotedContent: false, cursor };
  const response =
    method === 'GET'
      ? await fetch(`${address}?variables=${encodeURIComponent(JSON.stringify(variables))}`)
      : await fetch(address, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ variables, queryId: FOLLOWING_QUERY_ID }),
        });
  expect(response.status).toBe(200);
  return (await response.json()) as TimelineBody;
}

describe('following timeline', () => {
  it.each(['current', 'legacy'] as const)(
    'pages through the whole list in the %s shape and ends with a Bottom terminator',
    async (shape) => {
      standin.setTimelineShape(shape);
      const user = standinUsers()[0];
      const handles: string[] = [];
      const sortIndexes: bigint[] = [];
      let cursor: string | undefined;
      let ended = false;
      for (let page = 0; !ended; page += 1) {
        expect(page).toBeLessThan(30);
        const body = await timelinePage(
          user.account.twitterUserId,
          cursor,
          page % 2 ? 'POST' : 'GET',
        );
        const { instructions } = body.data.user.result.timeline.timeline;
        ended = instructions.some(
          (item) => item.type === 'TimelineTerminateTimeline' && item.direction === 'Bottom',
        );
        const entries =
          instructions.find((item) => item.type === 'TimelineAddEntries')?.entries ?? [];
        for (const entry of entries) {
          if (entry.content.cursorType === 'Bottom') cursor = entry.content.value;
          const result = entry.content.itemContent?.user_results.result;
          if (result?.__typename !== 'User') continue;
          if (shape === 'current') {
            expect(result.legacy.screen_name).toBeUndefined();
            handles.push(result.core?.screen_name ?? '');
          } else {
            expect(result.core).toBeUndefined();
            handles.push(result.legacy.screen_name ?? '');
          }
          sortIndexes.push(BigInt(entry.sortIndex));
        }
      }
      expect(handles).toEqual(user.following.map((account) => account.handle));
      expect(sortIndexes.every((value, i) => i === 0 || value < sortIndexes[i - 1])).toBe(true);
      standin.setTimelineShape('current');
    },
  );

  it('leaves out the picture of an account without one', async () => {
    const user = standinUsers()[0];
    const position = user.following.findIndex((account) => account.pictureUrl === null);
    const cursor = `${position}|1`;
    const body = await timelinePage(user.account.twitterUserId, cursor, 'GET');
    const entries = body.data.user.result.timeline.timeline.instructions.find(
      (item) => item.type === 'TimelineAddEntries',
    )?.entries;
    const result = entries?.find((entry) => entry.content.itemContent)?.content.itemContent
      ?.user_results.result;
    expect(result?.core?.screen_name).toBe(user.following[position].handle);
    expect(result).not.toHaveProperty('avatar');
  });

  it('answers a bad cursor with a 400 that names it', async () => {
    const user = standinUsers()[0];
    const address = `${standin.url}/i/api/graphql/${FOLLOWING_QUERY_ID}/Following`;
    const variables = JSON.stringify({ userId: user.account.twitterUserId, cursor: 'nonsense' });
    const response = await fetch(`${address}?variables=${encodeURIComponent(variables)}`);
    expect(response.status).toBe(400);
    expect(JSON.stringify(await response.json())).toContain('nonsense');
  });
});

describe('web pages', () => {
  it.each([
    ['/', 200],
    ['/home', 200],
    ['/hopover_local/following', 200],
    ['/HOPOVER_LOCAL/following', 200],
    ['/nobody_here_xyz/following', 404],
  ])('serves %s with the bridge before anything else', async (path, status) => {
    const response = await fetch(`${standin.url}${path}`);
    expect(response.status).toBe(status);
    const html = await response.text();
    const bridge = html.indexOf(`var appOrigins = ${JSON.stringify([APP_ORIGIN])};`);
    expect(bridge).toBeGreaterThan(html.indexOf('<head>'));
    expect(bridge).toBeLessThan(html.indexOf('<style>'));
  });
});
