/*
 * Runs the whole Threads sign-in of the store against a local backend and a fake Threads; only the
 * system browser is mocked. Each test queues one browser session with session(), whose callback
 * plays the user on the authorize page and returns the address the app gets back. The test then
 * calls continueWithThreads() and compares the result with three places: the store, the secure
 * store and the profile row. The backend and the fake are shared by all tests, so each test that
 * signs in takes its own store from typedUser().
 */
import * as SecureStore from 'expo-secure-store';
import * as webBrowser from 'expo-web-browser';

import {
  startAppWithLocalBackend,
  type AppWithLocalBackend,
} from '../../test-support/appWithLocalBackend';
import { createFakeThreads, type FakeThreads } from '../../test-support/fakeThreads';
import { linkProfile } from '../../test-support/localBackendFixture';
import { STANDIN_THREADS_TOKEN_PREFIX } from '../../backend/twitter-standin/threadsOAuth';
import { translate } from '../i18n/translate';
import type { RootStore } from '../state/RootStore';
import { threadsSignInProblemTexts } from './threadsSignInTexts';

// The secure store's entry of the token (threadsToken.ts); app modules load after the backend.
const THREADS_TOKEN_KEY = 'threads-token-v1';

// The system's authentication session, at its edge: each test plays the user on the page.
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn() }));
const openAuthSessionAsync = webBrowser.openAuthSessionAsync as jest.Mock;

// Covers the start of the local backend in beforeAll as well as the tests, which would be tight
// within Jest's default of five seconds.
jest.setTimeout(60_000);

let world: AppWithLocalBackend;
let threads: FakeThreads;

beforeAll(async () => {
  threads = createFakeThreads();
  // The order matters: the backend is started with the fake's fetch, and the fake can be told the
  // backend's address only once it runs.
  world = await startAppWithLocalBackend({ fetch: threads.fetch });
  threads.useBackend(world.backend.url);
});
afterAll(() => world.stop());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

interface Page {
  /** The authorize request's parameters, as the app sent them. */
  params: URLSearchParams;
  /** The user's answer on Threads' page; the address the page sends the session to. */
  answer(decision: 'allow' | 'cancel', username?: string): string;
}

/** The authorize page the app opened: the gate stands for the backend the app calls. */
function pageOf(url: string): Page {
  const params = new URL(url).searchParams;
  const form = new URLSearchParams(params);
  // The app's redirect address carries the gate's URL, while the fake is given the backend's own,
  // so the prefix is swapped before the fake decides. It changes a copy; `params` stays as the app
  // sent it.
  form.set('redirect_uri', form.get('redirect_uri')!.replace(world.gate.url, world.backend.url));
  return {
    params,
    answer(decision, username = 'page.user') {
      form.set('decision', decision);
      form.set('username', username);
      const answer = threads.oauth.decide(form);
      if (answer.kind !== 'redirect') throw new Error('The page sent the session nowhere');
      return answer.location;
    },
  };
}

/** Where the backend's "threads-return" hands the page's answer on to. */
async function handedOn(location: string): Promise<string> {
  const response = await fetch(location, { redirect: 'manual' });
  return response.headers.get('location')!;
}

/** The session as a user goes through it; `act` gives the address it ends at. */
function session(act: (page: Page, returnUrl: string) => Promise<string | null>) {
  // Queued for one call only, so session() has to be called before each sign-in. A null from `act`
  // becomes a closed session, any other value the address the app goes on to read.
  openAuthSessionAsync.mockImplementationOnce(async (url: string, returnUrl: string) => {
    const ended = await act(pageOf(url), returnUrl);
    return ended === null ? { type: 'cancel' } : { type: 'success', url: ended };
  });
}

/**
 * Reads the raw stored text rather than going through readThreadsToken, which would also answer
 * null for an entry it cannot read.
 */
const kept = () => SecureStore.getItemAsync(THREADS_TOKEN_KEY);

async function profileOf(userId: string) {
  const { rows } = await world.backend.query<{
    threads_username: string | null;
    threads_user_id: string | null;
  }>('select threads_username, threads_user_id from public.profiles where id = $1', [userId]);
  return rows[0];
}

/** A signed-in user who typed "typed.name", as the first screen keeps it. */
async function typedUser(): Promise<RootStore> {
  const store = await world.signedInStore();
  await linkProfile(world.backend, store.user!.id, null, null);
  store.setThreadsUsername('typed.name');
  return store;
}

