/**
 * The other origins a real Twitter sign-in passes through, each on a loopback port of its
 * own so that the sign-in web view's lists of origins matter:
 * - a "sign in with another provider" page, which the authorize page leaves for and which
 *   sends the browser back signed in (as "Sign in with Google" goes through
 *   accounts.google.com);
 * - a captcha challenge that the authorize page shows in a frame and that lets "Authorize
 *   app" be pressed once it has reported itself solved (as Twitter's captcha frames come
 *   from arkoselabs.com hosts).
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { CAPTCHA_SOLVED, escapeHtml } from './pages.ts';

export interface SignInHelperOptions {
  host: string;
  /** 0 picks a free port. */
  providerPort: number;
  /** 0 picks a free port. */
  captchaPort: number;
  /** The stand-in's own origin: the provider sends the browser back there, nowhere else. */
  standinOrigin: string;
  /** The provider page starts with the page bridge, since the overlay shows it. */
  bridgeScript: string;
}

export interface SignInHelpers {
  providerUrl: string;
  captchaUrl: string;
  stop(): Promise<void>;
}

/** Where the provider sends the browser back: the stand-in's authorize page, signed in. */
export const PROVIDER_RETURN_PATH = '/i/flow/provider-return';

function html(response: ServerResponse, status: number, body: string) {
  response.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
  });
  response.end(body);
}

const STYLE = `body { margin: 0; font: 15px/1.4 system-ui, sans-serif; background: #fff; color: #202124; }
main { max-width: 420px; margin: 0 auto; padding: 32px 24px; display: flex; flex-direction: column; gap: 16px; }
label { display: flex; flex-direction: column; gap: 6px; font-size: 13px; color: #5f6368; }
input { font: inherit; padding: 12px; border: 1px solid #dadce0; border-radius: 4px; }
button { font: inherit; padding: 10px 24px; border: 0; border-radius: 4px; background: #1a73e8; color: #fff; align-self: flex-end; }`;

/** Only the stand-in's own authorize page is a place to go back to. */
function returnAddressOf(url: URL, standinOrigin: string): string | null {
  const back = url.searchParams.get('return') ?? '';
  try {
    const parsed = new URL(back);
    return parsed.origin === standinOrigin && parsed.pathname === '/i/oauth2/authorize'
      ? parsed.toString()
      : null;
  } catch {
    return null;
  }
}

function providerPage(bridgeScript: string, back: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in – Stand-in ID</title><script>${bridgeScript}</script><style>${STYLE}</style></head>
<body><main><form method="get" action="/continue">
<h1>Sign in with Stand-in ID</h1>
<p>to continue to X</p>
<input type="hidden" name="return" value="${escapeHtml(back)}">
<label>Account<input name="handle" autocomplete="username" spellcheck="false" aria-label="Account"></label>
<button type="submit">Continue</button>
</form></main></body></html>`;
}

function captchaPage(standinOrigin: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Security check</title>
<style>body { margin: 0; font: 14px system-ui, sans-serif; color: #e7e9ea; background: #16181c;
  display: flex; align-items: center; justify-content: center; height: 100vh; }</style></head>
<body><p id="status">Checking that you are a person…</p>
<script>
setTimeout(function () {
  document.getElementById('status').textContent = '✓ You are a person';
  window.parent.postMessage(${JSON.stringify(CAPTCHA_SOLVED)}, ${JSON.stringify(standinOrigin)});
}, 300);
</script></body></html>`;
}

function listen(server: Server, port: number, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(`http://${host}:${(server.address() as AddressInfo).port}`);
    });
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    server.closeAllConnections();
  });
}

export async function startSignInHelpers(options: SignInHelperOptions): Promise<SignInHelpers> {
  const { standinOrigin } = options;
  const provider = createServer((request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', standinOrigin);
    const back = returnAddressOf(url, standinOrigin);
    if (request.method !== 'GET' || !back) {
      html(response, 400, '<p>This sign-in was not started from X.</p>');
      return;
    }
    if (url.pathname === '/sign-in') {
      html(response, 200, providerPage(options.bridgeScript, back));
    } else if (url.pathname === '/continue') {
      const target = new URL(PROVIDER_RETURN_PATH, standinOrigin);
      target.searchParams.set('handle', (url.searchParams.get('handle') ?? '').trim());
      target.searchParams.set('return', back);
      response.writeHead(302, { location: target.toString(), 'cache-control': 'no-store' });
      response.end();
    } else {
      html(response, 404, '<p>Nothing here.</p>');
    }
  });
  const captcha = createServer((request: IncomingMessage, response: ServerResponse) => {
    const path = (request.url ?? '/').split('?')[0];
    if (request.method === 'GET' && path === '/challenge') {
      html(response, 200, captchaPage(standinOrigin));
    } else {
      html(response, 404, '<p>Nothing here.</p>');
    }
  });
  try {
    const [providerUrl, captchaUrl] = await Promise.all([
      listen(provider, options.providerPort, options.host),
      listen(captcha, options.captchaPort, options.host),
    ]);
    return {
      providerUrl,
      captchaUrl,
      stop: async () => {
        await Promise.all([close(provider), close(captcha)]);
      },
    };
  } catch (error) {
    provider.close();
    captcha.close();
    throw error;
  }
}

/** The stand-in's end of the provider's round trip: the handle signs in, if it exists. */
export function providerReturn(
  url: URL,
  standinOrigin: string,
): { handle: string; back: string } | null {
  const back = returnAddressOf(url, standinOrigin);
  const handle = url.searchParams.get('handle') ?? '';
  return back && handle ? { handle, back } : null;
}
