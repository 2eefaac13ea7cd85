/**
 * What a navigation report of the sign-in web view means for the import. The addresses
 * are formed from Twitter's configured origin, so the same rules recognise "https://x.com"
 * in production and the local stand-in on loopback in development.
 */
import {
  authCancelledAddress,
  authErrorAddress,
  signInExpiredAddress,
  type AllowList,
} from './allowedOrigins';

export interface NavigationReport {
  url: string;
  loading: boolean;
}

export type NavigationStep =
  /** Twitter's home page: send the page back to the authorization page. */
  | 'redirectHome'
  /** The backend's authorization flow failed. */
  | 'authError'
  /** The user cancelled on Twitter's page. */
  | 'cancelled'
  /** The user left a start address that could no longer be used. */
  | 'signInExpired'
  /** Twitter's root page: the user left the flow (for example by signing out). */
  | 'restart'
  /** A following page that has started loading: capture its timeline. */
  | 'capture';

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function createNavigationRules(allowList: AllowList) {
  // Twitter's mobile host serves the same pages as its main one, so both follow the rules.
  const origins = allowList.twitterPageOrigins;
  const followingPage = new RegExp(`(?:${origins.map(escapeForPattern).join('|')})/.*/following`);
  return function stepFor({ url, loading }: NavigationReport): NavigationStep | null {
    if (origins.some((origin) => url === `${origin}/home`)) return 'redirectHome';
    if (url === authErrorAddress) return 'authError';
    if (url === authCancelledAddress) return 'cancelled';
    if (url === signInExpiredAddress) return 'signInExpired';
    if (origins.some((origin) => url === `${origin}/`)) return 'restart';
    // The origin is checked on its own too: the pattern alone would also match another
    // site's address that merely mentions a Twitter address in its query.
    if (loading && allowList.isTwitterPage(url) && followingPage.test(url)) return 'capture';
    return null;
  };
}
