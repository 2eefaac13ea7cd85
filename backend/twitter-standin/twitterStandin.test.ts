import '../../test-support/realNetwork';

import {
  STANDIN_THREADS_LOOKUP_TOKEN,
  THREADS_LOOKUP_PATH,
  STANDIN_THREADS_USER_TOKEN_PREFIX,
  standinThreadsProfiles,
} from './threadsLookup';
import { randomBytes } from 'node:crypto';

import { s256 } from './authorizationServer';
import { standinUsers } from './crowd';
import { DEFAULT_PAGE_SIZE } from './standinSettings';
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
        profile_image_url: `${standin.url}/sticky/default_profile_images/default_profile_normal.png`,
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

interface LinkEntity {
  url: string;
  expanded_url: string;
  indices: [number, number];
}

interface ServedUser {
  __typename: string;
  core?: { screen_name?: string; name?: string };
  avatar?: { image_url: string };
  profile_bio?: {
    description: string;
    entities: { description: { urls?: LinkEntity[] }; url?: { urls: LinkEntity[] } };
  };
  website?: { url: string };
  legacy?: {
    screen_name?: string;
    profile_image_url_https?: string;
    description: string;
    url?: string;
    entities: { description: { urls: LinkEntity[] }; url?: { urls: LinkEntity[] } };
  };
}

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
                  itemContent?: { user_results: { result: ServedUser } };
                };
              }[];
            }[];
          };
        };
      };
    };
  };
}

const followingAddress = () => `${standin.url}/i/api/graphql/${FOLLOWING_QUERY_ID}/Following`;

function timelineRequest(userId: string, cursor: string | undefined, method: 'GET' | 'POST') {
  const variables = { userId, count: 20, includePromotedContent: false, cursor };
  return method === 'GET'
    ? fetch(`${followingAddress()}?variables=${encodeURIComponent(JSON.stringify(variables))}`)
    : fetch(followingAddress(), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ variables, queryId: FOLLOWING_QUERY_ID }),
      });
}

async function timelinePage(userId: string, cursor: string | undefined, method: 'GET' | 'POST') {
  const response = await timelineRequest(userId, cursor, method);
  expect(response.status).toBe(200);
  return (await response.json()) as TimelineBody;
}

function readPage(body: TimelineBody) {
  const { instructions } = body.data.user.result.timeline.timeline;
  const entries = instructions.find((item) => item.type === 'TimelineAddEntries')?.entries ?? [];
  const bottom = entries.find((entry) => entry.content.cursorType === 'Bottom')?.content.value;
  const users = entries.flatMap((entry) => {
    const result = entry.content.itemContent?.user_results.result;
    return result?.__typename === 'User' ? [{ sortIndex: entry.sortIndex, result }] : [];
  });
  return { instructions, bottom, users };
}

/** A profile text with each short link put back, the way a reader of the answer would. */
function expandedText(text: string, links: LinkEntity[] = []): string {
  const characters = Array.from(text);
  for (const link of links) {
    // The offsets count characters, not UTF-16 units, and point at the short link.
    expect(characters.slice(link.indices[0], link.indices[1]).join('')).toBe(link.url);
    expect(link.url).toMatch(/^https:\/\/t\.co\/[A-Za-z0-9]{10}$/);
  }
  return links.reduce((shown, link) => shown.split(link.url).join(link.expanded_url), text);
}

/** Every page of a stand-in user's following list, from the first to the one that ends it. */
async function wholeList(shape: 'current' | 'legacy') {
  standin.setTimelineShape(shape);
  try {
    const user = standinUsers()[0];
    const pages: ReturnType<typeof readPage>[] = [];
    let cursor: string | undefined;
    while (!cursor?.startsWith('0|')) {
      expect(pages.length).toBeLessThan(30);
      const body = await timelinePage(
        user.account.twitterUserId,
        cursor,
        pages.length % 2 ? 'POST' : 'GET',
      );
      const page = readPage(body);
      pages.push(page);
      cursor = page.bottom;
    }
    return { user, pages };
  } finally {
    standin.setTimelineShape('current');
  }
}

