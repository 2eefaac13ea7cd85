import { scrubReport, scrubText } from './scrubReport';
import { timeRatio } from '../../test-support/timeRatio';

const jwt =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.dozjgNryP4J3jVmNHl0w5N_XgL0n3I9PlFUP0THsR8U';

// Shaped as Twitter's authorization codes and our sign-in states are.
const oauthCode = 'VGNibzFWSWhNZHhZbHRrT0E3c2pQM0x6TmZ0eDJ3cTo6MTcwMDAwMDAwMDAwMDoxOjA6YWM6MQ';
const oauthState = 'q3Jv2cL8mA0xR7tYk1ZpN5wE9sD4fG6hU2iO8bVnXcQ';

describe('scrubText', () => {
  it.each([
    [`token ${jwt} expired`, 'token [Filtered] expired'],
    ['Authorization: Bearer abc.def-123', 'Authorization: [Filtered]'],
    [
      'https://b.example/auth?grant_type=refresh_token&refresh_token=r1&x=1',
      'https://b.example/auth?grant_type=refresh_token&refresh_token=[Filtered]&x=1',
    ],
    [
      'https://b.example/rest/v1/profiles?apikey=k1',
      'https://b.example/rest/v1/profiles?apikey=[Filtered]',
    ],
    [
      'hopover://cb#access_token=a1&expires_in=3600',
      'hopover://cb#access_token=[Filtered]&expires_in=3600',
    ],
    ['Sign-in failed for user 42', 'Sign-in failed for user 42'],
    // The Threads sign-in: its return address, and the token the app keeps.
    [
      `hopover://threads-signin?code=${oauthCode}&state=${oauthState}#_`,
      'hopover://threads-signin?code=[Filtered]&state=[Filtered]#_',
    ],
    [
      'kept {"accessToken":"THAAb1c2d3","threadsUserId":"1784","username":"me.t"}',
      'kept {"accessToken":"[Filtered]","threadsUserId":"1784","username":"me.t"}',
    ],
    [
      `threads-auth {"code":"${oauthCode}","codeVerifier":"${oauthState}"}`,
      'threads-auth {"code":"[Filtered]","codeVerifier":"[Filtered]"}',
    ],
  ])('%s', (text, expected) => {
    expect(scrubText(text)).toBe(expected);
  });

  it.each([
    [
      'a refresh token in JSON text',
      '{"refresh_token":"r-123","expires_in":3600}',
      '{"refresh_token":"[Filtered]","expires_in":3600}',
    ],
    [
      'a password in a request body, beside what may stay',
      'Sign-up failed: { "email": "a@b.test", "password" : "hunter2" }',
      'Sign-up failed: { "email": "a@b.test", "password" : "[Filtered]" }',
    ],
    [
      'a value holding quotes and commas',
      '{"password":"a\\"b,c\\\\","x":1}',
      '{"password":"[Filtered]","x":1}',
    ],
    [
      'JSON text quoted inside JSON text',
      '{"body":"{\\"password\\":\\"hunter2\\",\\"email\\":\\"a@b.test\\"}"}',
      '{"body":"{\\"password\\":\\"[Filtered]\\",\\"email\\":\\"a@b.test\\"}"}',
    ],
    [
      'JSON text cut short inside its secret',
      'answer: {"access_token":"a-12',
      'answer: {"access_token":"[Filtered]"',
    ],
    [
      'the OAuth callback with its state and code',
      'https://b.example/functions/v1/twitter-callback?state=s1&code=c1',
      'https://b.example/functions/v1/twitter-callback?state=[Filtered]&code=[Filtered]',
    ],
    [
      "the token request's form body with the PKCE verifier",
      'grant_type=authorization_code&code=c1&code_verifier=v1&redirect_uri=https://b.example/cb',
      'grant_type=authorization_code&code=[Filtered]&code_verifier=[Filtered]&redirect_uri=https://b.example/cb',
    ],
    [
      'a callback address percent-encoded inside another address',
      'https://x.test/login?next=https%3A%2F%2Fb.example%2Fcb%3Fstate%3Ds1%26code%3Dc1',
      'https://x.test/login?next=https%3A%2F%2Fb.example%2Fcb%3Fstate%3D[Filtered]',
    ],
    [
      'an address inside JSON text, whose closing quote stays',
      '{"url":"https://b.example/cb?code=c1","status":400}',
      '{"url":"https://b.example/cb?code=[Filtered]","status":400}',
    ],
    [
      'error codes and states that are no secret',
      '{"code":"PGRST116","state":"closed","message":"JSON object requested"}',
      '{"code":"PGRST116","state":"closed","message":"JSON object requested"}',
    ],
    [
      'the OAuth code and state as JSON members',
      `{"code":"${oauthCode}","state":"${oauthState}","error":"invalid_grant"}`,
      '{"code":"[Filtered]","state":"[Filtered]","error":"invalid_grant"}',
    ],
    [
      'the OAuth code as a member of JSON quoted inside JSON',
      `{"body":"{\\"code\\":\\"${oauthCode}\\"}"}`,
      '{"body":"{\\"code\\":\\"[Filtered]\\"}"}',
    ],
    [
      'JavaScript-literal text, as an object is printed',
      `{ code: '${oauthCode}', state: "${oauthState}", status: 400 }`,
      `{ code: '[Filtered]', state: "[Filtered]", status: 400 }`,
    ],
    [
      'a password in JavaScript-literal text cut short',
      "sign-up { email: 'a@b.test', password: 'hunt",
      "sign-up { email: 'a@b.test', password: '[Filtered]'",
    ],
    [
      'error codes in JavaScript-literal text',
      "{ code: 'PGRST116', details: null, message: 'JSON object requested' }",
      "{ code: 'PGRST116', details: null, message: 'JSON object requested' }",
    ],
    [
      'a callback address encoded twice inside other addresses',
      'https://x.test/a?next=https%253A%252F%252Fb.example%252Fcb%253Fstate%253Ds1%2526code%253Dc1',
      'https://x.test/a?next=https%253A%252F%252Fb.example%252Fcb%253Fstate%253D[Filtered]',
    ],
    [
      'parameters parted by semicolons',
      'https://b.example/cb;code=c1;state=s1;lang=en',
      'https://b.example/cb;code=[Filtered];state=[Filtered];lang=en',
    ],
    [
      'a raw Authorization value without a scheme',
      'GET /x\r\nAuthorization: 9f2c4e-raw-key\r\nAccept: */*',
      'GET /x\r\nAuthorization: [Filtered]\r\nAccept: */*',
    ],
    [
      'a Cookie request line',
      'Cookie: sb-access=abc123; theme=dark\nHost: b.example',
      'Cookie: [Filtered]\nHost: b.example',
    ],
    [
      'a Set-Cookie answer line',
      'set-cookie: hopover_twitter_sign_in=n0nce; Path=/functions/v1; HttpOnly',
      'set-cookie: [Filtered]',
    ],
    [
      'a member name spelled with an escape',
      '{"refresh\\u005ftoken":"r-123","x":1}',
      '{"refresh\\u005ftoken":"[Filtered]","x":1}',
    ],
    [
      'a member name spelled all in escapes',
      '{"\\u0070\\u0061\\u0073\\u0073\\u0077\\u006F\\u0072\\u0064":"hunter2"}',
      '{"\\u0070\\u0061\\u0073\\u0073\\u0077\\u006F\\u0072\\u0064":"[Filtered]"}',
    ],
    [
      'an escaped member name in JSON quoted inside JSON',
      '{"body":"{\\"refresh\\\\u005ftoken\\":\\"r-1\\"}"}',
      '{"body":"{\\"refresh\\\\u005ftoken\\":\\"[Filtered]\\"}"}',
    ],
    [
      'header pairs in JSON text, a raw value and a bearer value',
      '[["Authorization","9f2c4e-raw-key"],["X-Api-Key", "k1"],["Accept","*/*"]]',
      '[["Authorization","[Filtered]"],["X-Api-Key", "[Filtered]"],["Accept","*/*"]]',
    ],
    [
      'a bearer value in a header pair',
      '{"headers":[["Authorization", "Bearer abc.def-123"]]}',
      '{"headers":[["Authorization", "[Filtered]"]]}',
    ],
    [
      'header pairs in JSON quoted inside JSON',
      '{"init":"{\\"headers\\":[[\\"Cookie\\",\\"sid=s1\\"]]}"}',
      '{"init":"{\\"headers\\":[[\\"Cookie\\",\\"[Filtered]\\"]]}"}',
    ],
    [
      'header pairs as an array is printed',
      "[ [ 'authorization', '9f2c4e-raw-key' ], [ 'accept', '*/*' ] ]",
      "[ [ 'authorization', '[Filtered]' ], [ 'accept', '*/*' ] ]",
    ],
  ])('filters %s', (_case, text, expected) => {
    expect(scrubText(text)).toBe(expected);
  });
});

