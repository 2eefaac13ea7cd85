/**
 * The sign-in web view's side of a Twitter sign-in against the local backend: it asks
 * "twitter-auth" for the start address, opens it (keeping the cookie it sets) and comes
 * back to the callback with that cookie, or with another one.
 */
import type { LocalBackend } from '../backend/startLocalBackend.ts';
import type { SignedInUser } from './localBackendFixture.ts';

export interface StartedSignIn {
  /** The address "twitter-auth" answered. */
  startUrl: string;
  state: string;
  /** Where the start address sent the web view: Twitter's authorization page. */
  authorizeUrl: URL;
  /** The start address's Set-Cookie header, attributes included. */
  setCookie: string;
  /** The cookie as the web view sends it back: "name=value". */
  cookie: string;
}

/** Opens a page as the web view would, without following its redirect. */
export function openInWebView(address: string, cookie?: string): Promise<Response> {
  return fetch(address, { redirect: 'manual', headers: cookie ? { Cookie: cookie } : {} });
}

export async function startSignIn(user: SignedInUser): Promise<StartedSignIn> {
  const { data, error } = await user.client.functions.invoke<{ url: string }>('twitter-auth');
  if (error || !data) throw error ?? new Error('twitter-auth answered nothing');
  const started = await openInWebView(data.url);
  const setCookie = started.headers.get('set-cookie');
  const location = started.headers.get('location');
  if (started.status !== 302 || !setCookie || !location) {
    throw new Error(`The start address answered ${started.status} without a cookie or a redirect`);
  }
  return {
    startUrl: data.url,
    state: new URL(data.url).searchParams.get('state') ?? '',
    authorizeUrl: new URL(location),
    setCookie,
    cookie: setCookie.split(';')[0],
  };
}

/** Comes back to the callback as Twitter's redirect would and returns where it was sent. */
export async function returnToCallback(
  backend: LocalBackend,
  query: Record<string, string>,
  cookie?: string,
): Promise<{ location: string | null; setCookie: string | null }> {
  const response = await openInWebView(
    `${backend.url}/functions/v1/twitter-callback?${new URLSearchParams(query)}`,
    cookie,
  );
  if (response.status !== 302) throw new Error(`The callback answered ${response.status}`);
  return {
    location: response.headers.get('location'),
    setCookie: response.headers.get('set-cookie'),
  };
}