describe('Continue with Threads', () => {
  it('asks for threads_basic with PKCE, keeps the token on the device and the verified name replaces the typed one', async () => {
    const store = await typedUser();
    let asked: URLSearchParams | undefined;
    session(async (page) => {
      // Keeps the request's parameters for the checks after the sign-in, when the page is gone.
      asked = page.params;
      return handedOn(page.answer('allow', 'Real.Me'));
    });

    const result = await store.continueWithThreads();

    expect(result.kind).toBe('verified');
    expect(asked?.get('scope')).toBe('threads_basic');
    expect(asked?.get('code_challenge_method')).toBe('S256');
    // 64 hex digits, which is 32 bytes.
    expect(asked?.get('state')).toMatch(/^[0-9a-f]{64}$/);
    // The page answered "Real.Me"; the store, the kept token and the profile all hold it in lower
    // case.
    expect([store.threads_user, store.threads_verified]).toEqual(['real.me', true]);
    expect(JSON.parse((await kept())!)).toEqual({
      accessToken: expect.stringMatching(new RegExp(`^${STANDIN_THREADS_TOKEN_PREFIX}`)),
      threadsUserId: expect.stringMatching(/^[0-9]+$/),
      username: 'real.me',
      expiresAt: expect.any(Number),
      scopes: ['threads_basic'],
    });
    expect(await profileOf(store.user!.id)).toMatchObject({ threads_username: 'real.me' });

    // "Disconnect Threads": the token leaves the device, the verification the server.
    await expect(store.disconnectThreads()).resolves.toBe(true);
    expect(await kept()).toBeNull();
    expect(store.threads_verified).toBe(false);
    // Disconnecting clears only the Threads user id in the profile; the username stays, now
    // without a verified account behind it.
    expect(await profileOf(store.user!.id)).toEqual({
      threads_username: 'real.me',
      threads_user_id: null,
    });
  });

  it.each([
    ['refused consent', 'refused', async (page: Page) => handedOn(page.answer('cancel'))],
    [
      'a state that does not match',
      'stateMismatch',
      async (page: Page) => {
        const back = new URL(await handedOn(page.answer('allow')));
        // Has the shape of a real state, and the code beside it is untouched, so only the
        // comparison with the expected state can turn this return down.
        back.searchParams.set('state', 'f'.repeat(64));
        return back.toString();
      },
    ],
    [
      'a forged code',
      'codeRefused',
      async (page: Page) => {
        const back = new URL(await handedOn(page.answer('allow')));
        // The state still matches, so the return passes readThreadsReturn and the refusal comes
        // from the code exchange.
        back.searchParams.set('code', 'forged-code');
        return back.toString();
      },
    ],
    [
      'an expired code',
      'codeRefused',
      async (page: Page) => {
        const back = await handedOn(page.answer('allow'));
        // Expires the code after the page issued it and before the app receives it.
        threads.oauth.expireAll();
        return back;
      },
    ],
    [
      'a second use of a code',
      'codeRefused',
      async (page: Page) => {
        const back = new URL(await handedOn(page.answer('allow')));
        const code = back.searchParams.get('code')!;
        // Spent by someone else first (a copy of the return address).
        threads.oauth.exchangeCode(
          new URLSearchParams({
            client_id: 'hopover-local-threads',
            client_secret: 'hopover-local-threads-secret',
            grant_type: 'authorization_code',
            redirect_uri: `${world.backend.url}/functions/v1/threads-return`,
            code,
            code_verifier: 'x'.repeat(43),
          }),
        );
        return back.toString();
      },
    ],
  ])('%s: says so in a line of its own, keeps nothing', async (_, problem, act) => {
    const store = await typedUser();
    session(act);

    const result = await store.continueWithThreads();

    expect(result).toEqual({ kind: 'failed', problem });
    // A failed sign-in leaves the typed name in place and unverified.
    expect([store.threads_user, store.threads_verified]).toEqual(['typed.name', false]);
    expect(await kept()).toBeNull();
    // The typed name is in the store alone at this point, so the profile has neither a name nor an
    // id.
    expect(await profileOf(store.user!.id)).toEqual({
      threads_username: null,
      threads_user_id: null,
    });
    // The condition is there for the type checker, which does not learn from the expectation above
    // that the result is a failure.
    const line = translate(
      threadsSignInProblemTexts[result.kind === 'failed' ? result.problem : 'failed'],
    );
    expect(line).toMatch(/\.$/);
    // One text key for each of the five problems; two problems sharing a key would make the set
    // smaller.
    expect(new Set(Object.values(threadsSignInProblemTexts)).size).toBe(5);
  });

  it('a closed session changes nothing and says nothing', async () => {
    const store = await typedUser();
    session(async () => null);
    await expect(store.continueWithThreads()).resolves.toEqual({ kind: 'dismissed' });
    expect([store.threads_user, await kept()]).toEqual(['typed.name', null]);
  });

  it('asks for the profile discovery too once the deployment says it is approved', async () => {
    // Loaded inside the test, as app modules may load only after the backend has started; the type
    // import leaves nothing at run time.
    const { threadsScopes } =
      jest.requireActual<typeof import('./threadsSignIn')>('./threadsSignIn');
    expect([threadsScopes('off'), threadsScopes('on')]).toEqual([
      ['threads_basic'],
      ['threads_basic', 'threads_profile_discovery'],
    ]);
  });
});
