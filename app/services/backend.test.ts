import { appWithLocalBackendForSuite } from '../../test-support/appWithLocalBackend';

const world = appWithLocalBackendForSuite();

afterEach(async () => {
  jest.useRealTimers();
  await world.gate.set('open');
});

describe('the backend client', () => {
  it.each([
    [
      'a sign-in',
      () =>
        world.app.supabase.auth.signInWithPassword({
          email: 'someone@anonymous.hopover.test',
          password: 'any-password-1',
        }),
    ],
    ['a table read', () => world.app.supabase.from('profiles').select('*')],
    ['a server function', () => world.app.supabase.functions.invoke('get-followings')],
  ])('gives up on %s after 10 s when the backend never answers', async (_case, request) => {
    await world.gate.set('silent');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    let answer: { error: unknown } | undefined;
    void Promise.resolve(request()).then((settled) => (answer = settled));

    await jest.advanceTimersByTimeAsync(9_900);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(200);
    // The failure is handed over as the client's error, as a refused connection is.
    for (let tries = 0; tries < 50 && answer === undefined; tries += 1) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(answer?.error).toBeTruthy();
  });
});
