import '../../test-support/realNetwork';

import { createHash, randomBytes } from 'node:crypto';

import { STANDIN_THREADS_TOKEN_PREFIX, standinThreadsId } from './threadsOAuth';
import { startTwitterStandin, type TwitterStandin } from './twitterStandin';

/**
 * Used both to configure the server and to build the requests, so a request is valid unless a test
 * changes it on purpose.
 */
const APP = {
  appId: 'threads-test-app',
  appSecret: 'threads-test-secret',
  redirectUris: ['http://127.0.0.1:1/functions/v1/threads-return'],
};

let standin: TwitterStandin;

beforeAll(async () => {
  // Port 0 leaves the choice of port to the system, so the helpers build their addresses from
  // standin.url.
  standin = await startTwitterStandin({
    port: 0,
    client: { clientId: 'c', clientSecret: 's', redirectUris: [] },
    appOrigins: ['http://127.0.0.1:19006'],
    threadsApp: APP,
  });
});
afterAll(() => standin.stop());

/**
 * 48 random bytes become 64 base64url characters, within the 43 to 128 that PKCE allows.
 */
const verifier = () => randomBytes(48).toString('base64url');
/**
 * A SHA-256 digest has 32 bytes, which make 43 base64url characters without padding, the exact
 * length the authorize check demands.
 */
const challengeOf = (codeVerifier: string) =>
  createHash('sha256').update(codeVerifier).digest('base64url');

/**
 * The overrides are spread last, so a test replaces one valid value and leaves the rest passing.
 */
function authorizeQuery(codeVerifier: string, overrides: Record<string, string> = {}) {
  return new URLSearchParams({
    client_id: APP.appId,
    redirect_uri: APP.redirectUris[0],
    response_type: 'code',
    scope: 'threads_basic,threads_profile_discovery',
    state: 'state-1',
    code_challenge: challengeOf(codeVerifier),
    code_challenge_method: 'S256',
    ...overrides,
  });
}

/** Submits the authorize page's form; the address it sends the browser to. */
async function decide(decision: 'allow' | 'cancel', query: URLSearchParams, username = 'Some.One') {
  // The form repeats the whole authorize query because the server checks it again on POST. Copying
  // it leaves the caller's query unchanged.
  const form = new URLSearchParams(query);
  form.set('decision', decision);
  form.set('username', username);
  // The redirect is handled manually so that the Location header can be read and fetch doesn't
  // request the app's address.
  const response = await fetch(`${standin.url}/threads/oauth/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
    redirect: 'manual',
  });
  // A failed check or an invalid username answers 400 with a page, so this stops the test before a
  // missing location is parsed.
  expect(response.status).toBe(302);
  return new URL(response.headers.get('location')!);
}

function exchange(code: string, codeVerifier: string, secret = APP.appSecret) {
  return fetch(`${standin.url}/threads-api/oauth/access_token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      client_id: APP.appId,
      client_secret: secret,
      grant_type: 'authorization_code',
      redirect_uri: APP.redirectUris[0],
      code,
      code_verifier: codeVerifier,
    }).toString(),
  });
}

const get = (path: string, params: Record<string, string>, headers: Record<string, string> = {}) =>
  fetch(`${standin.url}${path}?${new URLSearchParams(params)}`, { headers });

const me = (token: string) =>
  get('/threads-api/v1.0/me', { fields: 'id,username' }, { authorization: `Bearer ${token}` });

/**
 * Each call uses a fresh verifier and code, because a code is gone after one exchange.
 */
async function shortLivedToken(username = 'Some.One') {
  const codeVerifier = verifier();
  const back = await decide('allow', authorizeQuery(codeVerifier), username);
  const answer = await exchange(back.searchParams.get('code')!, codeVerifier);
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { access_token: string }).access_token;
}

