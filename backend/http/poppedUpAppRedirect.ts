/**
 * The browser build opens an authorize page (the stand-in's Threads sign-in) in a pop-up,
 * since a browser has no authentication session. Where that page sends the pop-up back,
 * the backend's "threads-return" redirects into the app's scheme, which a browser cannot
 * open. For a page the browser loads as a document, the local backend therefore answers
 * such a redirect with a page that reports the address to the window that opened it, to
 * each of the app's exact origins alone (as `postMessage` target origins, so no other
 * window ever learns it), as a phone's session would see the redirect itself. A page with
 * no opener goes on to the address as sent.
 */
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** Only the Threads sign-in's return is handed to a pop-up's opener. */
const REPORTED = /^hopover:\/\/threads-signin(?:[?#]|$)/;

function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export function poppedUpAppRedirect(
  request: Request,
  response: Response,
  appOrigins: readonly string[],
): Response {
  const location = response.headers.get('location');
  if (
    appOrigins.length === 0 ||
    !REDIRECT_STATUSES.has(response.status) ||
    location === null ||
    !REPORTED.test(location) ||
    request.headers.get('sec-fetch-dest') !== 'document'
  ) {
    return response;
  }
  const script = `(function () {
  var sentTo = ${scriptLiteral(location)};
  var origins = ${scriptLiteral(appOrigins)};
  if (!window.opener) { window.location.replace(sentTo); return; }
  origins.forEach(function (origin) {
    window.opener.postMessage({ hopoverAuthReturn: sentTo }, origin);
  });
})();`;
  return new Response(
    `<!doctype html><html><head><meta charset="utf-8"><script>${script}</script></head>` +
      '<body>Back to Hopover…</body></html>',
    {
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
    },
  );
}
