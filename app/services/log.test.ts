import { log } from './log';

const jwt =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.dozjgNryP4J3jVmNHl0w5N_XgL0n3I9PlFUP0THsR8U';

class AuthFailure extends Error {
  constructor(
    message: string,
    readonly refresh_token: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'AuthFailure';
  }
}

let written: { log: unknown[][]; error: unknown[][] };

beforeEach(() => {
  written = { log: [], error: [] };
  jest.spyOn(console, 'log').mockImplementation((...args) => void written.log.push(args));
  jest.spyOn(console, 'error').mockImplementation((...args) => void written.error.push(args));
});
afterEach(() => jest.restoreAllMocks());

describe('log', () => {
  it.each([
    ['a token in the text', [`refreshed with ${jwt}`], ['refreshed with [Filtered]']],
    [
      'a session among the arguments',
      ['Backend auth state changed:', { event: 'SIGNED_IN', session: { access_token: jwt } }],
      ['Backend auth state changed:', { event: 'SIGNED_IN', session: '[Filtered]' }],
    ],
    [
      'an address with a key in it',
      [['https://b.example/rest/v1/x?apikey=k1&select=*']],
      [['https://b.example/rest/v1/x?apikey=[Filtered]&select=*']],
    ],
    [
      'nothing secret',
      ['Notification permission answer:', true, 3, null, undefined],
      ['Notification permission answer:', true, 3, null, undefined],
    ],
  ])('writes %s without a secret', (_case, args, expected) => {
    log.info(...args);
    expect(written.log).toEqual([expected]);
  });

  it('writes an error as an error of its class, its message, stack and members scrubbed', () => {
    const failure = new AuthFailure(`Token ${jwt} expired`, 'r-secret', 401);

    log.error('Start-up failed:', failure);

    expect(written.error).toHaveLength(1);
    const [text, logged] = written.error[0] as [string, AuthFailure];
    expect(text).toBe('Start-up failed:');
    expect(logged).toBeInstanceOf(AuthFailure);
    expect([logged.name, logged.message, logged.status]).toEqual([
      'AuthFailure',
      'Token [Filtered] expired',
      401,
    ]);
    expect(logged.refresh_token).toBe('[Filtered]');
    expect(logged.stack).toContain('Token [Filtered] expired');
    expect(JSON.stringify([logged.stack, logged])).not.toContain(jwt.slice(0, 20));
    // The caller's error is left as it was.
    expect(failure.message).toBe(`Token ${jwt} expired`);
  });
});
