import { decodeBase64Url, encodeBase64Url, encodeBase64UrlText } from './base64url.ts';

export type JwtClaims = Record<string, unknown>;

const HEADER = encodeBase64UrlText(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

async function hmacKey(secret: string): Promise<CryptoKey> {
  return crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );
}

export async function signJwt(claims: JwtClaims, secret: string): Promise<string> {
  const signingInput = `${HEADER}.${encodeBase64UrlText(JSON.stringify(claims))}`;
  const signature = await crypto.subtle.sign(
    'HMAC',
    await hmacKey(secret),
    new TextEncoder().encode(signingInput),
  );
  return `${signingInput}.${encodeBase64Url(new Uint8Array(signature))}`;
}

function decodeJson(part: string): JwtClaims | null {
  const bytes = decodeBase64Url(part);
  if (!bytes) return null;
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as JwtClaims)
      : null;
  } catch {
    return null;
  }
}

/** The `aud` of a signed-in user's access token, as the auth service issues it. */
export const USER_AUDIENCE = 'authenticated';

/** The `iss` of the access tokens that the auth service at `baseUrl` (no trailing "/") issues. */
export function authIssuerOf(baseUrl: string): string {
  return `${baseUrl}/auth/v1`;
}

/**
 * Whether a user's access token was issued by this project's own auth service for its users:
 * another service or project may share the signing secret, so the signature alone does not
 * say so.
 */
export function isIssuedForUsers(claims: JwtClaims, issuer: string): boolean {
  const audiences: unknown[] = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  return claims.iss === issuer && audiences.includes(USER_AUDIENCE);
}

/**
 * The claims of an HS256 token signed with `secret` that has not expired at `nowSeconds`,
 * or null for anything else (other algorithms included, so "none" can never pass).
 */
export async function verifyJwt(
  token: string,
  secret: string,
  nowSeconds: number,
): Promise<JwtClaims | null> {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [headerPart, claimsPart, signaturePart] = parts;
  const header = decodeJson(headerPart);
  if (!header || header.alg !== 'HS256') return null;
  const signature = decodeBase64Url(signaturePart);
  if (!signature) return null;
  const valid = await crypto.subtle.verify(
    'HMAC',
    await hmacKey(secret),
    signature,
    new TextEncoder().encode(`${headerPart}.${claimsPart}`),
  );
  if (!valid) return null;
  const claims = decodeJson(claimsPart);
  if (!claims) return null;
  if (claims.exp !== undefined && (typeof claims.exp !== 'number' || claims.exp <= nowSeconds)) {
    return null;
  }
  return claims;
}
