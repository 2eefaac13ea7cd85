import { captureException } from '@sentry/react-native';
import { Alert } from 'react-native';

import { appWithLocalBackendForSuite } from '../../test-support/appWithLocalBackend';
import { accountCount } from '../../test-support/localBackendFixture';

const world = appWithLocalBackendForSuite();

beforeEach(async () => {
  await world.resetDevice();
  await world.app.supabase.auth.signOut({ scope: 'local' });
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function signedInEmail() {
  const { data } = await world.app.supabase.auth.getSession();
  return data.session?.user.email;
}

/** Everything that went to the console or the crash reporter, as one text. */
function reportedText(): string {
  const calls = [
    ...jest.mocked(console.error).mock.calls,
    ...jest.mocked(captureException).mock.calls,
  ];
  return calls
    .flat()
    .map((value) =>
      value instanceof Error ? `${value.message} ${value.stack}` : JSON.stringify(value),
    )
    .join('\n');
}

describe('loginUser', () => {
  it('creates an account on the first launch and keeps its pair', async () => {
    const before = await accountCount(world.backend);
    await world.app.loginUser();

    const pair = await world.app.readCredentials();
    expect(pair).toBeDefined();
    const [localPart, domain] = pair!.username.split('@');
    expect(localPart).toMatch(uuid);
    expect(pair!.password).toMatch(uuid);
    expect(pair!.password).not.toBe(localPart);
    expect(domain).toBe('anonymous.hopover.test');
    expect(await accountCount(world.backend)).toBe(before + 1);
    expect(await signedInEmail()).toBe(pair!.username);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('gives each new account its own address and password', async () => {
    await world.app.loginUser();
    const first = await world.app.readCredentials();
    await world.resetDevice();
    await world.app.supabase.auth.signOut({ scope: 'local' });
    await world.app.loginUser();
    const second = await world.app.readCredentials();
    expect(second!.username).not.toBe(first!.username);
    expect(second!.password).not.toBe(first!.password);
  });

  it('signs in with an accepted pair without creating an account', async () => {
    await world.app.loginUser();
    const pair = await world.app.readCredentials();
    await world.app.supabase.auth.signOut({ scope: 'local' });
    const before = await accountCount(world.backend);

    await world.app.loginUser();
    expect(await accountCount(world.backend)).toBe(before);
    expect(await world.app.readCredentials()).toEqual(pair);
    expect(await signedInEmail()).toBe(pair!.username);
    expect(captureException).not.toHaveBeenCalled();
  });

  it.each`
    case                       | stored
    ${'a rejected pair'}       | ${{ username: 'gone@anonymous.hopover.test', password: 'no-longer-valid' }}
    ${'a pair without a name'} | ${{ username: '', password: 'whatever' }}
  `('replaces $case by exactly one new account', async ({ stored }) => {
    await world.app.writeCredentials(stored);
    const before = await accountCount(world.backend);

    await world.app.loginUser();
    const pair = await world.app.readCredentials();
    expect(await accountCount(world.backend)).toBe(before + 1);
    expect(pair!.username).not.toBe(stored.username);
    expect(await signedInEmail()).toBe(pair!.username);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('keeps the pair and creates no account when the network fails', async () => {
    const stored = { username: 'kept@anonymous.hopover.test', password: 'secret-password-1' };
    await world.app.writeCredentials(stored);
    const before = await accountCount(world.backend);
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'));

    await world.app.loginUser();
    jest.mocked(globalThis.fetch).mockRestore();

    expect(await accountCount(world.backend)).toBe(before);
    expect(await world.app.readCredentials()).toEqual(stored);
    expect(Alert.alert).toHaveBeenCalledWith(
      'Failed to log in',
      'Please check your network connection and try again.',
      [{ text: 'OK' }],
    );
    expect(reportedText()).toContain('Login Failed');
    expect(reportedText()).not.toContain(stored.password);
  });

  it('alerts once when the sign-up fails, storing nothing and logging no password', async () => {
    const realFetch = globalThis.fetch;
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        String(input).includes('/auth/v1/signup')
          ? Promise.resolve(new Response('{"msg":"Signups not allowed"}', { status: 422 }))
          : realFetch(input, init),
      );
    await world.app.loginUser();

    expect(await world.app.readCredentials()).toBeUndefined();
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    const sentBody = jest
      .mocked(globalThis.fetch)
      .mock.calls.map(([, init]) => String(init?.body ?? ''))
      .find((body) => body.includes('password'));
    const { password } = JSON.parse(sentBody!) as { password: string };
    expect(reportedText()).not.toContain(password);
  });
});
