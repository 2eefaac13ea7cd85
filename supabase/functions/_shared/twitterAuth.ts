import type { FunctionHandler } from './functionContext.ts';
import { jsonResponse } from './http.ts';
import { newCodeVerifier } from './pkce.ts';
import { randomBase64Url } from './base64url.ts';
import { answeringAccountGone, requireCaller } from './requireCaller.ts';
import { twitterStartUrl } from './signInBinding.ts';

export const AUTHORIZATION_LIFETIME_MS = 10 * 60 * 1000;

export function twitterCallbackUrl(publicUrl: string): string {
  return `${publicUrl}/functions/v1/twitter-callback`;
}

/**
 * "twitter-auth": starts an authorization-code request with PKCE for the caller and answers
 * `{ url }`, the start address that binds the request to the web view opening it and sends
 * that web view on to Twitter's authorization page. One that loses the race with its
 * account's deletion answers that account's 401.
 */
export const twitterAuth: FunctionHandler = answeringAccountGone(async (request, context) => {
  const caller = await requireCaller(request, context);
  if ('response' in caller) return caller.response;

  const state = randomBase64Url(32);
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
      newCodeVerifier(),
      now.toISOString(),
      new Date(now.getTime() + AUTHORIZATION_LIFETIME_MS).toISOString(),
    ],
  );
  return jsonResponse({ url: twitterStartUrl(context.settings.publicUrl, state) });
});
