import { encodeBase64Url, randomBase64Url } from './base64url.ts';

/** A fresh PKCE code verifier: 64 base64url characters. */
export function newCodeVerifier(): string {
  return randomBase64Url(48);
}

/** The S256 challenge of a code verifier. */
export async function s256Challenge(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return encodeBase64Url(new Uint8Array(digest));
}
