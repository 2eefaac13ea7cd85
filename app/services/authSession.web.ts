// The browser's own Web Crypto makes the verifier and its challenge, as expo-auth-session
// does on a phone, so the browser build carries no part of that package.
import type { AuthorizationRequest, PreparedAuthorization } from './authSessionTypes';

export type { AuthorizationRequest, PreparedAuthorization };

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const randomText = (size: number) => base64Url(crypto.getRandomValues(new Uint8Array(size)));

/**
 * A new authorization-code request with PKCE (S256): its address, its state and its code
 * verifier, which the caller keeps in memory for this one sign-in and stores nowhere.
 */
export async function prepareAuthorization(
  request: AuthorizationRequest,
): Promise<PreparedAuthorization> {
  const codeVerifier = randomText(64);
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(codeVerifier));
  const state = randomText(32);
  const query = new URLSearchParams({
    client_id: request.clientId,
    redirect_uri: request.redirectUri,
    response_type: 'code',
    scope: request.scopes.join(request.scopeSeparator),
    state,
    code_challenge: base64Url(new Uint8Array(digest)),
    code_challenge_method: 'S256',
  });
  return { url: `${request.authorizationEndpoint}?${query}`, state, codeVerifier };
}
