/** An OAuth 2 authorization-code request to prepare. */
export interface AuthorizationRequest {
  authorizationEndpoint: string;
  clientId: string;
  redirectUri: string;
  scopes: readonly string[];
  /** How the provider separates scopes: Threads takes a comma. */
  scopeSeparator: string;
}

export interface PreparedAuthorization {
  /** The authorize page's address with every parameter. */
  url: string;
  state: string;
  codeVerifier: string;
}
