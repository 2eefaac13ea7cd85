/**
 * The stand-in's Threads sign-in, as Meta's Threads API runs it: an authorize page where the
 * user approves or refuses the app, single-use codes bound to the app, the redirect address
 * and a PKCE challenge, exchanged for a short-lived token (an hour), which becomes a
 * long-lived one (60 days) that can be refreshed, and `/me` for the token's account. Every
 * token it issues starts with `standin-threads-user-`. A test may expire every code and
 * token at once (`POST /standin/threads-expire`), to see an expired one refused.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import { document, escapeHtml } from './pages.ts';

export const THREADS_AUTHORIZE_PATH = '/threads/oauth/authorize';
export const THREADS_CODE_EXCHANGE_PATH = '/threads-api/oauth/access_token';
export const THREADS_LONG_LIVED_PATH = '/threads-api/access_token';
export const THREADS_REFRESH_PATH = '/threads-api/refresh_access_token';
export const THREADS_ME_PATH = '/threads-api/v1.0/me';
/** `POST` here: every code and token issued so far has expired. */
export const THREADS_EXPIRE_CONTROL_PATH = '/standin/threads-expire';

export const STANDIN_THREADS_TOKEN_PREFIX = 'standin-threads-user-';

const CODE_LIFETIME_MS = 10 * 60 * 1000;
const SHORT_LIVED_S = 3600;
const LONG_LIVED_S = 60 * 24 * 3600;
const THREADS_USERNAME = /^[A-Za-z0-9._]{1,30}$/;

export interface ThreadsApp {
  appId: string;
  appSecret: string;
  /** Exact redirect addresses the app registered. */
  redirectUris: readonly string[];
}

interface AuthorizeRequest {
  clientId: string;
  redirectUri: string;
  state: string;
  scope: string;
  codeChallenge: string;
}

/** A Threads account as the stand-in knows it: any valid username, with a stable id. */
export interface StandinThreadsAccount {
  id: string;
  username: string;
}

interface Grant {
  account: StandinThreadsAccount;
  scopes: string[];
  expiresAt: number;
}

/** An answer of one of the endpoints: a status and a JSON body, or a redirect. */
export type ThreadsAnswer =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'html'; status: number; html: string }
  | { kind: 'redirect'; location: string };

const sameText = (a: string, b: string) => {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
};

/** The account's numeric id, the same for a username in any letter case. */
export function standinThreadsId(username: string): string {
  const digest = createHash('sha256').update(username.toLowerCase()).digest();
  return `1784${(digest.readUInt32BE(0) * 1000 + (digest.readUInt16BE(4) % 1000)).toString()}`;
}

// The Graph API's error bodies.
const oauthError = (status: number, message: string, code = 190): ThreadsAnswer => ({
  kind: 'json',
  status,
  body: { error: { message, type: 'OAuthException', code, fbtrace_id: 'standin' } },
});

function page(title: string, body: string): string {
  return document(`${title} • Threads`, '', `<main class="card">${body}</main>`);
}

export class ThreadsOAuth {
  private readonly codes = new Map<
    string,
    { request: AuthorizeRequest; account: StandinThreadsAccount; expiresAt: number }
  >();
  private readonly tokens = new Map<string, Grant>();

  constructor(
    private readonly app: ThreadsApp,
    private readonly now: () => number = Date.now,
  ) {}

  private checkAuthorize(params: URLSearchParams): AuthorizeRequest | string {
    const get = (name: string) => params.get(name) ?? '';
    if (get('client_id') !== this.app.appId) {
      return `Unknown client_id ${JSON.stringify(get('client_id'))}.`;
    }
    if (!this.app.redirectUris.includes(get('redirect_uri'))) {
      return `redirect_uri ${JSON.stringify(get('redirect_uri'))} is not registered for this app.`;
    }
    if (get('response_type') !== 'code') return 'response_type must be "code".';
    if (get('code_challenge_method') !== 'S256') return 'code_challenge_method must be "S256".';
    if (!/^[A-Za-z0-9_-]{43}$/.test(get('code_challenge'))) {
      return 'code_challenge must be a base64url SHA-256 digest.';
    }
    const scopes = get('scope')
      .split(/[\s,]+/)
      .filter(Boolean);
    if (!scopes.includes('threads_basic')) return 'scope must include threads_basic.';
    if (get('state') === '' || get('state').length > 500) {
      return 'state must be a text of 1 to 500 characters.';
    }
    return {
      clientId: get('client_id'),
      redirectUri: get('redirect_uri'),
      state: get('state'),
      scope: scopes.join(','),
      codeChallenge: get('code_challenge'),
    };
  }

