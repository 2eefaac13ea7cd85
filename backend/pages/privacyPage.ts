/**
 * The privacy page of a development build: the app's "Privacy" link points here by default
 * (EXPO_PUBLIC_PRIVACY_PAGE_URL), so that it opens a page offline too. A production build
 * names the real page's address.
 */
export const PRIVACY_PAGE_PATH = '/privacy';

const PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Hopover privacy</title></head>
<body style="font: 16px/1.5 system-ui, sans-serif; max-width: 40em; margin: 2em auto; padding: 0 1em">
<h1>Hopover and your data</h1>
<p>Hopover reads the list of accounts you follow on Twitter and keeps it to find them on
Threads. It reads nothing else from Twitter: no posts, messages or followers.</p>
<p>"Delete my data", under the list, removes your account, your list and everything queued for
you at once.</p>
<p>This is the local backend's stand-in for the published privacy page.</p>
</body>
</html>
`;

/** The page for GET and HEAD of its path; null for any other address. */
export function privacyPageResponse(method: string, pathname: string): Response | null {
  if (pathname !== PRIVACY_PAGE_PATH || (method !== 'GET' && method !== 'HEAD')) return null;
  return new Response(method === 'HEAD' ? null : PAGE, {
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8' },
  });
}
