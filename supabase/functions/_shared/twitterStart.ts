import type { FunctionContext, FunctionHandler } from './functionContext.ts';
import { redirectResponse } from './http.ts';
import { s256Challenge } from './pkce.ts';
import { leaveSignIn, refusedSignInPage } from './refusedSignInPage.ts';
import {
  bindingCookie,
  bindingNonceOf,
  newNonce,
  nonceDigest,
  START_WINDOW_MS,
  twitterStartBase,
} from './signInBinding.ts';
import { twitterCallbackUrl } from './twitterAuth.ts';

const TWITTER_SCOPES = 'tweet.read users.read';
// The shape of the states that "twitter-auth" makes: 32 random bytes, base64url.
const STATE = /^[A-Za-z0-9_-]{43}$/;

interface PendingVerifier {
  code_verifier: string;
}

interface FreshRequest extends PendingVerifier {
  seconds_left: number;
}

/** Binds a request that nobody has started yet to a nonce; null when it is not such a request. */
async function bindFresh(
  context: FunctionContext,
  state: string,
  digest: string,
  now: Date,
): Promise<FreshRequest | null> {
  const { rows } = await context.db.query<FreshRequest>(
    `update public.twitter_auth_requests set nonce_hash = $2
     where state = $1 and nonce_hash is null and used_at is null
       and expires_at > $3::timestamptz and created_at > $4::timestamptz
     returning code_verifier,
               ceil(extract(epoch from expires_at - $3::timestamptz))::int as seconds_left`,
    [state, digest, now.toISOString(), new Date(now.getTime() - START_WINDOW_MS).toISOString()],
  );
  return rows[0] ?? null;
}

/** The unused request that this nonce's web view started earlier, or null. */
async function startedWith(
  context: FunctionContext,
  state: string,
  digest: string,
  now: Date,
): Promise<PendingVerifier | null> {
  const { rows } = await context.db.query<PendingVerifier>(
    `select code_verifier from public.twitter_auth_requests
     where state = $1 and nonce_hash = $2 and used_at is null and expires_at > $3::timestamptz`,
    [state, digest, now.toISOString()],
  );
  return rows[0] ?? null;
}

async function authorizeUrl(
  context: FunctionContext,
  state: string,
  verifier: string,
): Promise<string> {
  const { twitter, publicUrl } = context.settings;
  const query = new URLSearchParams({
    response_type: 'code',
    client_id: twitter.clientId,
    redirect_uri: twitterCallbackUrl(publicUrl),
    scope: TWITTER_SCOPES,
    state,
    code_challenge: await s256Challenge(verifier),
    code_challenge_method: 'S256',
  });
  return `${twitter.authorizeUrl}?${query.toString().replace(/\+/g, '%20')}`;
}

function refused(status: number, text: string): Response {
  return new Response(`${text}\n`, {
    status,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' },
  });
}

/**
 * "twitter-start" `?state=`: the address that "twitter-auth" hands the sign-in web view. The
 * first web view to open it, within a short while, gets the binding cookie and goes on to
 * Twitter's authorization page; later it sends on only that same web view (Twitter's home
 * page leads back here after a sign-in), and refuses every other. It needs no access token,
 * since a web view cannot send one.
 */
export const twitterStart: FunctionHandler = async (request, context) => {
  if (request.method !== 'GET') {
    return refused(
      405,
      `Open this address in the sign-in window; ${request.method} is not served.`,
    );
  }
  const query = new URL(request.url).searchParams;
  // The refused page's way back to the app.
  if (query.get('leave') === '1') return leaveSignIn();
  const state = query.get('state') ?? '';
  const expired = () => refusedSignInPage(twitterStartBase(context.settings.publicUrl));
  if (!STATE.test(state)) return expired();

  const now = context.now();
  const nonce = newNonce();
  const fresh = await bindFresh(context, state, await nonceDigest(nonce), now);
  if (fresh) {
    return redirectResponse(await authorizeUrl(context, state, fresh.code_verifier), {
      'Set-Cookie': bindingCookie(context.settings.publicUrl, nonce, fresh.seconds_left),
    });
  }
  const presented = bindingNonceOf(request);
  const resumed =
    presented && (await startedWith(context, state, await nonceDigest(presented), now));
  if (resumed) return redirectResponse(await authorizeUrl(context, state, resumed.code_verifier));
  return expired();
};
