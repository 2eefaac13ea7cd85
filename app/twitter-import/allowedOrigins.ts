/**
 * Where the sign-in web view may go, and which pages it trusts.
 *
 * Two lists, both of exact origins (scheme, host and port compared exactly):
 * - the sign-in origins: what the overlay may load, in its top frame or in a sub-frame.
 *   Twitter's real sign-in moves through more hosts than Twitter's own page: its other
 *   domains, "Sign in with Google" and "Sign in with Apple", its captcha frames and its
 *   asset hosts, listed in `SIGN_IN_ORIGINS` below;
 * - the trusted origins: Twitter's configured origin and the backend's. Only a page on
 *   Twitter's configured origin gets scripts and has its posted texts read; the backend's
 *   origin is trusted to end the sign-in (its start address and its callback).
 *
 * react-native-webview checks every load against its own origin list first, by prefix
 * ("https://x.com" also lets "https://x.com.evil.example" through), and hands whatever
 * fails that list to the system browser before the app is asked; on iOS it does so for
 * sub-frames too. The web view is therefore given a list that lets everything reach the
 * app's own exact check, so that an address on neither list is refused inside the
 * overlay, never opened elsewhere.
 */
import { settings } from '../config/settings';
import { originOf } from '../../shared/origin';

/** Where the backend's authorization flow sends the web view when it fails. */
export const authErrorAddress = 'hopover://auth-error';
/** Where the backend ends a sign-in that the user cancelled on Twitter's page. */
export const authCancelledAddress = 'hopover://auth-cancelled';

/** Frames a page makes without an address of its own; they hold no remote content. */
const EMPTY_FRAMES = ['about:blank', 'about:srcdoc'];

/**
 * Every origin Twitter's sign-in is known to pass through, besides the configured Twitter
 * origin and the backend. All https: a sign-in is never sent over plain http.
 */
export const SIGN_IN_ORIGINS: readonly { origin: string; why: string }[] = [
  { origin: 'https://x.com', why: 'Twitter’s web host' },
  { origin: 'https://twitter.com', why: 'redirects to x.com' },
  { origin: 'https://www.twitter.com', why: 'redirects to x.com' },
  { origin: 'https://mobile.x.com', why: 'redirects to x.com' },
  { origin: 'https://mobile.twitter.com', why: 'redirects to x.com' },
  { origin: 'https://api.x.com', why: 'the sign-in’s own requests and redirects' },
  { origin: 'https://api.twitter.com', why: 'the sign-in’s own requests and redirects' },
  { origin: 'https://accounts.google.com', why: '"Sign in with Google"' },
  { origin: 'https://appleid.apple.com', why: '"Sign in with Apple"' },
  { origin: 'https://idmsa.apple.com', why: 'the form frame of "Sign in with Apple"' },
  { origin: 'https://client-api.arkoselabs.com', why: 'captcha challenge frames' },
  { origin: 'https://twitter-api.arkoselabs.com', why: 'captcha challenge frames' },
  { origin: 'https://iframe.arkoselabs.com', why: 'captcha challenge frames' },
  { origin: 'https://abs.twimg.com', why: 'Twitter’s assets' },
  { origin: 'https://abs-0.twimg.com', why: 'Twitter’s assets' },
  { origin: 'https://pbs.twimg.com', why: 'Twitter’s pictures' },
  { origin: 'https://ton.twimg.com', why: 'Twitter’s assets' },
  { origin: 'https://video.twimg.com', why: 'Twitter’s videos' },
];

export interface AllowListSettings {
  twitterWebUrl: string;
  backendUrl: string;
  /** Comma-separated origins the sign-in may also load; empty for none. */
  signInExtraOrigins: string;
}

export interface AllowList {
  /** Twitter's web origin as configured, scheme included ("https://x.com" in production). */
  twitterOrigin: string;
  /** For the web view's own, prefix-matching list: everything, so the app decides every load. */
  webViewOrigins: readonly string[];
  /** The sign-in origins, in the order of the table they come from. */
  signInOrigins: readonly string[];
  /** The trusted origins: Twitter's configured origin and the backend's. */
  trustedOrigins: readonly string[];
  /** Whether the overlay may load this address, in its top frame or in a sub-frame. */
  allowsNavigation(address: string): boolean;
  /** Whether the address is on a trusted origin. */
  isTrusted(address: string): boolean;
  /** Whether the address is a page on Twitter's configured origin; only those get scripts. */
  isTwitterPage(address: string): boolean;
}

function requireOrigin(name: string, value: string): string {
  const origin = originOf(value);
  // An origin setting must be written as its origin, so that what is checked is what was meant.
  if (origin === null || (name === 'signInExtraOrigins' && origin !== value)) {
    throw new Error(`${name} must be a plain http(s) address, got "${value}".`);
  }
  return origin;
}

export function createAllowList(addresses: AllowListSettings): AllowList {
  const twitterOrigin = requireOrigin('twitterWebUrl', addresses.twitterWebUrl);
  const backendOrigin = requireOrigin('backendUrl', addresses.backendUrl);
  const extraOrigins = addresses.signInExtraOrigins
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '')
    .map((origin) => requireOrigin('signInExtraOrigins', origin));
  const twitterHost = twitterOrigin.slice(twitterOrigin.indexOf('://') + 3);
  const trustedOrigins = [...new Set([twitterOrigin, backendOrigin])];
  const signInOrigins = [
    ...new Set([
      ...trustedOrigins,
      // Twitter over http only ever redirects to https.
      `https://${twitterHost}`,
      `http://${twitterHost}`,
      ...SIGN_IN_ORIGINS.map((entry) => entry.origin),
      ...extraOrigins,
    ]),
  ];
  return {
    twitterOrigin,
    webViewOrigins: ['*'],
    signInOrigins,
    trustedOrigins,
    allowsNavigation(address) {
      if (address === authErrorAddress || address === authCancelledAddress) return true;
      if (EMPTY_FRAMES.includes(address)) return true;
      const origin = originOf(address);
      return origin !== null && signInOrigins.includes(origin);
    },
    isTrusted(address) {
      const origin = originOf(address);
      return origin !== null && trustedOrigins.includes(origin);
    },
    isTwitterPage(address) {
      return originOf(address) === twitterOrigin;
    },
  };
}

export const allowList: AllowList = createAllowList(settings);
