/*
 * Mounts `PlatformWebView` with a production-like allow list and asks the mocked web view package
 * to load addresses as a top frame or sub-frame on either platform. An attempt first meets the
 * package's origin list and then the app's own checks, and ends as loaded, refused or handed to
 * the system. The later tests look at side effects: the page's source changing, or
 * `onProviderRefused` being called.
 */
import { act, render } from '@testing-library/react-native';
import * as webViewModule from 'react-native-webview';

import { createAllowList, type AllowList } from './allowedOrigins';
import { PlatformWebView } from './PlatformWebView';

// The mock in __mocks__ plays the package's own load decision, origin list included.
type WebViewMock = typeof import('../../__mocks__/react-native-webview');
type LoadAttempt = import('../../__mocks__/react-native-webview').LoadAttempt;
/**
 * These helpers exist only on the mock, not in the package's types, hence the cast through
 * unknown.
 */
const { __requestLoad, __resetWebViews, __webViews } = webViewModule as unknown as WebViewMock;

const production = createAllowList({
  twitterWebUrl: 'https://x.com',
  backendUrl: 'https://abcdefgh.supabase.co',
  signInExtraOrigins: '',
});

const onProviderRefused = jest.fn();

/**
 * The origin list can be replaced on its own, so a test can change what the package lets through
 * while the app's checks stay the same.
 */
async function mountedWebView(allowList: AllowList, originWhitelist = allowList.webViewOrigins) {
  // Clears the web views of earlier cases, so that the last one recorded belongs to this render.
  __resetWebViews();
  onProviderRefused.mockClear();
  await render(
    <PlatformWebView
      sourceUrl="https://abcdefgh.supabase.co/functions/v1/twitter-start?state=s"
      title="Twitter’s sign-in page"
      originWhitelist={originWhitelist}
      allowsNavigation={allowList.allowsNavigation}
      judgeNavigation={allowList.judgeNavigation}
      judgePopUp={allowList.judgePopUp}
      onProviderRefused={onProviderRefused}
      isTrusted={allowList.isTrusted}
      incognito={false}
      onNavigationStateChange={() => undefined}
      onMessage={() => undefined}
    />,
  );
  return __webViews.at(-1)!;
}

/**
 * The combinations in which the app is asked about a load. Android sub-frames are absent because
 * they load without asking; they have their own test below.
 */
const everyAsking: LoadAttempt[] = [
  { frame: 'top', platform: 'ios' },
  { frame: 'sub', platform: 'ios' },
  { frame: 'top', platform: 'android' },
];

describe('a load in the sign-in web view, as the package and the platform decide it', () => {
  it.each([
    // Twitter's sign-in as it really moves.
    ['https://twitter.com/i/oauth2/authorize?client_id=c', 'loaded'],
    ['https://mobile.x.com/i/flow/login', 'loaded'],
    ['https://x.com/i/flow/login', 'loaded'],
    ['https://api.x.com/1.1/onboarding/task.json?flow_name=login', 'loaded'],
    ['https://appleid.apple.com/auth/authorize?client_id=c', 'loaded'],
    ['https://client-api.arkoselabs.com/fc/gc/?token=t', 'loaded'],
    ['https://redirect.x.com/i/flow/login?ct=abc', 'loaded'],
    ['https://abs.twimg.com/responsive-web/client-web/sign-in.html', 'loaded'],
    ['https://abcdefgh.supabase.co/functions/v1/twitter-callback?state=s&code=c', 'loaded'],
    ['hopover://auth-error', 'loaded'],
    ['about:blank', 'loaded'],
    ['about:srcdoc', 'loaded'],
    // Look-alikes and addresses that lead out of the app: refused, never handed over.
    ['https://x.com.evil.example/i/flow/login', 'refused'],
    ['https://accounts.google.com.evil.example/o/oauth2/v2/auth', 'refused'],
    ['https://accounts-google.com/', 'refused'],
    ['http://accounts.google.com/o/oauth2/v2/auth', 'refused'],
    ['https://appleid.apple.com@evil.example/auth/authorize', 'refused'],
    ['https://arkoselabs.com.evil.example/fc/gc/', 'refused'],
    ['https://evil.example/?next=https://x.com/', 'refused'],
    ['https://help.x.com/en/rules-and-policies', 'refused'],
    ['intent://x.com/#Intent;scheme=twitter;end', 'refused'],
    ['twitter://user?screen_name=someone', 'refused'],
    ['mailto:someone@example.com', 'refused'],
    ['javascript:alert(1)', 'refused'],
    ['https://twitter-api.arkoselabs.com/v2/2CB16598/enforcement.html', 'refused'],
    ['https://accounts.google.com/o/oauth2/v2/auth?client_id=c&redirect_uri=r', 'refused'],
    ['x-safari-https://evil.example/', 'refused'],
  ])('%s: %s in the top frame and in a sub-frame', async (url, outcome) => {
    const webView = await mountedWebView(production);
    for (const attempt of everyAsking) {
      // The attempt is compared along with its outcome so that a failure names the frame and
      // platform it happened in.
      expect([attempt, __requestLoad(webView, url, attempt)]).toEqual([attempt, outcome]);
    }
  });

  it('asks nothing of a sub-frame on Android, which loads it without asking', async () => {
    // The app cannot stop this load, so the allow list gives no protection for sub-frames on
    // Android.
    const webView = await mountedWebView(production);
    expect(
      __requestLoad(webView, 'https://evil.example/', { frame: 'sub', platform: 'android' }),
    ).toBe('loaded');
  });

  it('would hand a sign-in provider and a captcha frame to the system with an exact-origin list', async () => {
    // The list the package got before: the package's prefix rule runs before the app.
    const webView = await mountedWebView(production, [
      'https://x.com',
      'http://x.com',
      'https://abcdefgh.supabase.co',
      'hopover://auth-error',
    ]);
    const outcome = (url: string, attempt: LoadAttempt) => __requestLoad(webView, url, attempt);

    expect(
      outcome('https://accounts.google.com/o/oauth2/v2/auth', { frame: 'top', platform: 'ios' }),
    ).toBe('handed to the system');
    expect(
      outcome('https://client-api.arkoselabs.com/fc/gc/', { frame: 'sub', platform: 'ios' }),
    ).toBe('handed to the system');
    // A look-alike passes the prefix rule and is left to the app's exact check.
    expect(outcome('https://x.com.evil.example/', { frame: 'top', platform: 'android' })).toBe(
      'refused',
    );
  });
});

