import { encodeBase64Url, randomBase64Url } from './base64url.ts';

export interface PkcePair {
  verifier: string;
  challenge: string;
}

/** A fresh code verifier and its S256 challenge. */
export async function createPkcePair(): Promise<PkcePair> {
  const verifier = randomBase64Url(48);
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return { verifier, challenge: encodeBase64Url(new Uint8Array(digest)) };
}
