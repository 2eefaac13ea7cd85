/**
 * Where the sign-in web view may go, and which pages it trusts.
 *
 * The native web view's own origin list matches by prefix, so an entry for
 * "https://x.com" also lets "https://x.com.evil.example" through. Every address is
 * therefore also checked here by comparing its scheme, host and port exactly.
 *
 * The parser is deliberately narrower than a browser's: it accepts only plain
 * `http(s)://host[:port]` authorities and rejects anything a browser might read
 * differently (user info, backslashes, white space or control characters, percent
 * signs, non-ASCII hosts). A rejected address is simply not loaded. React Native's own
 * `URL` is regex-based and reads ports and hosts loosely, so it is not used.
 */
import { settings } from '../config/settings';

/** Where the backend's authorization flow sends the web view when it fails. */
export const authErrorAddress = 'hopover://auth-error';

const defaultPorts: Record<string, string> = { http: '80', https: '443' };

const authorityPattern =
  /^(https?):\/\/([a-z0-9](?:[a-z0-9.-]*[a-z0-9])?|\[[0-9a-f:.]+\])(?::(\d+))?(?=[/?#]|$)/i;

// Browsers drop tabs and line breaks anywhere in an address before reading it, so an
// address holding any control character or space is refused whole.
const controlOrSpace = /[\u0000-\u0020\u007f]/;

/** The exact origin ("https://x.com", "http://127.0.0.1:54380") of a web address, or null. */
export function originOf(address: string): string | null {
  if (controlOrSpace.test(address)) return null;
  const match = authorityPattern.exec(address);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  const port = match[3] === undefined ? undefined : String(Number(match[3]));
  if (port !== undefined && Number(port) > 65535) return null;
  const shownPort = port === undefined || port === defaultPorts[scheme] ? '' : `:${port}`;
  return `${scheme}://${host}${shownPort}`;
}

export interface AllowListSettings {
  twitterWebUrl: string;
  backendUrl: string;
}

export interface AllowList {
  /** Twitter's web origin as configured, scheme included ("https://x.com" in production). */
  twitterOrigin: string;
  /** The list for the web view's own, prefix-matching origin check. */
  webViewOrigins: readonly string[];
  /** Whether the web view may load this address (scheme, host and port compared exactly). */
  allowsNavigation(address: string): boolean;
  /** Whether the address is a page on Twitter's configured origin; only those get scripts. */
  isTwitterPage(address: string): boolean;
}

function requireOrigin(name: keyof AllowListSettings, value: string): string {
  const origin = originOf(value);
  if (origin === null) {
    throw new Error(`${name} must be a plain http(s) address, got "${value}".`);
  }
  return origin;
}

export function createAllowList(addresses: AllowListSettings): AllowList {
  const twitterOrigin = requireOrigin('twitterWebUrl', addresses.twitterWebUrl);
  const backendOrigin = requireOrigin('backendUrl', addresses.backendUrl);
  const twitterHost = twitterOrigin.slice(twitterOrigin.indexOf('://') + 3);
  // Twitter over http only ever redirects to https; the backend keeps its own scheme.
  const webOrigins = [
    ...new Set([`https://${twitterHost}`, `http://${twitterHost}`, backendOrigin]),
  ];
  return {
    twitterOrigin,
    webViewOrigins: [...webOrigins, authErrorAddress],
    allowsNavigation(address) {
      // "about:blank" holds no remote content; the web view uses it for empty frames.
      if (address === authErrorAddress || address === 'about:blank') return true;
      const origin = originOf(address);
      return origin !== null && webOrigins.includes(origin);
    },
    isTwitterPage(address) {
      return originOf(address) === twitterOrigin;
    },
  };
}

export const allowList: AllowList = createAllowList(settings);
