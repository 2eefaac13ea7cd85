/**
 * Where the sign-in web view may go, and which pages it trusts.
 *
 * The native web view's own origin list matches by prefix, so an entry for
 * "https://x.com" also lets "https://x.com.evil.example" through. Every address is
 * therefore also checked here by comparing its scheme, host and port exactly; an address
 * whose origin cannot be read plainly is not loaded.
 */
import { settings } from '../config/settings';
import { originOf } from '../../shared/origin';

/** Where the backend's authorization flow sends the web view when it fails. */
export const authErrorAddress = 'hopover://auth-error';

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
