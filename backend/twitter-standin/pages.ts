/**
 * The stand-in's web pages. Each starts with the bridge script that lets the app's browser
 * build talk to the page, and carries nothing else from outside.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { AuthorizeRequest } from './authorizationServer.ts';
import type { CrowdAccount } from './crowd.ts';

const followingPageScript = readFileSync(join(__dirname, 'page', 'followingPage.js'), 'utf8');

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** JSON inside a script element: "<" is escaped so that no text can close the element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; background: #000; color: #e7e9ea; font: 15px/1.35 system-ui, -apple-system,
    "Segoe UI", Roboto, Helvetica, Arial, sans-serif; }
  a { color: #1d9bf0; text-decoration: none; }
  main { max-width: 600px; margin: 0 auto; min-height: 100vh; border-inline: 1px solid #2f3336; }
  .logo { font-size: 30px; font-weight: 800; letter-spacing: -1px; }
  .card { padding: 32px 24px; display: flex; flex-direction: column; gap: 16px; }
  .card h1 { font-size: 23px; margin: 0; }
  .muted { color: #71767b; }
  .pill { display: block; width: 100%; padding: 12px 16px; border-radius: 999px; font: inherit;
    font-weight: 700; cursor: pointer; border: 1px solid #536471; background: transparent;
    color: #e7e9ea; text-align: center; }
  .pill.primary { background: #eff3f4; color: #0f1419; border-color: #eff3f4; }
  .pill.blue { background: #1d9bf0; border-color: #1d9bf0; color: #fff; }
  label { display: flex; flex-direction: column; gap: 6px; color: #71767b; font-size: 13px; }
  input { font: inherit; padding: 12px; border-radius: 4px; border: 1px solid #333639;
    background: #000; color: #e7e9ea; }
  ul { margin: 0; padding-inline-start: 20px; color: #71767b; }
  .error { color: #f4212e; }
  header { position: sticky; top: 0; background: rgba(0, 0, 0, 0.85); backdrop-filter: blur(12px);
    border-bottom: 1px solid #2f3336; }
  header .title { padding: 8px 16px; }
  header .title strong { display: block; font-size: 20px; }
  nav { display: flex; }
  nav a { flex: 1; text-align: center; padding: 16px 0; color: #71767b; font-weight: 500; }
  nav a.current { color: #e7e9ea; font-weight: 700; box-shadow: inset 0 -4px 0 #1d9bf0; }
  .row { display: flex; align-items: center; gap: 12px; padding: 12px 16px; min-height: 72px; }
  .row .picture { width: 40px; height: 40px; border-radius: 50%; background: #333639; flex: none; }
  .row .text { flex: 1; min-width: 0; }
  .row .name { font-weight: 700; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
  .row .handle { color: #71767b; }
  .row .bio { margin-top: 4px; overflow-wrap: anywhere; }
  .row .following { border: 1px solid #536471; background: transparent; color: #e7e9ea;
    border-radius: 999px; padding: 6px 16px; font: inherit; font-weight: 700; }
  .captcha { width: 100%; height: 64px; border: 1px solid #2f3336; border-radius: 8px; }
  .pill:disabled { opacity: 0.5; cursor: default; }
  #timeline-status { padding: 24px; text-align: center; color: #71767b; min-height: 72px; }
  #timeline-status.failed { min-height: 200px; display: flex; flex-direction: column; gap: 16px;
    align-items: center; justify-content: center; }
  #timeline-status.failed .pill { width: auto; }
`;

export function document(title: string, bridgeScript: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<script>${bridgeScript}</script>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

export interface PageContext {
  bridgeScript: string;
  /** The stand-in's own origin. */
  origin: string;
  /** The "sign in with another provider" page's origin. */
  providerUrl: string;
  /** The captcha frame's origin. */
  captchaUrl: string;
}

/** The message the captcha frame posts to the authorize page once solved. */
export const CAPTCHA_SOLVED = 'standin-captcha-solved';

function authorizeFields(request: AuthorizeRequest): [string, string][] {
  return [
    ['response_type', 'code'],
    ['client_id', request.clientId],
    ['redirect_uri', request.redirectUri],
    ['state', request.state],
    ['scope', request.scope],
    ['code_challenge', request.codeChallenge],
    ['code_challenge_method', 'S256'],
  ];
}

