import '../../test-support/realNetwork';

import { randomBytes } from 'node:crypto';

import { s256 } from './authorizationServer';
import { startTwitterStandin, type TwitterStandin } from './twitterStandin';

const CLIENT = {
  clientId: 'test-client',
  clientSecret: 'test-secret',
  redirectUris: ['http://127.0.0.1:1/functions/v1/twitter-callback'],
};

let standin: TwitterStandin;

beforeAll(async () => {
  standin = await startTwitterStandin({
    port: 0,
    client: CLIENT,
    appOrigins: ['http://127.0.0.1:19006'],
  });
});
afterAll(() => standin.stop());

function authorizeAddress(): string {
  const query = new URLSearchParams({
    response_type: 'code',
    client_id: CLIENT.clientId,
    redirect_uri: CLIENT.redirectUris[0],
    scope: 'tweet.read users.read',
    state: 'state-456',
    code_challenge: s256(randomBytes(32).toString('base64url')),
    code_challenge_method: 'S256',
  });
  return `${standin.url}/i/oauth2/authorize?${query}`;
}

const open = (address: string, cookie?: string) =>
  fetch(address, { redirect: 'manual', headers: cookie ? { cookie } : {} });

describe('the sign-in through the other origins', () => {
  it('runs on three origins of its own', () => {
    const origins = [standin.url, standin.providerUrl, standin.captchaUrl].map(
      (address) => new URL(address).origin,
    );
    expect(new Set(origins).size).toBe(3);
  });

  it('shows the captcha frame and a way out to the other provider on the authorize page', async () => {
    const address = authorizeAddress();
    const page = await (await open(address)).text();

    expect(page).toContain(`src="${standin.captchaUrl}/challenge"`);
    expect(page).toMatch(/<button id="authorize"[^>]* disabled>Authorize app<\/button>/);
    const href = /href="([^"]+)">Sign in with another provider/.exec(page)![1];
    const provider = new URL(href.replace(/&#38;/g, '&'));
    expect(`${provider.origin}${provider.pathname}`).toBe(`${standin.providerUrl}/sign-in`);
    const back = new URL(provider.searchParams.get('return')!);
    expect(`${back.origin}${back.pathname}`).toBe(`${standin.url}/i/oauth2/authorize`);
    expect(Object.fromEntries(back.searchParams)).toEqual(
      Object.fromEntries(new URL(address).searchParams),
    );
  });

  it('comes back from the provider to the same authorize page, signed in as the account chosen there', async () => {
    const back = authorizeAddress();
    const signIn = await open(`${standin.providerUrl}/sign-in?return=${encodeURIComponent(back)}`);
    expect(signIn.status).toBe(200);
    expect(await signIn.text()).toContain('<script>');

    const chosen = await open(
      `${standin.providerUrl}/continue?handle=river_tests&return=${encodeURIComponent(back)}`,
    );
    const returned = await open(chosen.headers.get('location')!);

    expect(returned.status).toBe(302);
    expect(returned.headers.get('location')).toBe(back);
    const cookie = returned.headers.get('set-cookie')!.split(';')[0];
    expect(await (await open(back, cookie)).text()).toContain('value="river_tests"');
  });

  it.each([
    ['another site', 'https://evil.example/i/oauth2/authorize'],
    ['another page of the stand-in', 'STANDIN/home'],
    ['nothing', ''],
  ])('sends nobody back to %s', async (_case, back) => {
    const address = back.replace('STANDIN', standin.url);
    const answer = await open(
      `${standin.providerUrl}/continue?handle=river_tests&return=${encodeURIComponent(address)}`,
    );
    expect(answer.status).toBe(400);
  });

  it('signs nobody in as an account that does not exist', async () => {
    const answer = await open(
      `${standin.url}/i/flow/provider-return?handle=nobody_here&return=${encodeURIComponent(authorizeAddress())}`,
    );
    expect(answer.status).toBe(400);
    expect(answer.headers.get('set-cookie')).toBeNull();
  });
});
