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

  it('copes with a report that refers to itself', () => {
    const report: Record<string, unknown> = { message: 'loop' };
    report.self = report;
    expect(scrubReport(report)).toEqual({ message: 'loop', self: '[Filtered]' });
  });
});
