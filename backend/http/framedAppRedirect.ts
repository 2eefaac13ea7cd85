/**
 * A frame in a browser cannot follow a redirect to an address of the app's own scheme
 * ("hopover://auth-error", where the Twitter callback ends a failed sign-in): the browser
 * blocks it and the frame keeps its last page, so the app's browser build, whose sign-in
 * web view is a frame, would never learn how the sign-in ended. For a request that a frame
 * makes, the local backend therefore answers such a redirect with a page whose bridge
 * (shared/pageBridgeScript.ts) reports the address to the app, as a phone's web view
 * reports the redirect itself. Everything else, phones included, gets the redirect as sent.
 */
import { pageBridgeScript } from '../../shared/pageBridgeScript.ts';

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

function isAppSchemeAddress(location: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(location) && !/^https?:/i.test(location);
}

export function framedAppRedirect(
  request: Request,
  response: Response,
  appOrigins: readonly string[],
): Response {
  const location = response.headers.get('location');
  if (
    appOrigins.length === 0 ||
    !REDIRECT_STATUSES.has(response.status) ||
    location === null ||
    !isAppSchemeAddress(location) ||
    request.headers.get('sec-fetch-dest') !== 'iframe'
  ) {
    return response;
  }
  const headers = new Headers({
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
  });
  // The callback's cookie changes (the cleared sign-in binding) still apply.
  for (const cookie of response.headers.getSetCookie()) headers.append('set-cookie', cookie);
  const bridge = pageBridgeScript({ appOrigins, sentTo: location });
  return new Response(
    `<!doctype html><html><head><meta charset="utf-8"><script>${bridge}</script></head>` +
      '<body>Back to Hopover…</body></html>',
    { status: 200, headers },
  );
}