describe('what the sign-in web view does beyond loading or refusing', () => {
  const iosTop: LoadAttempt = { frame: 'top', platform: 'ios' };
  const iosSub: LoadAttempt = { frame: 'sub', platform: 'ios' };
  const androidTop: LoadAttempt = { frame: 'top', platform: 'android' };

  it('loads reCAPTCHA as a frame of the sign-in only', async () => {
    const webView = await mountedWebView(production);
    // One address for all three attempts, so only the frame can make the difference.
    const anchor = 'https://www.google.com/recaptcha/api2/anchor?k=key';
    expect(__requestLoad(webView, anchor, iosSub)).toBe('loaded');
    expect(__requestLoad(webView, anchor, iosTop)).toBe('refused');
    expect(__requestLoad(webView, anchor, androidTop)).toBe('refused');
  });

  it.each([iosTop, androidTop])(
    'opens the inner address of an "open in Safari" address in place (%j)',
    async (attempt) => {
      const webView = await mountedWebView(production);
      let outcome: string | undefined;
      // Wrapped in `act` because answering the load also changes the source the component renders.
      await act(() => {
        outcome = __requestLoad(webView, 'x-safari-https://redirect.x.com/login?ct=1', attempt);
      });
      // The wrapped address itself is refused; the page moves because the component then sets the
      // inner `https` address as its source.
      expect(outcome).toBe('refused');
      expect(webView.props.source.uri).toBe('https://redirect.x.com/login?ct=1');
    },
  );

  it('loads a pop-up of the sign-in in the same page, and never Google’s', async () => {
    const webView = await mountedWebView(production);
    // Plays the package's event for a page that opens a new window; no second web view is mounted
    // for it.
    const open = (targetUrl: string) =>
      act(() => webView.props.onOpenWindow!({ nativeEvent: { targetUrl } }));

    await open('https://appleid.apple.com/auth/authorize?client_id=c');
    expect(webView.props.source.uri).toBe('https://appleid.apple.com/auth/authorize?client_id=c');
    expect(onProviderRefused).not.toHaveBeenCalled();

    await open('https://accounts.google.com/o/oauth2/v2/auth?client_id=c');
    // An unknown site is refused without a report: two pop-ups are turned down here, but
    // `onProviderRefused` counts only Google's.
    await open('https://evil.example/');
    // Still Apple's page from the first pop-up, so a refused pop-up leaves the source as it was.
    expect(webView.props.source.uri).toBe('https://appleid.apple.com/auth/authorize?client_id=c');
    expect(onProviderRefused).toHaveBeenCalledTimes(1);
    // Pop-ups have to be reported through `onOpenWindow` for the app to judge them.
    expect(webView.props.setSupportMultipleWindows).toBe(true);
  });

  // The two `about:` addresses may load as ordinary navigations, but as a pop-up they would
  // replace the sign-in with an empty page.
  it.each(['about:blank', 'about:srcdoc', 'https://evil.example/', 'javascript:alert(1)'])(
    'leaves the sign-in page in place for a pop-up to %j',
    async (targetUrl) => {
      const webView = await mountedWebView(production);
      // Read before the pop-up, as the props of the web view change with later renders.
      const signInPage = webView.props.source.uri;
      await act(() => webView.props.onOpenWindow!({ nativeEvent: { targetUrl } }));
      // Looks up the newest web view again, so a remount with another source would be noticed too.
      expect(__webViews.at(-1)!.props.source.uri).toBe(signInPage);
    },
  );

  it('tells the overlay when Google’s sign-in is asked for in the page', async () => {
    const webView = await mountedWebView(production);
    // Refusing is not enough here: the overlay has to hear of it, or the user would press the
    // button and see nothing happen.
    expect(__requestLoad(webView, 'https://accounts.google.com/o/oauth2/v2/auth', iosTop)).toBe(
      'refused',
    );
    expect(onProviderRefused).toHaveBeenCalledTimes(1);
  });

  it('presents itself as the platform’s browser', async () => {
    // The version digits are left open, so raising the version does not break the test; the rest
    // of the text is fixed.
    const webView = await mountedWebView(production);
    // The test platform is iOS.
    expect(webView.props.applicationNameForUserAgent).toMatch(
      /^Version\/\d+\.\d+ Mobile\/15E148 Safari\/604\.1$/,
    );
  });
});
