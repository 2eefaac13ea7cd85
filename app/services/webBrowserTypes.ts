export interface AuthSessionOpening {
  url: string;
  /** The app's address that ends the session. */
  returnUrl: string;
  /**
   * In the browser build: the origin whose page reports that address (the backend's), the
   * only one whose report is taken. A phone's session sees the address itself.
   */
  reportingOrigin: string;
}

export type AuthSessionResult = { type: 'success'; url: string } | { type: 'dismissed' };
