import { AuthRequest, CodeChallengeMethod, ResponseType } from 'expo-auth-session';
import { getRandomValues } from 'expo-crypto';

import type { AuthorizationRequest, PreparedAuthorization } from './authSessionTypes';

export type { AuthorizationRequest, PreparedAuthorization };

/** 32 random bytes as URL-safe text: a state nobody can guess. */
function newState(): string {
  const bytes = getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * A new authorization-code request with PKCE (S256): its address, its state and its code
 * verifier, which the caller keeps in memory for this one sign-in and stores nowhere.
 */
export async function prepareAuthorization(
  request: AuthorizationRequest,
): Promise<PreparedAuthorization> {
  const auth = new AuthRequest({
    clientId: request.clientId,
    redirectUri: request.redirectUri,
    // The provider's own separator, as one scope text: AuthRequest would join with spaces.
    scopes: [request.scopes.join(request.scopeSeparator)],
    responseType: ResponseType.Code,
    usePKCE: true,
    codeChallengeMethod: CodeChallengeMethod.S256,
    state: newState(),
  });
  const url = await auth.makeAuthUrlAsync({
    authorizationEndpoint: request.authorizationEndpoint,
  });
  if (!auth.codeVerifier) throw new Error('The authorization request has no code verifier.');
  return { url, state: auth.state, codeVerifier: auth.codeVerifier };
}
