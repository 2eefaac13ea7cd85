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
  | 'capture'
  /** Twitter's account access page, where a locked account is checked: a challenge. */
  | 'accountAccess'
  /** Twitter's login page: during an import, the page was signed out. */
  | 'loginPage';

/** Paths of Twitter's pages that, during an import, say that Twitter wants the user. */
const ACCOUNT_ACCESS_PATHS = ['/account/access'];
const LOGIN_PATHS = ['/login', '/i/flow/login', '/account/login_challenge'];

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
    if (allowList.isTwitterPage(url)) {
      const path = pathOf(url).replace(/\/+$/, '');
      if (ACCOUNT_ACCESS_PATHS.includes(path)) return 'accountAccess';
      if (LOGIN_PATHS.includes(path)) return 'loginPage';
    }
    return null;
  };
}

/** The path of an absolute address, without its query or fragment. */
function pathOf(url: string): string {
  const afterScheme = url.indexOf('://') + 3;
  const rest = url.slice(afterScheme);
  const start = rest.search(/[/?#]/);
  if (start < 0 || rest[start] !== '/') return '/';
  const path = rest.slice(start);
  const end = path.search(/[?#]/);
  return end < 0 ? path : path.slice(0, end);
}

/** The folded handle of the following page's owner: the first step of its path. */
export function followingPageOwner(url: string): string {
  return (pathOf(url).split('/')[1] ?? '').toLowerCase();
}
