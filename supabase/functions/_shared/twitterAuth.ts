import type { FunctionHandler } from './functionContext.ts';
import { jsonResponse } from './http.ts';
import { createPkcePair } from './pkce.ts';
import { randomBase64Url } from './base64url.ts';
import { requireCaller } from './requireCaller.ts';

export const AUTHORIZATION_LIFETIME_MS = 10 * 60 * 1000;
const TWITTER_SCOPES = 'tweet.read users.read';

export function twitterCallbackUrl(publicUrl: string): string {
  return `${publicUrl}/functions/v1/twitter-callback`;
}

/** "twitter-auth": starts an authorization-code request with PKCE and answers `{ url }`. */
export const twitterAuth: FunctionHandler = async (request, context) => {
  const caller = await requireCaller(request, context);
  if ('response' in caller) return caller.response;

  const state = randomBase64Url(32);
  const pkce = await createPkcePair();
  const now = context.now();
  await context.db.query(
    'delete from public.twitter_auth_requests where user_id = $1::uuid and expires_at <= $2',
    [caller.userId, now.toISOString()],
  );
  await context.db.query(
    `insert into public.twitter_auth_requests (state, user_id, code_verifier, created_at, expires_at)
     values ($1, $2::uuid, $3, $4, $5)`,
    [
      state,
      caller.userId,
      pkce.verifier,
      now.toISOString(),
      new Date(now.getTime() + AUTHORIZATION_LIFETIME_MS).toISOString(),
    ],
  );

  const { twitter, publicUrl } = context.settings;
  const query = new URLSearchParams({
    response_type: 'code',
    client_id: twitter.clientId,
    redirect_uri: twitterCallbackUrl(publicUrl),
    scope: TWITTER_SCOPES,
    state,
    code_challenge: pkce.challenge,
    code_challenge_method: 'S256',
  });
  return jsonResponse({ url: `${twitter.authorizeUrl}?${query.toString().replace(/\+/g, '%20')}` });
};