describe("the stand-in's Threads sign-in", () => {
  it('shows the authorize page, then code, short-lived token, long-lived token, /me and refresh', async () => {
    const codeVerifier = verifier();
    const page = await fetch(
      `${standin.url}/threads/oauth/authorize?${authorizeQuery(codeVerifier)}`,
    );
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('id="threads-allow"');
    expect(html).toContain('id="threads-refuse"');

    const back = await decide('allow', authorizeQuery(codeVerifier));
    // Only origin and path are compared, since the address also carries the code, the state and a
    // closing fragment.
    expect(`${back.origin}${back.pathname}`).toBe(APP.redirectUris[0]);
    expect(back.searchParams.get('state')).toBe('state-1');

    const short = await exchange(back.searchParams.get('code')!, codeVerifier);
    const shortBody = (await short.json()) as { access_token: string; user_id: number };
    expect(shortBody.access_token.startsWith(STANDIN_THREADS_TOKEN_PREFIX)).toBe(true);
    // The account id is derived from the lower-cased username, so signing in as Some.One gives the
    // id of some.one.
    expect(String(shortBody.user_id)).toBe(standinThreadsId('some.one'));

    const long = await get('/threads-api/access_token', {
      grant_type: 'th_exchange_token',
      client_secret: APP.appSecret,
      access_token: shortBody.access_token,
    });
    const longBody = (await long.json()) as { access_token: string; expires_in: number };
    // 60 days of 24 hours of 3600 seconds make 5,184,000.
    expect(longBody).toMatchObject({ token_type: 'bearer', expires_in: 5_184_000 });
    expect(longBody.access_token.startsWith(STANDIN_THREADS_TOKEN_PREFIX)).toBe(true);

    // The username comes back in lower case because that is how the grant stores it.
    expect(await (await me(longBody.access_token)).json()).toEqual({
      id: standinThreadsId('some.one'),
      username: 'some.one',
    });

    const refreshed = await get('/threads-api/refresh_access_token', {
      grant_type: 'th_refresh_token',
      access_token: longBody.access_token,
    });
    const refreshedBody = (await refreshed.json()) as { access_token: string };
    expect(refreshed.status).toBe(200);
    expect((await me(refreshedBody.access_token)).status).toBe(200);
    // A short-lived token cannot be refreshed.
    const shortRefresh = await get('/threads-api/refresh_access_token', {
      grant_type: 'th_refresh_token',
      access_token: shortBody.access_token,
    });
    // Refresh judges a token by its remaining time: it needs more than 3600 seconds left, and a
    // short-lived token starts with exactly 3600.
    expect(shortRefresh.status).toBe(400);
  });

  it('sends a refusal back with its state and no code', async () => {
    const back = await decide('cancel', authorizeQuery(verifier()));
    // Comparing the whole query also proves that no code came along.
    expect(Object.fromEntries(back.searchParams)).toEqual({
      error: 'access_denied',
      error_reason: 'user_denied',
      error_description: 'Permissions error',
      state: 'state-1',
    });
  });

  // Each row spoils one parameter of an otherwise valid query.
  it.each([
    ['another redirect address', { redirect_uri: 'http://evil.test/return' }],
    ['another app', { client_id: 'someone-else' }],
    ['no PKCE', { code_challenge_method: 'plain' }],
    ['no threads_basic', { scope: 'threads_profile_discovery' }],
  ])('shows no page for %s', async (_, overrides) => {
    const page = await fetch(
      `${standin.url}/threads/oauth/authorize?${authorizeQuery(verifier(), overrides)}`,
    );
    expect(page.status).toBe(400);
  });

  // The rows hold functions because the table is built before beforeAll has started the server;
  // the codes can only be obtained inside the test.
  it.each([
    ['a forged code', async () => ({ code: 'forged', codeVerifier: verifier() })],
    [
      'another verifier',
      async () => {
        const codeVerifier = verifier();
        const back = await decide('allow', authorizeQuery(codeVerifier));
        // The code is bound to the first verifier's challenge, so a second random verifier hashes
        // to something else.
        return { code: back.searchParams.get('code')!, codeVerifier: verifier() };
      },
    ],
    [
      'a code used once already',
      async () => {
        const codeVerifier = verifier();
        const back = await decide('allow', authorizeQuery(codeVerifier));
        const code = back.searchParams.get('code')!;
        // The first exchange must succeed, so that the later refusal can only come from the reuse.
        expect((await exchange(code, codeVerifier)).status).toBe(200);
        return { code, codeVerifier };
      },
    ],
    [
      'an expired code',
      async () => {
        const codeVerifier = verifier();
        const back = await decide('allow', authorizeQuery(codeVerifier));
        // The code has to be issued before this call, which expires only what exists at that
        // moment.
        await fetch(`${standin.url}/standin/threads-expire`, { method: 'POST' });
        return { code: back.searchParams.get('code')!, codeVerifier };
      },
    ],
  ])('refuses %s at the token exchange', async (_, issue) => {
    const { code, codeVerifier } = await issue();
    const answer = await exchange(code, codeVerifier);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ error: { type: 'OAuthException' } });
  });

  it('refuses a wrong app secret, and answers 401 to an expired token', async () => {
    const codeVerifier = verifier();
    const back = await decide('allow', authorizeQuery(codeVerifier));
    // The exchange deletes the code before it checks the secret, so this code is spent and the
    // token below needs a new sign-in.
    expect((await exchange(back.searchParams.get('code')!, codeVerifier, 'wrong')).status).toBe(
      400,
    );

    const token = await shortLivedToken();
    // Success here shows that the 401 below comes from the expiry alone.
    expect((await me(token)).status).toBe(200);
    standin.expireThreadsGrants();
    const expired = await me(token);
    expect(expired.status).toBe(401);
    expect(await expired.json()).toMatchObject({ error: { code: 190 } });
  });
});
