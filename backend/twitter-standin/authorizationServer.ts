/**
 * The stand-in's OAuth 2.0 authorization-code flow with PKCE, as Twitter runs it for a
 * confidential client: single-use codes bound to client, redirect address, challenge and
 * account, exchanged for bearer tokens that the account endpoint accepts.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export interface OAuthClient {
  clientId: string;
  clientSecret: string;
  /** Exact redirect addresses the client registered. */
  redirectUris: readonly string[];
}

export interface AuthorizeRequest {
  clientId: string;
  redirectUri: string;
  state: string;
  scope: string;
  codeChallenge: string;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

interface IssuedCode {
  request: AuthorizeRequest;
  handle: string;
  expiresAt: number;
}

export interface TokenError {
  status: number;
  error: string;
  description: string;
}

const CODE_LIFETIME_MS = 30_000;
const TOKEN_LIFETIME_S = 7200;

function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function s256(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

export class AuthorizationServer {
  private readonly codes = new Map<string, IssuedCode>();
  private readonly tokens = new Map<string, { handle: string; expiresAt: number }>();

  constructor(
    private readonly client: OAuthClient,
    private readonly now: () => number = Date.now,
  ) {}

  /** Checks the query of an authorize request before any page asks the user anything. */
  checkAuthorizeRequest(params: URLSearchParams): Checked<AuthorizeRequest> {
    const get = (name: string) => params.get(name) ?? '';
    const clientId = get('client_id');
    if (clientId !== this.client.clientId) {
      return { ok: false, message: `Unknown client_id ${JSON.stringify(clientId)}.` };
    }
    const redirectUri = get('redirect_uri');
    if (!this.client.redirectUris.includes(redirectUri)) {
      return {
        ok: false,
        message: `redirect_uri ${JSON.stringify(redirectUri)} is not registered for this app.`,
      };
    }
    if (get('response_type') !== 'code') {
      return {
        ok: false,
        message: `response_type must be "code", not ${JSON.stringify(get('response_type'))}.`,
      };
    }
    if (get('code_challenge_method') !== 'S256') {
      return {
        ok: false,
        message: `code_challenge_method must be "S256", not ${JSON.stringify(get('code_challenge_method'))}.`,
      };
    }
    const codeChallenge = get('code_challenge');
    if (!/^[A-Za-z0-9_-]{43}$/.test(codeChallenge)) {
      return {
        ok: false,
        message: `code_challenge ${JSON.stringify(codeChallenge)} is not a base64url SHA-256 digest.`,
      };
    }
    const state = get('state');
    if (state === '' || state.length > 500) {
      return { ok: false, message: 'state must be a text of 1 to 500 characters.' };
    }
    return {
      ok: true,
      value: { clientId, redirectUri, state, scope: get('scope'), codeChallenge },
    };
  }

  /** The address the browser goes to when the user authorizes. */
  approve(request: AuthorizeRequest, handle: string): string {
    const code = randomToken();
    this.codes.set(code, { request, handle, expiresAt: this.now() + CODE_LIFETIME_MS });
    const target = new URL(request.redirectUri);
    target.searchParams.set('state', request.state);
    target.searchParams.set('code', code);
    return target.toString();
  }

  /** The address the browser goes to when the user cancels. */
  deny(request: AuthorizeRequest): string {
    const target = new URL(request.redirectUri);
    target.searchParams.set('error', 'access_denied');
    target.searchParams.set('state', request.state);
    return target.toString();
  }

  /**
   * The token endpoint: a confidential client authenticates with HTTP Basic, a public one
   * names its client_id in the form. A code works once, whatever the outcome.
   */
  exchange(
    form: URLSearchParams,
    authorization: string | undefined,
  ): { ok: true; body: Record<string, unknown> } | { ok: false; error: TokenError } {
    const fail = (status: number, error: string, description: string) => ({
      ok: false as const,
      error: { status, error, description },
    });
    let clientId = form.get('client_id') ?? '';
    if (authorization?.startsWith('Basic ')) {
      const decoded = Buffer.from(authorization.slice('Basic '.length), 'base64').toString();
      const colon = decoded.indexOf(':');
      const id = decodeURIComponent(decoded.slice(0, colon));
      const secret = decodeURIComponent(decoded.slice(colon + 1));
      if (
        colon < 0 ||
        !sameText(id, this.client.clientId) ||
        !sameText(secret, this.client.clientSecret)
      ) {
        return fail(401, 'unauthorized_client', 'Missing valid authorization header');
      }
      clientId = id;
    }
    if (clientId !== this.client.clientId) {
      return fail(401, 'unauthorized_client', 'Missing valid authorization header');
    }
    if (form.get('grant_type') !== 'authorization_code') {
      return fail(400, 'unsupported_grant_type', 'grant_type must be authorization_code');
    }
    const code = form.get('code') ?? '';
    const issued = this.codes.get(code);
    this.codes.delete(code);
    if (!issued || issued.expiresAt < this.now() || issued.request.clientId !== clientId) {
      return fail(400, 'invalid_request', 'Value passed for the authorization code was invalid.');
    }
    if (form.get('redirect_uri') !== issued.request.redirectUri) {
      return fail(400, 'invalid_request', 'Value passed for the redirect uri did not match.');
    }
    const verifier = form.get('code_verifier') ?? '';
    if (!/^[A-Za-z0-9._~-]{43,128}$/.test(verifier)) {
      return fail(400, 'invalid_request', 'Value passed for the code verifier was invalid.');
    }
    if (!sameText(s256(verifier), issued.request.codeChallenge)) {
      return fail(400, 'invalid_request', 'Value passed for the code verifier did not match.');
    }
    const accessToken = randomToken();
    this.tokens.set(accessToken, {
      handle: issued.handle,
      expiresAt: this.now() + TOKEN_LIFETIME_S * 1000,
    });
    return {
      ok: true,
      body: {
        token_type: 'bearer',
        expires_in: TOKEN_LIFETIME_S,
        access_token: accessToken,
        scope: issued.request.scope,
      },
    };
  }

  /** The account a bearer token was issued for, or null. */
  accountOf(authorization: string | undefined): string | null {
    if (!authorization?.startsWith('Bearer ')) return null;
    const token = this.tokens.get(authorization.slice('Bearer '.length));
    if (!token || token.expiresAt < this.now()) return null;
    return token.handle;
  }
}
