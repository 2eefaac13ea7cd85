import { render } from '@testing-library/react-native';
import * as webViewModule from 'react-native-webview';

import { createAllowList, type AllowList } from './allowedOrigins';
import { PlatformWebView } from './PlatformWebView';

// The mock in __mocks__ plays the package's own load decision, origin list included.
type WebViewMock = typeof import('../../__mocks__/react-native-webview');
type LoadAttempt = import('../../__mocks__/react-native-webview').LoadAttempt;
const { __requestLoad, __resetWebViews, __webViews } = webViewModule as unknown as WebViewMock;

const production = createAllowList({
  twitterWebUrl: 'https://x.com',
  backendUrl: 'https://abcdefgh.supabase.co',
  signInExtraOrigins: '',
});

async function mountedWebView(allowList: AllowList, originWhitelist = allowList.webViewOrigins) {
  __resetWebViews();
  await render(
    <PlatformWebView
      sourceUrl="https://abcdefgh.supabase.co/functions/v1/twitter-start?state=s"
      originWhitelist={originWhitelist}
      allowsNavigation={allowList.allowsNavigation}
      isTrusted={allowList.isTrusted}
      incognito={false}
      onNavigationStateChange={() => undefined}
      onMessage={() => undefined}
    />,
  );
  return __webViews.at(-1)!;
}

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
    ['https://accounts.google.com/o/oauth2/v2/auth?client_id=c&redirect_uri=r', 'loaded'],
    ['https://appleid.apple.com/auth/authorize?client_id=c', 'loaded'],
    ['https://client-api.arkoselabs.com/fc/gc/?token=t', 'loaded'],
    ['https://twitter-api.arkoselabs.com/v2/2CB16598/enforcement.html', 'loaded'],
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
  ])('%s: %s in the top frame and in a sub-frame', async (url, outcome) => {
    const webView = await mountedWebView(production);
    for (const attempt of everyAsking) {
      expect([attempt, __requestLoad(webView, url, attempt)]).toEqual([attempt, outcome]);
    }
  });

  it('asks nothing of a sub-frame on Android, which loads it without asking', async () => {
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
