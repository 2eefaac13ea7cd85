// A browser has no authentication session: the authorize page opens in a pop-up, and the
// local backend's page that stands for the redirect into the app's scheme reports that
// address to this window (backend/http/poppedUpAppRedirect.ts).
import type { AuthSessionOpening, AuthSessionResult } from './webBrowserTypes';

export type { AuthSessionOpening, AuthSessionResult };

/** How often a pop-up is checked for having been closed by the user. */
const CLOSED_CHECK_MS = 500;

/**
 * Opens `url` in a pop-up and waits for the report of an address under `returnUrl` from
 * `reportingOrigin`, or "dismissed" when the user closes the pop-up (or it cannot open).
 */
export function openAuthSession({
  url,
  returnUrl,
  reportingOrigin,
}: AuthSessionOpening): Promise<AuthSessionResult> {
  const popup = window.open(url, 'hopover-auth', 'popup,width=520,height=720');
  if (!popup) return Promise.resolve({ type: 'dismissed' });
  return new Promise((resolve) => {
    const finish = (result: AuthSessionResult) => {
      window.removeEventListener('message', onMessage);
      clearInterval(closedCheck);
      if (!popup.closed) popup.close();
      resolve(result);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== popup || event.origin !== reportingOrigin) return;
      const reported: unknown = (event.data as { hopoverAuthReturn?: unknown } | null)
        ?.hopoverAuthReturn;
      if (typeof reported === 'string' && reported.startsWith(returnUrl)) {
        finish({ type: 'success', url: reported });
      }
    };
    window.addEventListener('message', onMessage);
    const closedCheck = setInterval(() => {
      if (popup.closed) finish({ type: 'dismissed' });
    }, CLOSED_CHECK_MS);
  });
}
