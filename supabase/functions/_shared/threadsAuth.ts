import { isThreadsUsername } from './contract.ts';
import { fetchWithTimeout, OutgoingTimeoutError } from './fetchWithTimeout.ts';
import type { FunctionContext, FunctionHandler } from './functionContext.ts';
import { errorResponse, jsonResponse } from './http.ts';
import { saveAndAnnounce } from './joinNotifications.ts';
import { saveVerifiedThreadsAccount, type VerifiedThreadsAccount } from './profileStore.ts';
import { readJsonObject } from './requestBody.ts';
import { answeringAccountGone, requireCaller } from './requireCaller.ts';

/** Threads' short-lived token lasts an hour; it stands in when the long-lived one fails. */
const SHORT_LIVED_SECONDS = 3600;
const CODE_VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;
const MAX_CODE_LENGTH = 2000;

/** Where Threads sends the sign-in back: the address the Threads app registers. */
export function threadsReturnUrl(publicUrl: string): string {
  return `${publicUrl}/functions/v1/threads-return`;
}

interface IssuedToken {
  accessToken: string;
  expiresIn: number;
}

/** Threads said no to the code or the token: the sign-in cannot go on, nothing is kept. */
class ThreadsRefused extends Error {}

function tokenOf(body: unknown): string | null {
  const token = (body as { access_token?: unknown } | null)?.access_token;
  return typeof token === 'string' && token !== '' ? token : null;
}

async function exchangeCode(
  context: FunctionContext,
  code: string,
  codeVerifier: string,
): Promise<string> {
  const { threads, publicUrl } = context.settings;
  return fetchWithTimeout(
    context,
    `${threads.oauthUrl}/oauth/access_token`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        client_id: threads.appId,
        client_secret: threads.appSecret,
        grant_type: 'authorization_code',
        redirect_uri: threadsReturnUrl(publicUrl),
        code,
        code_verifier: codeVerifier,
      }).toString(),
    },
    async (response) => {
      if (!response.ok) {
        context.log(`Threads code exchange answered HTTP ${response.status}.`);
        throw new ThreadsRefused();
      }
      const token = tokenOf(await response.json());
      if (!token) throw new Error('Threads code exchange answered no access_token.');
      return token;
    },
  );
}

/** The long-lived (60-day) token for a short-lived one; the short one when that fails. */
async function longLived(context: FunctionContext, shortLived: string): Promise<IssuedToken> {
  const { threads } = context.settings;
  const query = new URLSearchParams({
    grant_type: 'th_exchange_token',
    client_secret: threads.appSecret,
    access_token: shortLived,
  });
  const issued = await fetchWithTimeout(
    context,
    `${threads.oauthUrl}/access_token?${query}`,
    { method: 'GET' },
    async (response): Promise<IssuedToken | null> => {
      if (!response.ok) {
        context.log(`Threads long-lived token exchange answered HTTP ${response.status}.`);
        return null;
      }
      const body = (await response.json()) as { expires_in?: unknown } | null;
      const token = tokenOf(body);
      const expiresIn = body?.expires_in;
      if (!token || typeof expiresIn !== 'number' || !(expiresIn > 0)) return null;
      return { accessToken: token, expiresIn: Math.floor(expiresIn) };
    },
  ).catch(() => null);
  return issued ?? { accessToken: shortLived, expiresIn: SHORT_LIVED_SECONDS };
}

async function readAccount(
  context: FunctionContext,
  token: string,
): Promise<VerifiedThreadsAccount> {
  return fetchWithTimeout(
    context,
    `${context.settings.threads.apiUrl}/me?fields=id,username`,
    { headers: { Authorization: `Bearer ${token}` } },
    async (response) => {
      if (!response.ok) {
        context.log(`Threads /me answered HTTP ${response.status}.`);
        throw new ThreadsRefused();
      }
      const body = (await response.json()) as { id?: unknown; username?: unknown } | null;
      const id = body?.id;
      const username = body?.username;
      if (typeof id !== 'string' || !/^[0-9]{1,40}$/.test(id)) {
        throw new Error(`Threads /me answered the id ${JSON.stringify(id)}.`);
      }
      if (typeof username !== 'string' || !isThreadsUsername(username)) {
        throw new Error(`Threads /me answered the username ${JSON.stringify(username)}.`);
      }
      return { threadsUserId: id, username };
    },
  );
}

function describe(error: unknown): string {
  if (error instanceof OutgoingTimeoutError)
    return `Threads did not answer within ${error.timeoutMs} ms`;
  return error instanceof Error ? error.message : String(error);
}

/**
 * "threads-auth" `{ code, codeVerifier }`: finishes the app's Threads sign-in (authorization
 * code with PKCE, the app secret added here), stores the account Threads names as the
 * caller's verified Threads username, and answers `{ accessToken, expiresIn, threadsUserId,
 * username }`. The token goes to the app alone: nothing here keeps or logs it. A code that
 * Threads refuses (expired, forged, used before, another verifier) answers 400 with
 * `reason: "codeRefused"` and changes nothing. One that loses the race with its account's
 * deletion answers that account's 401.
 */
export const threadsAuth: FunctionHandler = answeringAccountGone(async (request, context) => {
  const caller = await requireCaller(request, context);
  if ('response' in caller) return caller.response;
  const body = await readJsonObject(request);
  if (!body.ok) return errorResponse(400, body.error);
  const { code, codeVerifier } = body.body;
  if (typeof code !== 'string' || code === '' || code.length > MAX_CODE_LENGTH) {
    return errorResponse(400, `code must be a text of 1 to ${MAX_CODE_LENGTH} characters.`);
  }
  if (typeof codeVerifier !== 'string' || !CODE_VERIFIER.test(codeVerifier)) {
    return errorResponse(400, 'codeVerifier must be a PKCE verifier of 43 to 128 characters.');
  }
  const { threads } = context.settings;
  if (!threads.appId || !threads.appSecret) {
    return errorResponse(503, 'The Threads sign-in is not set up on this server.');
  }

  let token: IssuedToken;
  let account: VerifiedThreadsAccount;
  try {
    token = await longLived(context, await exchangeCode(context, code, codeVerifier));
    account = await readAccount(context, token.accessToken);
  } catch (error) {
    if (error instanceof ThreadsRefused) {
      return jsonResponse(
        { error: 'Threads did not accept this sign-in code.', reason: 'codeRefused' },
        400,
      );
    }
    context.log(`Threads sign-in not finished: ${describe(error)}`);
    return jsonResponse(
      {
        error: 'Threads could not be reached to finish the sign-in.',
        reason: 'threadsUnavailable',
      },
      502,
    );
  }

  await saveAndAnnounce(context, (tx) =>
    saveVerifiedThreadsAccount(tx, caller.userId, account, context.now()),
  );
  return jsonResponse({
    accessToken: token.accessToken,
    expiresIn: token.expiresIn,
    threadsUserId: account.threadsUserId,
    username: account.username,
  });
});
