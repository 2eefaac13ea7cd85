/**
 * The pages that the app's rows open on Twitter: the composer of an invitation ("Invite",
 * `/intent/tweet?text=…`) and an account's profile (`/<handle>`). The stand-in shows them
 * so that the browser build lands on a page rather than on a 404; they post nothing.
 */
import { crowdAccounts } from './crowd.ts';
import { document, escapeHtml, type PageContext } from './pages.ts';

const PROFILE_PATH = /^\/([A-Za-z0-9_]{1,15})\/?$/;

/** The composer, holding the prepared text as Twitter's would. */
export function tweetComposerPage(context: PageContext, text: string): string {
  return document(
    'Compose new post / X',
    context.bridgeScript,
    `<main class="card"><h1>New post</h1>
<label for="post-text" class="muted">What is happening?!</label>
<textarea id="post-text" rows="6" style="width:100%;background:#000;color:#e7e9ea;border:1px solid #2f3336;border-radius:8px;padding:12px;font:inherit">${escapeHtml(text)}</textarea>
<button class="pill blue" type="button" disabled>Post</button>
<p class="muted">The stand-in posts nothing.</p></main>`,
  );
}

let namesByHandle: Map<string, string> | undefined;

function displayNameOf(handle: string): string | undefined {
  namesByHandle ??= new Map(
    crowdAccounts().map((account) => [account.handle.toLowerCase(), account.name]),
  );
  return namesByHandle.get(handle.toLowerCase());
}

/** The handle a profile address names, or null when the path is no profile's. */
export function profileHandleAt(path: string): string | null {
  return PROFILE_PATH.exec(path)?.[1] ?? null;
}

/** An account's profile: its name when the crowd has it, its handle in any case. */
export function profilePage(context: PageContext, handle: string): string {
  const name = displayNameOf(handle) ?? handle;
  return document(
    `${name} (@${handle}) / X`,
    context.bridgeScript,
    `<main><header><div class="title"><strong id="profile-name">${escapeHtml(name)}</strong>
<span class="muted">@${escapeHtml(handle)}</span></div>
<nav><a class="current" href="/${encodeURIComponent(handle)}">Posts</a>
<a href="/${encodeURIComponent(handle)}/following">Following</a></nav></header>
<div class="card"><p class="muted">No posts on the stand-in.</p></div></main>`,
  );
}