  private authorizePage(request: AuthorizeRequest, username: string, problem?: string): string {
    const hidden = [
      ['client_id', request.clientId],
      ['redirect_uri', request.redirectUri],
      ['response_type', 'code'],
      ['state', request.state],
      ['scope', request.scope],
      ['code_challenge', request.codeChallenge],
      ['code_challenge_method', 'S256'],
    ]
      .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
      .join('\n');
    return page(
      'Allow access',
      `<form class="card" method="post" action="${THREADS_AUTHORIZE_PATH}">
<div class="logo">@</div>
<h1>Hopover would like to use your Threads profile.</h1>
${hidden}
<label>Threads username
<input name="username" value="${escapeHtml(username)}" autocomplete="username" spellcheck="false">
</label>
${problem ? `<p class="error" role="alert">${escapeHtml(problem)}</p>` : ''}
<ul>${request.scope
        .split(',')
        .map((scope) => `<li>${escapeHtml(scope)}</li>`)
        .join('')}</ul>
<button id="threads-allow" class="pill primary" name="decision" value="allow" type="submit">Allow</button>
<button id="threads-refuse" class="pill" name="decision" value="cancel" type="submit">Cancel</button>
</form>`,
    );
  }

  /** `GET` of the authorize page. */
  authorize(params: URLSearchParams): ThreadsAnswer {
    const checked = this.checkAuthorize(params);
    if (typeof checked === 'string') {
      return { kind: 'html', status: 400, html: page('Something went wrong', escapeHtml(checked)) };
    }
    return { kind: 'html', status: 200, html: this.authorizePage(checked, '') };
  }

  /** `POST` of the authorize page's form: back to the app with a code, or with a refusal. */
  decide(form: URLSearchParams): ThreadsAnswer {
    const checked = this.checkAuthorize(form);
    if (typeof checked === 'string') {
      return { kind: 'html', status: 400, html: page('Something went wrong', escapeHtml(checked)) };
    }
    const target = new URL(checked.redirectUri);
    if (form.get('decision') !== 'allow') {
      target.searchParams.set('error', 'access_denied');
      target.searchParams.set('error_reason', 'user_denied');
      target.searchParams.set('error_description', 'Permissions error');
      target.searchParams.set('state', checked.state);
      return { kind: 'redirect', location: target.toString() };
    }
    const username = (form.get('username') ?? '').trim().replace(/^@/, '');
    if (!THREADS_USERNAME.test(username)) {
      return {
        kind: 'html',
        status: 400,
        html: this.authorizePage(checked, username, 'Enter a Threads username.'),
      };
    }
    const code = randomBytes(32).toString('base64url');
    this.codes.set(code, {
      request: checked,
      account: { id: standinThreadsId(username), username: username.toLowerCase() },
      expiresAt: this.now() + CODE_LIFETIME_MS,
    });
    target.searchParams.set('code', code);
    target.searchParams.set('state', checked.state);
    // Threads ends its return addresses so.
    target.hash = '_';
    return { kind: 'redirect', location: target.toString() };
  }

  private issue(grant: Omit<Grant, 'expiresAt'>, lifetimeS: number): string {
    const token = `${STANDIN_THREADS_TOKEN_PREFIX}${randomBytes(24).toString('base64url')}`;
    this.tokens.set(token, { ...grant, expiresAt: this.now() + lifetimeS * 1000 });
    return token;
  }

