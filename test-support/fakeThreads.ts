import type { SupabaseClient } from '@supabase/supabase-js';
import { createHash, randomBytes } from 'node:crypto';

import { DEVELOPMENT_DEFAULTS } from '../supabase/functions/_shared/settings.ts';
import type { Fetch } from '../supabase/functions/_shared/functionContext.ts';
import { threadsReturnUrl } from '../supabase/functions/_shared/threadsAuth.ts';
import {
  THREADS_CODE_EXCHANGE_PATH,
  THREADS_LONG_LIVED_PATH,
  THREADS_ME_PATH,
  ThreadsOAuth,
  type ThreadsAnswer,
} from '../backend/twitter-standin/threadsOAuth.ts';

export interface IssuedCode {
  code: string;
  codeVerifier: string;
  state: string;
}

export interface FakeThreads {
  oauth: ThreadsOAuth;
  /** Answers Threads' token and `/me` endpoints in-process; anything else goes to `next`. */
  fetch: Fetch;
  /** The code the authorize page gives when `username` allows the app. */
  approve(username: string): IssuedCode;
  /** Where the authorize page sends the user who refuses. */
  refuse(): string;
  /** The token exchanges and `/me` calls asked of it so far. */
  calls: string[];
  /** Registers the return address of a backend at `url`; codes are issued for the latest. */
  useBackend(url: string): void;
}

function toResponse(answer: ThreadsAnswer): Response {
  if (answer.kind !== 'json') throw new Error(`Unexpected ${answer.kind} answer`);
  return new Response(JSON.stringify(answer.body), {
    status: answer.status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/**
 * The stand-in's Threads sign-in, reached without a network, for backends with the
 * development app's id and secret (`useBackend` registers each one's return address).
 */
export function createFakeThreads(options: { next?: Fetch } = {}): FakeThreads {
  const redirectUris: string[] = [];
  const oauth = new ThreadsOAuth({
    appId: DEVELOPMENT_DEFAULTS.THREADS_APP_ID,
    appSecret: DEVELOPMENT_DEFAULTS.THREADS_APP_SECRET,
    redirectUris,
  });
  let redirectUri = '';
  const base = DEVELOPMENT_DEFAULTS.THREADS_OAUTH_URL.replace(/\/threads-api$/, '');
  const next = options.next ?? ((input, init) => fetch(input, init));
  const authorizeForm = (state: string, challenge: string) =>
    new URLSearchParams({
      client_id: DEVELOPMENT_DEFAULTS.THREADS_APP_ID,
      redirect_uri: redirectUri,
      response_type: 'code',
      scope: 'threads_basic',
      state,
      code_challenge: challenge,
      code_challenge_method: 'S256',
    });
  const fake: FakeThreads = {
    oauth,
    calls: [],
    useBackend(url) {
      redirectUri = threadsReturnUrl(url);
      redirectUris.push(redirectUri);
    },
    approve(username) {
      const codeVerifier = randomBytes(48).toString('base64url');
      const state = randomBytes(16).toString('base64url');
      const form = authorizeForm(
        state,
        createHash('sha256').update(codeVerifier).digest('base64url'),
      );
      form.set('decision', 'allow');
      form.set('username', username);
      const answer = oauth.decide(form);
      if (answer.kind !== 'redirect') throw new Error('The authorize page gave no code');
      const code = new URL(answer.location).searchParams.get('code');
      if (!code) throw new Error('The authorize page gave no code');
      return { code, codeVerifier, state };
    },
    refuse() {
      const form = authorizeForm('refused-state', 'x'.repeat(43));
      form.set('decision', 'cancel');
      const answer = oauth.decide(form);
      if (answer.kind !== 'redirect') throw new Error('The authorize page did not send back');
      return answer.location;
    },
    fetch: async (input, init) => {
      const request = new Request(input, init);
      const url = new URL(request.url);
      if (url.origin !== base) return next(input, init);
      fake.calls.push(url.pathname);
      if (url.pathname === THREADS_CODE_EXCHANGE_PATH && request.method === 'POST') {
        return toResponse(oauth.exchangeCode(new URLSearchParams(await request.text())));
      }
      if (url.pathname === THREADS_LONG_LIVED_PATH) {
        return toResponse(oauth.longLived(url.searchParams));
      }
      if (url.pathname === THREADS_ME_PATH) {
        return toResponse(
          oauth.me(request.headers.get('authorization') ?? undefined, url.searchParams),
        );
      }
      return next(input, init);
    },
  };
  return fake;
}

/** "threads-auth" with a fresh code that `username` gave on the authorize page. */
export function signInWithThreads(
  user: { client: SupabaseClient },
  threads: FakeThreads,
  username: string,
  backendUrl: string,
) {
  threads.useBackend(backendUrl);
  const { code, codeVerifier } = threads.approve(username);
  return user.client.functions.invoke('threads-auth', { body: { code, codeVerifier } });
}
