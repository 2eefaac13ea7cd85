import { scrubReport, scrubText } from './scrubReport';

const jwt =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.dozjgNryP4J3jVmNHl0w5N_XgL0n3I9PlFUP0THsR8U';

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
  ])('filters %s', (_case, text, expected) => {
    expect(scrubText(text)).toBe(expected);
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

  it('copes with a report that refers to itself', () => {
    const report: Record<string, unknown> = { message: 'loop' };
    report.self = report;
    expect(scrubReport(report)).toEqual({ message: 'loop', self: '[Filtered]' });
  });
});