describe('following timeline', () => {
  it.each(['current', 'legacy'] as const)(
    'pages through the whole list in the %s shape, a full page each, ending on a "0|" cursor',
    async (shape) => {
      const { user, pages } = await wholeList(shape);
      for (const page of pages) {
        // Every page, not only the last, carries both terminate instructions.
        expect(
          page.instructions
            .filter((item) => item.type === 'TimelineTerminateTimeline')
            .map((item) => item.direction),
        ).toEqual(['Top', 'Bottom']);
      }
      // The page asks for 20 and gets the server's page size, as from Twitter.
      expect(standin.pageSize).toBe(DEFAULT_PAGE_SIZE);
      expect(pages.slice(0, -1).map((page) => page.users.length)).toEqual(
        Array(pages.length - 1).fill(standin.pageSize),
      );
      expect(pages.length).toBe(Math.ceil(user.following.length / standin.pageSize));
      const users = pages.flatMap((page) => page.users);
      const handles = users.map(({ result }) =>
        shape === 'current' ? result.core?.screen_name : result.legacy?.screen_name,
      );
      expect(handles).toEqual(user.following.map((account) => account.handle));
      const sortIndexes = users.map(({ sortIndex }) => BigInt(sortIndex));
      expect(sortIndexes.every((value, i) => i === 0 || value < sortIndexes[i - 1])).toBe(true);
    },
  );

  it('serves the 2026 shape as recorded: core, avatar, profile_bio and website, no legacy', async () => {
    const { pages } = await wholeList('current');
    for (const { result } of pages.flatMap((page) => page.users)) {
      expect(result).not.toHaveProperty('legacy');
      expect(result).toEqual(
        expect.objectContaining({
          core: expect.objectContaining({ screen_name: expect.any(String) }),
          avatar: { image_url: expect.any(String) },
          profile_bio: expect.objectContaining({ description: expect.any(String) }),
          website: { url: expect.any(String) },
        }),
      );
    }
  });

  it.each(['current', 'legacy'] as const)(
    'serves in the %s shape the bio and website of each account as t.co links that expand to them',
    async (shape) => {
      const { user, pages } = await wholeList(shape);
      const served = pages
        .flatMap((page) => page.users)
        .map(({ result }) => {
          const holder = shape === 'current' ? result.profile_bio! : result.legacy!;
          const shown = shape === 'current' ? result.website!.url : (result.legacy!.url ?? '');
          const site = holder.entities.url?.urls ?? [];
          expect(site.map((link) => link.url)).toEqual(shown ? [shown] : []);
          return {
            bio: expandedText(holder.description, holder.entities.description.urls),
            website: site[0]?.expanded_url ?? null,
          };
        });
      // A bare address in a bio ("instagram.com/ava") expands with a scheme, as on Twitter.
      const schemeless = (text: string) => text.replace(/https?:\/\//g, '');
      expect(served.map(({ bio, website }) => ({ bio: schemeless(bio), website }))).toEqual(
        user.following.map((account) => ({
          bio: schemeless(account.bio ?? ''),
          website: account.website,
        })),
      );
      expect(served.some(({ bio }) => /https?:\/\//.test(bio))).toBe(true);
    },
  );

  it('serves every picture itself, Twitter’s default one among them', async () => {
    const { pages } = await wholeList('current');
    const pictures = new Set(
      pages.flatMap((page) => page.users).map(({ result }) => result.avatar!.image_url),
    );
    expect(pictures.size).toBeGreaterThan(100);
    const sample = [...pictures].filter((_, i) => i % 40 === 0);
    sample.push(`${standin.url}/sticky/default_profile_images/default_profile_normal.png`);
    for (const address of sample) {
      expect(address.startsWith(`${standin.url}/`)).toBe(true);
      const response = await fetch(address);
      expect(response.headers.get('content-type')).toBe('image/png');
      const png = Buffer.from(await response.arrayBuffer());
      expect(png.subarray(0, 8)).toEqual(Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'));
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([48, 48]);
    }
    expect((await fetch(`${standin.url}/profile_images/1/nope_normal.jpg`)).status).toBe(404);
  });

  it('answers a bad cursor with a 400 that names it', async () => {
    const user = standinUsers()[0];
    const variables = JSON.stringify({ userId: user.account.twitterUserId, cursor: 'nonsense' });
    const response = await fetch(
      `${followingAddress()}?variables=${encodeURIComponent(variables)}`,
    );
    expect(response.status).toBe(400);
    expect(JSON.stringify(await response.json())).toContain('nonsense');
  });
});

describe('rate limit', () => {
  const userId = standinUsers()[0].account.twitterUserId;

  it.each([
    ['the method', async (seconds: number) => standin.rateLimitNextFollowing(seconds)],
    [
      'the control address',
      async (seconds: number) => {
        const armed = await fetch(`${standin.url}/standin/rate-limit?seconds=${seconds}`, {
          method: 'POST',
        });
        expect(armed.status).toBe(204);
      },
    ],
  ])('armed through %s answers the next request with a 429, once', async (_way, arm) => {
    await arm(7);
    const before = Math.floor(Date.now() / 1000);

    const limited = await timelineRequest(userId, undefined, 'POST');
    const after = await timelineRequest(userId, undefined, 'GET');

    expect(limited.status).toBe(429);
    expect(await limited.json()).toEqual({
      errors: [{ code: 88, message: 'Rate limit exceeded.' }],
    });
    const reset = Number(limited.headers.get('x-rate-limit-reset'));
    expect(reset - before).toBeGreaterThanOrEqual(7);
    expect(reset - before).toBeLessThanOrEqual(9);
    expect(after.status).toBe(200);
  });

  it.each(['-1', '2.5', 'soon', '901'])(
    'refuses a reset of %j seconds, naming it',
    async (seconds) => {
      const response = await fetch(`${standin.url}/standin/rate-limit?seconds=${seconds}`, {
        method: 'POST',
      });
      expect(response.status).toBe(400);
      expect(JSON.stringify(await response.json())).toContain(String(Number(seconds)));
      expect((await timelineRequest(userId, undefined, 'GET')).status).toBe(200);
    },
  );
});

describe("the timeline's page size and request log", () => {
  it('serves the page size it was started with, whatever count the page asks for', async () => {
    const small = await startTwitterStandin({
      port: 0,
      client: CLIENT,
      appOrigins: [APP_ORIGIN],
      pageSize: 7,
    });
    try {
      const user = standinUsers()[0];
      const response = await fetch(
        `${small.url}/i/api/graphql/${FOLLOWING_QUERY_ID}/Following?variables=${encodeURIComponent(
          JSON.stringify({ userId: user.account.twitterUserId, count: 20 }),
        )}`,
      );
      const page = readPage((await response.json()) as TimelineBody);
      expect(small.pageSize).toBe(7);
      expect(page.users).toHaveLength(7);
      expect(page.bottom).toMatch(/^7\|/);
    } finally {
      await small.stop();
    }
  });

  it('logs every following request with its cursor and transaction id', async () => {
    const userId = standinUsers()[0].account.twitterUserId;
    const before = standin.followingRequests().length;
    const first = readPage(await timelinePage(userId, undefined, 'GET'));
    await fetch(followingAddress(), {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-client-transaction-id': 'tx-2' },
      body: JSON.stringify({ variables: { userId, cursor: first.bottom } }),
    });

    expect(standin.followingRequests().slice(before)).toEqual([
      { method: 'GET', cursor: undefined, transactionId: undefined },
      { method: 'POST', cursor: first.bottom, transactionId: 'tx-2' },
    ]);
  });
});

describe('timeline switches', () => {
  const user = standinUsers()[0];
  const userId = user.account.twitterUserId;
  afterEach(() =>
    standin.setSwitches({ pageStopsAfter: null, refuseCaptureRequests: false, whoToFollow: false }),
  );

  it('through the control address: the page stops after page 1, later pages are refused', async () => {
    const set = await fetch(`${standin.url}/standin/switches`, {
      method: 'POST',
      body: JSON.stringify({ pageStopsAfter: 1, refuseCaptureRequests: true }),
    });
    expect(set.status).toBe(204);

    const first = readPage(await timelinePage(userId, undefined, 'GET'));
    const second = await timelineRequest(userId, first.bottom, 'POST');
    const page = await (await fetch(`${standin.url}/${user.account.handle}/following`)).text();

    expect(first.users).toHaveLength(standin.pageSize);
    expect(first.bottom?.startsWith('0|')).toBe(false);
    expect(second.status).toBe(403);
    expect(page).toContain('"stopsAfter":1');
  });

  it('refuses an unknown switch at the control address, naming it', async () => {
    const response = await fetch(`${standin.url}/standin/switches`, {
      method: 'POST',
      body: JSON.stringify({ pageStopsAfterwards: 1 }),
    });
    expect(response.status).toBe(400);
    expect(JSON.stringify(await response.json())).toContain('pageStopsAfterwards');
  });

  it('serves a "who to follow" module of accounts not followed, on the first page only', async () => {
    standin.setSwitches({ whoToFollow: true });
    const body = await timelinePage(userId, undefined, 'GET');
    const entries = (
      body.data.user.result.timeline.timeline.instructions.find(
        (item) => item.type === 'TimelineAddEntries',
      ) as unknown as { entries: { entryId: string; content: { items?: unknown[] } }[] }
    ).entries;
    const module = entries.find((entry) => entry.entryId.startsWith('whoToFollow-'));
    const suggested = JSON.stringify(module?.content.items);
    const followed = new Set(user.following.map((account) => account.handle));

    expect(module?.content.items).toHaveLength(3);
    expect([...suggested.matchAll(/"screen_name":"(\w+)"/g)].some(([, h]) => followed.has(h))).toBe(
      false,
    );
    const second = await timelinePage(userId, readPage(body).bottom, 'GET');
    expect(JSON.stringify(second)).not.toContain('whoToFollow-');
  });

  it('serves the owner’s profile with their following count', async () => {
    const variables = encodeURIComponent(JSON.stringify({ screen_name: user.account.handle }));
    const response = await fetch(
      `${standin.url}/i/api/graphql/x3RLKWW1Tl7JgU7YtGxuzw/UserByScreenName?variables=${variables}`,
    );
    const { result } = (await response.json()).data.user;
    expect(result.relationship_counts.following).toBe(user.following.length);
    expect(result.legacy.friends_count).toBe(user.following.length);
  });
});

describe('fake Threads profile lookup', () => {
  const [known] = standinThreadsProfiles().keys();
  const lookUp = (username: string, authorization = `Bearer ${STANDIN_THREADS_LOOKUP_TOKEN}`) =>
    fetch(`${standin.url}${THREADS_LOOKUP_PATH}?username=${username}&fields=username,name`, {
      headers: { Authorization: authorization },
    });
  const switchTo = (query: string) =>
    fetch(`${standin.url}/standin/threads-lookup?${query}`, { method: 'POST' });

  afterEach(() => standin.setThreadsLookupMode('answer'));

  it.each<[string, string, string, number, object]>([
    ['finds a known username', 'mode=answer', 'known', 200, { username: known }],
    ['takes a user’s own token', 'mode=answer', 'known as a user', 200, { username: known }],
    [
      'answers 100/33 for any other',
      'mode=answer',
      'nobody.here',
      400,
      { error: { code: 100, error_subcode: 33 } },
    ],
    ['answers 404 when told', 'mode=notFound404', 'nobody.here', 404, { error: { code: 100 } }],
    [
      'refuses for the rate limit when told',
      'mode=rateLimited',
      'known',
      400,
      { error: { code: 4 } },
    ],
  ])('%s', async (_, mode, who, status, body) => {
    expect((await switchTo(mode)).status).toBe(204);
    const response =
      who === 'known as a user'
        ? await lookUp(known, `Bearer ${STANDIN_THREADS_USER_TOKEN_PREFIX}someone`)
        : await lookUp(who === 'known' ? known : who);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject(body);
  });

  it('holds its answers back when slow, and refuses a token anywhere but the header', async () => {
    await switchTo('mode=slow&delayMs=300');
    const started = Date.now();
    expect((await lookUp(known)).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    standin.setThreadsLookupMode('answer');
    const inAddress = await fetch(
      `${standin.url}${THREADS_LOOKUP_PATH}?username=${known}&access_token=${STANDIN_THREADS_LOOKUP_TOKEN}`,
    );
    expect(await inAddress.json()).toMatchObject({ error: { code: 190 } });
  });

  it('lets the app’s browser build ask from its own page', async () => {
    const preflight = await fetch(`${standin.url}${THREADS_LOOKUP_PATH}`, {
      method: 'OPTIONS',
      headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('authorization');
    const answer = await lookUp(known, `Bearer ${STANDIN_THREADS_USER_TOKEN_PREFIX}web`);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });

  it.each(['mode=fast', 'mode=slow&delayMs=-1'])('refuses the switch %s', async (query) => {
    const response = await switchTo(query);
    expect(response.status).toBe(400);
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

describe('the pages the app’s rows open', () => {
  it.each`
    path                                                                 | status | holds
    ${'/intent/tweet?text=Hey%20@someone%2C%20use%20Hopover%20%3Cb%3E!'} | ${200} | ${'Hey @someone, use Hopover &#60;b&#62;!</textarea>'}
    ${'/HopoverDev'}                                                     | ${200} | ${'@HopoverDev'}
    ${'/hopover_local'}                                                  | ${200} | ${'@hopover_local'}
    ${'/much_too_long_for_twitter'}                                      | ${404} | ${'doesn’t exist'}
    ${'/someone/likes'}                                                  | ${404} | ${'doesn’t exist'}
  `('serves $path with $status', async ({ path, status, holds }) => {
    const response = await fetch(`${standin.url}${path}`);
    expect(response.status).toBe(status);
    const page = await response.text();
    expect(page).toContain(holds);
    // Like every page of the stand-in, it can tell the browser build where it is.
    expect(page).toContain('<script>');
  });
});
