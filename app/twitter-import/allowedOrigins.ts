/**
 * Where the sign-in web view may go, and which pages it trusts.
 *
 * Lists of exact origins (scheme, host and port compared exactly), each entry with its reason:
 * - the sign-in origins: what the overlay may load, in its top frame or in a sub-frame.
 *   Twitter's real sign-in moves through more hosts than Twitter's own page: its other
 *   domains and redirect host, "Sign in with Apple", its captcha frames and its asset
 *   hosts, listed in `SIGN_IN_ORIGINS` below;
 * - sub-frames only (`SIGN_IN_SUB_FRAMES`): reCAPTCHA's frames, by origin and path;
 * - refused providers (`REFUSED_PROVIDER_ORIGINS`): Google's sign-in, which the overlay
 *   answers with its note on signing in with a Twitter password;
 * - the trusted origins: Twitter's page origins and the backend's. Only a page of Twitter's
 *   gets scripts and has its posted texts read; the backend's origin is trusted to end the
 *   sign-in (its start address and its callback).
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

/** Where the backend's page for a start address that can no longer be used leads back. */
export const signInExpiredAddress = 'hopover://sign-in-expired';

const APP_ADDRESSES = [authErrorAddress, authCancelledAddress, signInExpiredAddress];

/** Frames a page makes without an address of its own; they hold no remote content. */
const EMPTY_FRAMES = ['about:blank', 'about:srcdoc'];

/**
 * Every origin Twitter's sign-in is known to pass through, besides the configured Twitter
 * origin and the backend, with the reason it is here. All https: a sign-in is never sent
 * over plain http. None of them is trusted: their pages get no script and their texts are
 * not read.
 */
export const SIGN_IN_ORIGINS: readonly { origin: string; why: string }[] = [
  { origin: 'https://x.com', why: 'Twitter’s web host' },
  { origin: 'https://twitter.com', why: 'redirects to x.com' },
  { origin: 'https://www.twitter.com', why: 'redirects to x.com' },
  { origin: 'https://mobile.x.com', why: 'Twitter’s pages for phones; a capture runs there too' },
  { origin: 'https://mobile.twitter.com', why: 'redirects to mobile.x.com' },
  {
    origin: 'https://redirect.x.com',
    why: 'Twitter’s redirect host, where its x-safari-https:// addresses lead on iOS',
  },
  { origin: 'https://api.x.com', why: 'the sign-in’s own requests and redirects' },
  { origin: 'https://api.twitter.com', why: 'the sign-in’s own requests and redirects' },
  { origin: 'https://appleid.apple.com', why: '"Sign in with Apple", opened as a pop-up' },
  { origin: 'https://idmsa.apple.com', why: 'the form frame of "Sign in with Apple"' },
  { origin: 'https://client-api.arkoselabs.com', why: 'the Arkose captcha challenge frames' },
  { origin: 'https://iframe.arkoselabs.com', why: 'the Arkose captcha challenge frames' },
  { origin: 'https://abs.twimg.com', why: 'Twitter’s assets' },
  { origin: 'https://abs-0.twimg.com', why: 'Twitter’s assets' },
  { origin: 'https://pbs.twimg.com', why: 'Twitter’s pictures' },
  { origin: 'https://ton.twimg.com', why: 'Twitter’s assets' },
  { origin: 'https://video.twimg.com', why: 'Twitter’s videos' },
];

/**
 * Frames the sign-in's pages may hold but the overlay never shows as its page: exact
 * origin and a path that starts with `path`. Google's hosts serve far more than these
 * frames, so the origin alone would say too little.
 */
export const SIGN_IN_SUB_FRAMES: readonly { origin: string; path: string; why: string }[] = [
  { origin: 'https://www.google.com', path: '/recaptcha/', why: 'the reCAPTCHA step’s frames' },
  { origin: 'https://www.gstatic.com', path: '/recaptcha/', why: 'the reCAPTCHA step’s scripts' },
  {
    origin: 'https://www.recaptcha.net',
    path: '/recaptcha/',
    why: 'reCAPTCHA where www.google.com is unreachable',
  },
  {
    origin: 'https://accounts.google.com',
    path: '/gsi/',
    why: 'the "Sign in with Google" button; pressing it leads to the note on Google accounts',
  },
];

/**
 * Google refuses its sign-in inside embedded web views ("disallowed_useragent"), and the
 * overlay does not pretend to be a browser to Google: these pages are not loaded, and the
 * overlay shows how to sign in with a Twitter password instead.
 */
export const REFUSED_PROVIDER_ORIGINS: readonly { origin: string; why: string }[] = [
  { origin: 'https://accounts.google.com', why: 'Google refuses sign-in in embedded web views' },
];

/** iOS's requests to open an address in Safari; Twitter sends them to in-app web views. */
const SAFARI_SCHEMES = ['x-safari-https://', 'x-safari-http://'];

