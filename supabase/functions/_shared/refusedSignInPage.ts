/**
 * The page a sign-in web view gets when its start address cannot be used any more: what
 * happened, in Hopover's words, and a button back to the app. The button goes through the
 * backend's own address (`?leave=1`), which redirects to the app's address for it: a page
 * link straight into the app's scheme does nothing in the browser build's frame.
 */
import { corsHeaders, redirectResponse } from './http.ts';

/** Where the sign-in web view goes back to the app from a start address it cannot use. */
export const SIGN_IN_EXPIRED_ADDRESS = 'hopover://sign-in-expired';

export function leaveSignInAddress(startAddress: string): string {
  return `${startAddress}?leave=1`;
}

export function leaveSignIn(): Response {
  return redirectResponse(SIGN_IN_EXPIRED_ADDRESS);
}

export function refusedSignInPage(startAddress: string): Response {
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>This sign-in has expired · Hopover</title>
<style>
  body { margin: 0; padding: 32px 24px; font: 16px/1.5 system-ui, -apple-system, sans-serif;
         color: #0f1419; background: #fff; }
  h1 { font-size: 22px; margin: 0 0 12px; }
  p { margin: 0 0 24px; color: #536471; }
  a.back { display: inline-block; padding: 12px 24px; border-radius: 24px; background: #0f1419;
           color: #fff; text-decoration: none; font-weight: 600; }
</style>
</head>
<body>
<main>
<h1>This sign-in has expired</h1>
<p>A Twitter sign-in from Hopover works for two minutes, and only in the window that opened it.
This one has expired or was started on another device. Go back to Hopover and log in to Twitter
again.</p>
<a class="back" href="${leaveSignInAddress(startAddress)}">Back to Hopover</a>
</main>
</body>
</html>
`;
  return new Response(html, {
    status: 403,
    headers: {
      ...corsHeaders,
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
    },
  });
}