export function authorizePage(
  context: PageContext,
  request: AuthorizeRequest,
  handle: string,
  problem?: string,
): string {
  const hidden = authorizeFields(request)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
    .join('\n');
  const scopes = request.scope.split(/\s+/).filter(Boolean);
  return document(
    'Authorize app / X',
    context.bridgeScript,
    `<main><form class="card" method="post" action="/i/oauth2/authorize">
<div class="logo">𝕏</div>
<h1>Hopover wants to access your X account.</h1>
${hidden}
<label>Signed in as
<input name="username" value="${escapeHtml(handle)}" autocomplete="username" spellcheck="false"
  aria-label="Signed in as">
</label>
${problem ? `<p class="error" role="alert">${escapeHtml(problem)}</p>` : ''}
<div class="muted">Things this app can do:</div>
<ul>${scopes.map((scope) => `<li>${escapeHtml(scope)}</li>`).join('')}</ul>
<iframe id="captcha" class="captcha" title="Security check" src="${escapeHtml(`${context.captchaUrl}/challenge`)}"></iframe>
<button id="authorize" class="pill primary" name="decision" value="authorize" type="submit" disabled>Authorize app</button>
<button class="pill" name="decision" value="cancel" type="submit">Cancel</button>
<a id="provider" class="pill" href="${escapeHtml(providerAddress(context, request))}">Sign in with another provider</a>
</form></main>
<script>
// As Twitter's "Sign in with Apple", the provider opens in a pop-up window.
document.getElementById('provider').addEventListener('click', function (event) {
  event.preventDefault();
  window.open(this.href, 'provider', 'popup,width=480,height=640');
});
window.addEventListener('message', function (event) {
  if (event.origin !== ${scriptJson(context.captchaUrl)} || event.data !== ${scriptJson(CAPTCHA_SOLVED)}) return;
  document.getElementById('authorize').disabled = false;
});
</script>`,
  );
}

/** The provider's sign-in, which comes back to this same authorize page signed in. */
function providerAddress(context: PageContext, request: AuthorizeRequest): string {
  const back = new URL('/i/oauth2/authorize', context.origin);
  for (const [name, value] of authorizeFields(request)) back.searchParams.set(name, value);
  const address = new URL('/sign-in', context.providerUrl);
  address.searchParams.set('return', back.toString());
  return address.toString();
}

export function problemPage(context: PageContext, title: string, message: string): string {
  return document(
    `${title} / X`,
    context.bridgeScript,
    `<main class="card"><div class="logo">𝕏</div><h1>${escapeHtml(title)}</h1>
<p class="error">${escapeHtml(message)}</p></main>`,
  );
}

export function rootPage(context: PageContext): string {
  return document(
    'X. It’s what’s happening / X',
    context.bridgeScript,
    `<main class="card"><div class="logo">𝕏</div><h1>Happening now</h1>
<p class="muted">Join today.</p>
<a class="pill blue" href="/home">Sign in</a></main>`,
  );
}

export function homePage(context: PageContext, account: CrowdAccount): string {
  return document(
    'Home / X',
    context.bridgeScript,
    `<main><header><div class="title"><strong>Home</strong></div>
<nav><a class="current" href="/home">For you</a><a href="/home">Following</a></nav></header>
<div class="card"><p>Welcome back, ${escapeHtml(account.name)}.</p>
<a href="/${encodeURIComponent(account.handle)}/following">See who you follow</a></div></main>`,
  );
}

/** Twitter's page for a locked account: the user confirms it is theirs. */
export function accountAccessPage(context: PageContext): string {
  return document(
    'Account access / X',
    context.bridgeScript,
    `<main class="card"><div class="logo">𝕏</div><h1>Your account has been locked</h1>
<p class="muted">We noticed unusual activity. Confirm that this account is yours to unlock it.</p>
<iframe id="arkose_iframe" class="captcha" title="Arkose Labs verification" src="/standin/arkose"></iframe></main>`,
  );
}

/** The stand-in's Arkose check: one button, which tells the stand-in it was passed. */
export function arkoseFramePage(context: PageContext): string {
  return document(
    'Verification',
    context.bridgeScript,
    `<main class="card"><button id="verify" class="pill blue" type="button">I am a person</button>
<p id="verified" class="muted" hidden>Verified. You can go on.</p></main>
<script>
document.getElementById('verify').addEventListener('click', function () {
  fetch('/standin/arkose/solved', { method: 'POST' }).then(function () {
    document.getElementById('verified').hidden = false;
  });
});
</script>`,
  );
}

export interface FollowingPageData {
  handle: string;
  userId: string;
  followingQueryId: string;
  profileQueryId: string;
  firstRequestDelayMs: number;
  /** The page asks for no page after this one; null: it reads to the end. */
  stopsAfter: number | null;
}

export function followingPage(
  context: PageContext,
  account: CrowdAccount,
  data: FollowingPageData,
): string {
  return document(
    `People followed by ${account.name} (@${account.handle}) / X`,
    context.bridgeScript,
    `<main><header><div class="title"><strong id="profile-name">${escapeHtml(account.name)}</strong>
<span class="muted">@${escapeHtml(account.handle)}</span></div>
<nav><a>Followers</a>
<a class="current" href="/${encodeURIComponent(account.handle)}/following">Following</a></nav></header>
<section id="timeline" aria-label="Timeline: Following"></section>
<div id="timeline-status" aria-live="polite"></div></main>
<script type="application/json" id="standin-page-data">${scriptJson(data)}</script>
<script>${followingPageScript}</script>`,
  );
}
