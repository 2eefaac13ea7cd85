import { encodeBase64Url, randomBase64Url } from './base64url.ts';

/**
 * A Twitter sign-in belongs to the web view that opened its start address: that web view
 * gets a cookie holding a random nonce, the pending request keeps only the nonce's digest,
 * and the callback links the account only when the cookie it receives matches. Someone who
 * gets another person to open their authorization address therefore links nothing.
 */
export const BINDING_COOKIE = 'hopover_twitter_sign_in';

/** How long after "twitter-auth" its start address may first be opened. */
export const START_WINDOW_MS = 2 * 60 * 1000;

const NONCE = /^[A-Za-z0-9_-]{43}$/;

/** The start address without its state. */
export function twitterStartBase(publicUrl: string): string {
  return `${publicUrl}/functions/v1/twitter-start`;
}

export function twitterStartUrl(publicUrl: string, state: string): string {
  return `${twitterStartBase(publicUrl)}?${new URLSearchParams({ state })}`;
}

export function newNonce(): string {
  return randomBase64Url(32);
}

/** What the database keeps of a nonce: its SHA-256 digest, base64url. */
export async function nonceDigest(nonce: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(nonce));
  return encodeBase64Url(new Uint8Array(digest));
}

// Sent to the start address and the callback only, and never to a page's scripts.
function cookieAttributes(publicUrl: string, maxAgeSeconds: number): string {
  const url = new URL(publicUrl);
  const path = `${url.pathname.replace(/\/+$/, '')}/functions/v1`;
  const secure = url.protocol === 'https:' ? '; Secure' : '';
  return `Path=${path}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Lax${secure}`;
}

export function bindingCookie(publicUrl: string, nonce: string, maxAgeSeconds: number): string {
  return `${BINDING_COOKIE}=${nonce}; ${cookieAttributes(publicUrl, maxAgeSeconds)}`;
}

export function clearedBindingCookie(publicUrl: string): string {
  return `${BINDING_COOKIE}=; ${cookieAttributes(publicUrl, 0)}`;
}

/** The nonce of the request's binding cookie, or null when it carries none of our shape. */
export function bindingNonceOf(request: Request): string | null {
  for (const part of (request.headers.get('Cookie') ?? '').split(';')) {
    const separator = part.indexOf('=');
    if (separator < 0 || part.slice(0, separator).trim() !== BINDING_COOKIE) continue;
    const value = part.slice(separator + 1).trim();
    if (NONCE.test(value)) return value;
  }
  return null;
}