  /** `POST /oauth/access_token`: a code for a short-lived token; a code works once. */
  exchangeCode(form: URLSearchParams): ThreadsAnswer {
    const code = form.get('code') ?? '';
    const issued = this.codes.get(code);
    this.codes.delete(code);
    if (
      form.get('client_id') !== this.app.appId ||
      !sameText(form.get('client_secret') ?? '', this.app.appSecret)
    ) {
      return oauthError(400, 'Error validating client secret.', 1);
    }
    if (form.get('grant_type') !== 'authorization_code') {
      return oauthError(400, 'Unsupported grant_type.', 100);
    }
    if (!issued || issued.expiresAt <= this.now()) {
      return oauthError(400, 'Invalid authorization code.', 100);
    }
    if (form.get('redirect_uri') !== issued.request.redirectUri) {
      return oauthError(400, 'Invalid redirect_uri.', 100);
    }
    const verifier = form.get('code_verifier') ?? '';
    const challenge = createHash('sha256').update(verifier).digest('base64url');
    if (!sameText(challenge, issued.request.codeChallenge)) {
      return oauthError(400, 'Invalid code_verifier.', 100);
    }
    const token = this.issue(
      { account: issued.account, scopes: issued.request.scope.split(',') },
      SHORT_LIVED_S,
    );
    return {
      kind: 'json',
      status: 200,
      body: { access_token: token, user_id: Number(issued.account.id) },
    };
  }

  private live(token: string | null): Grant | null {
    const grant = token ? this.tokens.get(token) : undefined;
    return grant && grant.expiresAt > this.now() ? grant : null;
  }

  /** `GET /access_token?grant_type=th_exchange_token`: a short-lived token for a 60-day one. */
  longLived(params: URLSearchParams): ThreadsAnswer {
    if (!sameText(params.get('client_secret') ?? '', this.app.appSecret)) {
      return oauthError(400, 'Error validating client secret.', 1);
    }
    if (params.get('grant_type') !== 'th_exchange_token') {
      return oauthError(400, 'Unsupported grant_type.', 100);
    }
    const grant = this.live(params.get('access_token'));
    if (!grant) return oauthError(400, 'Error validating access token: Session has expired.');
    return this.answerLongLived(grant);
  }

  /** `GET /refresh_access_token?grant_type=th_refresh_token`: a fresh 60-day token. */
  refresh(params: URLSearchParams): ThreadsAnswer {
    if (params.get('grant_type') !== 'th_refresh_token') {
      return oauthError(400, 'Unsupported grant_type.', 100);
    }
    const token = params.get('access_token');
    const grant = this.live(token);
    // Only a long-lived token can be refreshed.
    if (!grant || !token || grant.expiresAt - this.now() <= SHORT_LIVED_S * 1000) {
      return oauthError(400, 'Error validating access token: Session has expired.');
    }
    return this.answerLongLived(grant);
  }

  private answerLongLived(grant: Grant): ThreadsAnswer {
    const token = this.issue({ account: grant.account, scopes: grant.scopes }, LONG_LIVED_S);
    return {
      kind: 'json',
      status: 200,
      body: { access_token: token, token_type: 'bearer', expires_in: LONG_LIVED_S },
    };
  }

  /** The live grant of a request's token, from `Authorization: Bearer` or `access_token`. */
  grantOf(authorization: string | undefined, params: URLSearchParams): Grant | null {
    const bearer = authorization?.startsWith('Bearer ')
      ? authorization.slice('Bearer '.length)
      : null;
    return this.live(bearer ?? params.get('access_token'));
  }

  /** `GET /v1.0/me?fields=id,username`. */
  me(authorization: string | undefined, params: URLSearchParams): ThreadsAnswer {
    const grant = this.grantOf(authorization, params);
    if (!grant) return oauthError(401, 'Error validating access token: Session has expired.');
    const fields = (params.get('fields') ?? 'id').split(',');
    const body: Record<string, string> = { id: grant.account.id };
    if (fields.includes('username')) body.username = grant.account.username;
    return { kind: 'json', status: 200, body };
  }

  /** Every code and token issued so far expires now. */
  expireAll(): void {
    const past = this.now() - 1;
    for (const code of this.codes.values()) code.expiresAt = past;
    for (const grant of this.tokens.values()) grant.expiresAt = past;
  }
}