// Crash reports and log lines are scrubbed on the app's one thread, and a failing request
// can carry any text: no shape of it may cost more than in proportion to its length.
describe('scrubText on hostile text', () => {
  const backslashes = (count: number) => '\\'.repeat(count);
  const deeperAndDeeper = Array.from(
    { length: 100 },
    (_, depth) => `${backslashes(depth)}"a${backslashes(depth)}":`,
  ).join('');

  // Each text is its start, then its unit repeated up to the length.
  it.each([
    ['a run of backslashes', '', '\\'],
    ['a secret member whose value is backslashes', '{"password":"', '\\'],
    ['quotes behind runs of backslashes', '', `${backslashes(999)}"`],
    ['members quoted ever deeper', '', deeperAndDeeper],
    ['a JavaScript-literal secret of backslashes', "password: '", '\\'],
    ['a member name full of secret words', '"', 'token'],
    ['token-shaped words', '', 'eyJ-'],
    ['percent signs', '?code', '%25'],
    ['a member name of escapes', '"', '\\u0041'],
    ['header pairs opened over and over', '', '["cookie",'],
    ['a printed header pair of backslashes', "[ 'cookie', '", '\\'],
    ['printed arrays opened over and over', '', "[ '"],
  ])('%s', (_, start, unit) => {
    const hostile = (length: number) =>
      (start + unit.repeat(Math.ceil(length / unit.length))).slice(0, length);
    const short = hostile(25_000);
    const long = hostile(100_000);
    expect([short.length, long.length]).toEqual([25_000, 100_000]);
    // Linear time costs four times as much at four times the length; the square of the
    // length would cost sixteen times as much.
    expect(timeRatio(scrubText, short, long)).toBeLessThanOrEqual(3 * 4);
  });
});

