import { fetchWithTimeout } from './fetchWithTimeout.ts';
import type { FunctionContext, FunctionHandler } from './functionContext.ts';
import { redirectResponse } from './http.ts';
import { saveAndAnnounce } from './joinNotifications.ts';
import { saveTwitterAccount, type TwitterAccount } from './profileStore.ts';
import { bindingNonceOf, clearedBindingCookie, nonceDigest } from './signInBinding.ts';
import { twitterCallbackUrl } from './twitterAuth.ts';
import { TWITTER_HANDLE } from './contract.ts';
import { isPictureAddress } from './validation.ts';

export const AUTH_ERROR_ADDRESS = 'hopover://auth-error';
/** Where a sign-in ends that the user cancelled on Twitter's page: nothing went wrong. */
export const AUTH_CANCELLED_ADDRESS = 'hopover://auth-cancelled';

interface PendingRequest {
  user_id: string;
  code_verifier: string;
}

/**
 * Marks the state used and returns its request, only if it was known, unexpired, unused and
 * started by the web view that holds the nonce of this digest.
 */
async function consumeState(
  context: FunctionContext,
  state: string,
  digest: string,
): Promise<PendingRequest | null> {
  const { rows } = await context.db.query<PendingRequest>(
    `update public.twitter_auth_requests set used_at = $2
     where state = $1 and nonce_hash = $3 and used_at is null and expires_at > $2
     returning user_id::text, code_verifier`,
    [state, context.now().toISOString(), digest],
  );
  return rows[0] ?? null;
}

async function exchangeCode(
  context: FunctionContext,
  code: string,
  verifier: string,
): Promise<string | null> {
  const { twitter, publicUrl } = context.settings;
  const credentials = btoa(
    `${encodeURIComponent(twitter.clientId)}:${encodeURIComponent(twitter.clientSecret)}`,
  );
  return fetchWithTimeout(
    context,
    twitter.tokenUrl,
    {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: `Basic ${credentials}`,
      },
      body: new URLSearchParams({
        grant_type: 'authorization_code',
        code,
        redirect_uri: twitterCallbackUrl(publicUrl),
        code_verifier: verifier,
        client_id: twitter.clientId,
      }).toString(),
    },
    async (response) => {
      if (!response.ok) {
        context.log(`Twitter token exchange answered HTTP ${response.status}.`);
        return null;
      }
      const body: unknown = await response.json();
      const token = (body as { access_token?: unknown } | null)?.access_token;
      return typeof token === 'string' && token !== '' ? token : null;
    },
  );
}

function pictureOrNull(address: unknown, twitterWebUrl: string): string | null {
  if (typeof address !== 'string' || address.length > 1000) return null;
  return isPictureAddress(address, twitterWebUrl) ? address : null;
}

async function readAccount(
  context: FunctionContext,
  token: string,
): Promise<TwitterAccount | null> {
  const body = await fetchWithTimeout(
    context,
    `${context.settings.twitter.apiUrl}/2/users/me?user.fields=profile_image_url`,
    { headers: { Authorization: `Bearer ${token}` } },
    async (response) => {
      if (!response.ok) {
        context.log(`Twitter account request answered HTTP ${response.status}.`);
        return null;
      }
      return (await response.json()) as { data?: Record<string, unknown> } | null;
    },
  );
  const data = body?.data;
  if (!data) return null;
  const { id, username } = data;
  if (typeof id !== 'string' || !/^[0-9]{1,30}$/.test(id)) return null;
  if (typeof username !== 'string' || !TWITTER_HANDLE.test(username)) return null;
  return {
    id,
    username,
    thumbnail: pictureOrNull(data.profile_image_url, context.settings.twitter.webUrl),
  };
}

/** The state's web view is back from Twitter: links the account it authorized, if it did. */
async function linkAccount(
  context: FunctionContext,
  params: URLSearchParams,
  pending: PendingRequest,
): Promise<string | null> {
  const code = params.get('code');
  if (!code || params.has('error')) return null;

  const token = await exchangeCode(context, code, pending.code_verifier);
  if (!token) return null;
  const account = await readAccount(context, token);
  if (!account) return null;

  await saveAndAnnounce(context, (tx) => saveTwitterAccount(tx, pending.user_id, account));
  return `${context.settings.twitter.webUrl}/${account.username}/following`;
}

/**
 * "twitter-callback": where Twitter sends the sign-in web view back. Ends on the account's
 * following page, on the app's cancelled address when the user said no on Twitter's page, or
 * on its auth-error address for every kind of failure. Only the web
 * view that started the state, shown by its binding cookie, spends it; any other request
 * leaves everything as it was.
 */
export const twitterCallback: FunctionHandler = async (request, context) => {
  const params = new URL(request.url).searchParams;
  let spent = false;
  const answer = (destination: string | null) =>
    redirectResponse(
      destination ?? AUTH_ERROR_ADDRESS,
      spent ? { 'Set-Cookie': clearedBindingCookie(context.settings.publicUrl) } : {},
    );
  try {
    const state = params.get('state');
    const nonce = bindingNonceOf(request);
    if (!state || !nonce) return answer(null);
    // The state is spent even when the user denied access, so it can never be replayed.
    const pending = await consumeState(context, state, await nonceDigest(nonce));
    if (!pending) return answer(null);
    spent = true;
    if (params.get('error') === 'access_denied') return answer(AUTH_CANCELLED_ADDRESS);
    return answer(await linkAccount(context, params, pending));
  } catch (error) {
    context.log(
      `Twitter sign-in failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    return answer(null);
  }
};
