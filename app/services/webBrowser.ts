import { openAuthSessionAsync } from 'expo-web-browser';

import type { AuthSessionOpening, AuthSessionResult } from './webBrowserTypes';

export type { AuthSessionOpening, AuthSessionResult };

/**
 * Opens `url` in the system's authentication session (not an in-app web view), which ends
 * when a page sends it to an address under `returnUrl`: that address, or "dismissed" when
 * the user closed the session.
 */
export async function openAuthSession({
  url,
  returnUrl,
}: AuthSessionOpening): Promise<AuthSessionResult> {
  const result = await openAuthSessionAsync(url, returnUrl);
  return result.type === 'success' ? { type: 'success', url: result.url } : { type: 'dismissed' };
}