describe('scrubReport', () => {
  it('drops headers and cookies and filters secret members anywhere in the report', () => {
    const report = {
      message: `refresh with ${jwt}`,
      request: { url: 'https://b.example/x', headers: { apikey: 'k' }, cookies: { sid: 's' } },
      extra: { password: 'hunter2', nested: [{ access_token: 'a', handle: 'jack' }] },
      breadcrumbs: [{ data: { url: 'https://b.example/y?token=t' } }],
    };
    const copy = JSON.parse(JSON.stringify(report));

    expect(scrubReport(report)).toEqual({
      message: 'refresh with [Filtered]',
      request: { url: 'https://b.example/x' },
      extra: { password: '[Filtered]', nested: [{ access_token: '[Filtered]', handle: 'jack' }] },
      breadcrumbs: [{ data: { url: 'https://b.example/y?token=[Filtered]' } }],
    });
    expect(report).toEqual(copy);
  });

  it('scrubs secrets in JSON text and sign-in addresses in every string, breadcrumbs included', () => {
    const body = JSON.stringify({ refresh_token: 'r-secret' });
    const report = {
      message: `Refresh failed: ${body}`,
      exception: { values: [{ value: 'POST /token failed: {"password":"p-secret"}' }] },
      breadcrumbs: [
        { category: 'fetch', data: { url: 'https://b.example/cb?state=s-secret&code=c-secret' } },
        { category: 'console', message: 'answer', data: { arguments: [body] } },
      ],
      tags: { callback: 'https://b.example/cb#code=c-secret' },
    };

    const text = JSON.stringify(scrubReport(report));

    for (const secret of ['r-secret', 'p-secret', 's-secret', 'c-secret']) {
      expect(text).not.toContain(secret);
    }
    expect(text).toContain('POST /token failed');
  });

  it('filters OAuth values and secrets as members of objects, and keeps error codes', () => {
    expect(
      scrubReport({
        extra: {
          callback: { code: oauthCode, state: oauthState },
          failure: { code: 'PGRST116', state: 'closed' },
          headers: { Cookie: 'sid=s1', 'set-cookie': ['a=1'] },
          init: {
            headers: [
              ['Authorization', '9f2c4e-raw-key'],
              ['Accept', '*/*'],
            ],
          },
        },
      }),
    ).toEqual({
      extra: {
        callback: { code: '[Filtered]', state: '[Filtered]' },
        failure: { code: 'PGRST116', state: 'closed' },
        headers: { Cookie: '[Filtered]', 'set-cookie': '[Filtered]' },
        init: {
          headers: [
            ['Authorization', '[Filtered]'],
            ['Accept', '*/*'],
          ],
        },
      },
    });
  });

  it('copes with a report that refers to itself', () => {
    const report: Record<string, unknown> = { message: 'loop' };
    report.self = report;
    expect(scrubReport(report)).toEqual({ message: 'loop', self: '[Filtered]' });
  });
});