export type NavigationVerdict =
  | { kind: 'load' }
  | { kind: 'refuse' }
  /** Load this address in the overlay's page instead (the inner address of x-safari-https://). */
  | { kind: 'loadInstead'; address: string }
  /** A sign-in provider that refuses embedded web views: not loaded, the overlay explains. */
  | { kind: 'providerRefused' };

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
  /** The trusted origins: Twitter's page origins and the backend's. */
  trustedOrigins: readonly string[];
  /** Twitter's page origins: the configured one and, for https://x.com, https://mobile.x.com. */
  twitterPageOrigins: readonly string[];
  /** Whether the overlay may load this address as its page (or in any frame). */
  allowsNavigation(address: string): boolean;
  /** What to do with a load the web view is about to start, in its page or in a sub-frame. */
  judgeNavigation(address: string, isTopFrame: boolean): NavigationVerdict;
  /** What to do with a pop-up the page asks for, which would replace the overlay's page. */
  judgePopUp(address: string): NavigationVerdict;
  /** Whether the address is on a trusted origin. */
  isTrusted(address: string): boolean;
  /** Whether the address is a page of Twitter's (`twitterPageOrigins`); only those get scripts. */
  isTwitterPage(address: string): boolean;
}

// One path segment's runs between dots: a dot only ever stands between two of them.
const SEGMENT_RUN = /^[A-Za-z0-9_~-]+$/;

/**
 * A sub-frame's path, read as narrowly as its origin: no encoded or dot segments, no
 * backslash, no empty segment but a trailing slash. Split rather than matched by one pattern,
 * so that its time grows with the address's length whatever the address holds (the web view
 * waits for this answer on every sub-frame).
 */
function isPlainPath(path: string): boolean {
  if (!path.startsWith('/')) return false;
  const segments = path.slice(1).split('/');
  if (segments[segments.length - 1] === '') segments.pop();
  return segments.every((segment) => segment.split('.').every((run) => SEGMENT_RUN.test(run)));
}

function pathOf(address: string): string | null {
  const afterScheme = address.indexOf('://') + 3;
  const authorityEnd = address.slice(afterScheme).search(/[/?#]/);
  if (authorityEnd < 0) return null;
  const rest = address.slice(afterScheme + authorityEnd);
  const queryStart = rest.search(/[?#]/);
  const path = queryStart < 0 ? rest : rest.slice(0, queryStart);
  return isPlainPath(path) ? path : null;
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
  // Twitter sends phones to its mobile host, which serves the same following page.
  const twitterPageOrigins =
    twitterOrigin === 'https://x.com' ? [twitterOrigin, 'https://mobile.x.com'] : [twitterOrigin];
  const trustedOrigins = [...new Set([...twitterPageOrigins, backendOrigin])];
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
  function allowsNavigation(address: string): boolean {
    if (APP_ADDRESSES.includes(address) || EMPTY_FRAMES.includes(address)) return true;
    const origin = originOf(address);
    return origin !== null && signInOrigins.includes(origin);
  }
  function isSignInSubFrame(address: string): boolean {
    const origin = originOf(address);
    const frames = SIGN_IN_SUB_FRAMES.filter((frame) => frame.origin === origin);
    // The path is only read for an origin that has frames here.
    if (frames.length === 0) return false;
    const path = pathOf(address);
    return path !== null && frames.some((frame) => path.startsWith(frame.path));
  }
  function judgeNavigation(address: string, isTopFrame: boolean): NavigationVerdict {
    const safari = SAFARI_SCHEMES.find((scheme) => address.startsWith(scheme));
    if (safari !== undefined) {
      // Opened in place over https, never handed to the system, if it may load as a page.
      const target = `https://${address.slice(safari.length)}`;
      return isTopFrame && originOf(target) !== null && allowsNavigation(target)
        ? { kind: 'loadInstead', address: target }
        : { kind: 'refuse' };
    }
    if (allowsNavigation(address)) return { kind: 'load' };
    if (!isTopFrame && isSignInSubFrame(address)) return { kind: 'load' };
    const origin = originOf(address);
    if (isTopFrame && REFUSED_PROVIDER_ORIGINS.some((entry) => entry.origin === origin)) {
      return { kind: 'providerRefused' };
    }
    return { kind: 'refuse' };
  }
  function judgePopUp(address: string): NavigationVerdict {
    // An empty page holds nothing of the sign-in, and would only cover it.
    if (EMPTY_FRAMES.includes(address)) return { kind: 'refuse' };
    return judgeNavigation(address, true);
  }
  return {
    twitterOrigin,
    webViewOrigins: ['*'],
    signInOrigins,
    trustedOrigins,
    twitterPageOrigins,
    allowsNavigation,
    judgeNavigation,
    judgePopUp,
    isTrusted(address) {
      const origin = originOf(address);
      return origin !== null && trustedOrigins.includes(origin);
    },
    isTwitterPage(address) {
      const origin = originOf(address);
      return origin !== null && twitterPageOrigins.includes(origin);
    },
  };
}

export const allowList: AllowList = createAllowList(settings);
