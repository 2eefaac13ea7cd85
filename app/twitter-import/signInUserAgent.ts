/**
 * How the sign-in web view presents itself: as the platform's own browser does. Twitter
 * answers pages that name an embedded web view with "browser not supported", or on iOS with
 * an address that asks the system to open Safari instead.
 */

/**
 * Chrome's major version in the Android address below. Chrome sends its reduced form
 * ("Android 10; K", minor versions zero) whatever the device, so only this number ages;
 * raise it with the Chrome releases now and then.
 */
export const CHROME_MAJOR_VERSION = 144;

export type UserAgentSettings =
  /** Replaces the whole user agent (Android, whose web view adds "; wv" and "Version/4.0"). */
  | { userAgent: string }
  /** Replaces what WKWebView appends ("Mobile/15E148"), keeping the device and its iOS version. */
  | { applicationNameForUserAgent: string }
  | Record<string, never>;

export function signInUserAgent(os: string, version: unknown): UserAgentSettings {
  if (os === 'ios') {
    // Safari's version is the system's, as in "Version/18.5 Mobile/15E148 Safari/604.1";
    // a system that does not say gets a current one.
    const [, major = '18', minor = '0'] = /^(\d+)(?:\.(\d+))?/.exec(String(version)) ?? [];
    return { applicationNameForUserAgent: `Version/${major}.${minor} Mobile/15E148 Safari/604.1` };
  }
  if (os === 'android') {
    return {
      userAgent:
        'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) ' +
        `Chrome/${CHROME_MAJOR_VERSION}.0.0.0 Mobile Safari/537.36`,
    };
  }
  return {};
}
