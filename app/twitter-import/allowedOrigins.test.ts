import {
  createAllowList,
  REFUSED_PROVIDER_ORIGINS,
  SIGN_IN_ORIGINS,
  SIGN_IN_SUB_FRAMES,
} from './allowedOrigins';
import { createNavigationRules } from './navigationRules';
import { originOf } from '../../shared/origin';

const production = createAllowList({
  twitterWebUrl: 'https://x.com',
  backendUrl: 'https://abcdefgh.supabase.co',
  signInExtraOrigins: '',
});
const development = createAllowList({
  twitterWebUrl: 'http://127.0.0.1:54380',
  backendUrl: 'http://127.0.0.1:54321',
  signInExtraOrigins: 'http://127.0.0.1:54381, http://127.0.0.1:54382',
});

describe('the two lists', () => {
  it('trust Twitter’s configured origin and the backend’s, and let the sign-in load more', () => {
    expect(production.trustedOrigins).toEqual([
      'https://x.com',
      'https://mobile.x.com',
      'https://abcdefgh.supabase.co',
    ]);
    expect(development.trustedOrigins).toEqual([
      'http://127.0.0.1:54380',
      'http://127.0.0.1:54321',
    ]);
    expect(production.signInOrigins).toEqual(
      expect.arrayContaining([
        'https://x.com',
        'http://x.com',
        'https://abcdefgh.supabase.co',
        'https://redirect.x.com',
        'https://appleid.apple.com',
        'https://client-api.arkoselabs.com',
      ]),
    );
    expect(development.signInOrigins).toEqual(
      expect.arrayContaining([
        'http://127.0.0.1:54380',
        'https://127.0.0.1:54380',
        'http://127.0.0.1:54381',
        'http://127.0.0.1:54382',
      ]),
    );
    // The web view's own prefix list lets every load reach the exact check.
    expect(production.webViewOrigins).toEqual(['*']);
  });

  it.each([
    [{ twitterWebUrl: 'x.com' }, 'twitterWebUrl must be a plain http(s) address, got "x.com".'],
    [
      { signInExtraOrigins: 'http://127.0.0.1:54381/page' },
      'signInExtraOrigins must be a plain http(s) address, got "http://127.0.0.1:54381/page".',
    ],
  ])('refuses a setting that is not a plain origin, naming it: %j', (wrong, message) => {
    expect(() =>
      createAllowList({
        twitterWebUrl: 'https://x.com',
        backendUrl: 'https://b.example',
        signInExtraOrigins: '',
        ...wrong,
      }),
    ).toThrow(message);
  });
});

describe('navigation checked by exact scheme, host and port', () => {
  it.each([
    ['https://x.com/i/oauth2/authorize?client_id=a&state=b', true],
    ['https://x.com', true],
    ['https://X.COM/Someone/following', true],
    ['https://x.com:443/home', true],
    ['http://x.com/home', true],
    ['https://abcdefgh.supabase.co/functions/v1/twitter-callback?code=1&state=2', true],
    ['hopover://auth-error', true],
    ['about:blank', true],
    ['about:srcdoc', true],
    ['https://twitter.com/i/flow/login', true],
    ['https://mobile.x.com/login', true],
    ['https://api.x.com/1.1/onboarding/task.json', true],
    ['https://redirect.x.com/i/flow/login?ct=abc', true],
    ['https://appleid.apple.com/auth/authorize?client_id=c', true],
    ['https://client-api.arkoselabs.com/fc/gc/?token=t', true],
    ['https://abs.twimg.com/responsive-web/client-web/main.js', true],
    ['https://accounts.google.com/o/oauth2/v2/auth?client_id=c', false],
    ['https://twitter-api.arkoselabs.com/v2/', false],
    ['https://www.google.com/recaptcha/api2/anchor', false],
    ['http://accounts.google.com/o/oauth2/v2/auth', false],
    ['https://accounts.google.com.evil.example/', false],
    ['https://accounts-google.com/', false],
    ['https://google.com/', false],
    ['https://arkoselabs.com.evil.example/fc/gc/', false],
    ['https://evil.arkoselabs.com/', false],
    ['https://appleid.apple.com@evil.example/', false],
    ['https://twimg.com.evil.example/', false],
    ['about:blank#x', false],
    ['https://x.com.evil.example/', false],
    ['https://evil.example/x.com', false],
    ['https://evil.example/?next=https://x.com/', false],
    ['https://x.com@evil.example/', false],
    ['https://x.com:443@evil.example/', false],
    ['https://user:pass@x.com/', false],
    ['https://x.com\\@evil.example/', false],
    ['https://x.com\t.evil.example/', false],
    ['https://x.com\n/home', false],
    [' https://x.com/', false],
    ['https://x.com./', false],
    ['https://x%2ecom/', false],
    ['https://x.com:8443/', false],
    ['https://x.com:99999/', false],
    ['https://evilx.com/', false],
    ['http://abcdefgh.supabase.co/functions/v1/twitter-callback', false],
    ['https:x.com/home', false],
    ['//x.com/home', false],
    ['hopover://auth-error/', false],
    ['hopover://auth-error?x=1', false],
    ['hopover://welcome', false],
    ['javascript:alert(1)//https://x.com', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['blob:https://x.com/4f0c', false],
  ])('production: %j → %s', (address, allowed) => {
    expect(production.allowsNavigation(address)).toBe(allowed);
  });

  it.each([
    ['http://127.0.0.1:54380/i/oauth2/authorize?state=s', true],
    ['http://127.0.0.1:54321/functions/v1/twitter-callback?code=c', true],
    ['http://127.0.0.1:54381/provider/sign-in', true],
    ['http://127.0.0.1:54382/challenge', true],
    ['http://127.0.0.1:54383/', false],
    ['https://127.0.0.1:54321/functions/v1/twitter-callback', false],
    ['http://127.0.0.1:54322/', false],
    ['http://127.0.0.1/', false],
    ['http://localhost:54380/', false],
  ])('development: %j → %s', (address, allowed) => {
    expect(development.allowsNavigation(address)).toBe(allowed);
  });
});

describe('each load judged by where it goes and in which frame', () => {
  const load = { kind: 'load' };
  const refuse = { kind: 'refuse' };
  const providerRefused = { kind: 'providerRefused' };
  const instead = (address: string) => ({ kind: 'loadInstead', address });

  it.each([
    // reCAPTCHA: its three hosts, under /recaptcha/ only, and only inside a page.
    ['https://www.google.com/recaptcha/api2/anchor?k=key', false, load],
    ['https://www.gstatic.com/recaptcha/releases/abc/recaptcha__en.js', false, load],
    ['https://www.recaptcha.net/recaptcha/api2/bframe?k=key', false, load],
    ['https://www.google.com/recaptcha/api2/anchor?k=key', true, refuse],
    ['https://www.recaptcha.net/recaptcha/', true, refuse],
    ['https://www.google.com/search?q=recaptcha', false, refuse],
    ['https://www.google.com/', false, refuse],
    ['https://www.google.com/recaptchaX/api2', false, refuse],
    ['https://www.google.com/recaptcha', false, refuse],
    ['https://www.google.com/Recaptcha/api2/anchor', false, refuse],
    ['https://www.google.com/recaptcha/../search', false, refuse],
    ['https://www.google.com/recaptcha/%2e%2e/search', false, refuse],
    ['https://www.google.com/recaptcha/.%2e/search', false, refuse],
    ['https://www.google.com/recaptcha/..\\search', false, refuse],
    ['https://www.google.com/recaptcha//evil.example/', false, refuse],
    ['https://www.google.com/search?next=/recaptcha/', false, refuse],
    ['https://www.google.com/#/recaptcha/', false, refuse],
    ['http://www.google.com/recaptcha/api2/anchor', false, refuse],
    ['https://google.com/recaptcha/api2/anchor', false, refuse],
    ['https://www.google.com.evil.example/recaptcha/api2/anchor', false, refuse],
    ['https://www.google.com@evil.example/recaptcha/', false, refuse],
    ['https://www.google.com:8443/recaptcha/api2/anchor', false, refuse],
    ['https://www.recaptcha.net.evil.example/recaptcha/', false, refuse],
    ['https://recaptcha.net/recaptcha/api2/anchor', false, refuse],
    ['https://www.gstatic.com/images/branding/x.png', false, refuse],
    // Google's sign-in: the note instead, in the page; its button frame is only a frame.
    ['https://accounts.google.com/o/oauth2/v2/auth?client_id=c', true, providerRefused],
    ['https://accounts.google.com/gsi/select?client_id=c', true, providerRefused],
    ['https://accounts.google.com/gsi/button?theme=outline', false, load],
    ['https://accounts.google.com/o/oauth2/v2/auth?client_id=c', false, refuse],
    ['http://accounts.google.com/o/oauth2/v2/auth', true, refuse],
    ['https://accounts.google.com.evil.example/', true, refuse],
    // Apple's sign-in loads, as a page or a frame.
    ['https://appleid.apple.com/auth/authorize?client_id=c', true, load],
    ['https://idmsa.apple.com/appleauth/auth/authorize/signin', false, load],
    // iOS's "open in Safari": its inner address in the overlay, if the sign-in may go there.
    [
      'x-safari-https://redirect.x.com/i/flow/login?ct=abc',
      true,
      instead('https://redirect.x.com/i/flow/login?ct=abc'),
    ],
    ['x-safari-https://x.com/i/flow/login', true, instead('https://x.com/i/flow/login')],
    [
      'x-safari-http://redirect.x.com/i/flow/login',
      true,
      instead('https://redirect.x.com/i/flow/login'),
    ],
    ['x-safari-https://redirect.x.com/i/flow/login', false, refuse],
    ['x-safari-https://evil.example/', true, refuse],
    ['x-safari-https://redirect.x.com.evil.example/', true, refuse],
    ['x-safari-https://redirect.x.com@evil.example/', true, refuse],
    ['x-safari-https://accounts.google.com/o/oauth2/v2/auth', true, refuse],
    ['x-safari-https://www.google.com/recaptcha/api2/anchor', true, refuse],
    ['x-safari-https://x-safari-https://x.com/', true, refuse],
    ['x-safari-https://hopover://auth-error', true, refuse],
    ['x-safari-javascript:alert(1)', true, refuse],
    ['X-SAFARI-HTTPS://x.com/', true, refuse],
    ['x-safari-https:x.com/', true, refuse],
    // Everything else as before, in either frame.
    ['https://x.com/i/flow/login', true, load],
    ['https://x.com/i/flow/login', false, load],
    ['hopover://sign-in-expired', true, load],
    ['https://evil.example/', false, refuse],
  ])('production: %j (top frame %s) → %j', (address, isTopFrame, verdict) => {
    expect(production.judgeNavigation(address, isTopFrame)).toEqual(verdict);
  });

  // Addresses that backtracking path patterns spend seconds to minutes on: each is judged
  // at once (a slow rule would outlast the test's time limit by far), and judged right.
  const letters = (count: number) => 'abcdefghijklmnopqrstuvwxyz'.repeat(4000).slice(0, count);
  it.each([
    [`https://www.google.com/${letters(25)}!`, refuse],
    [`https://www.google.com/recaptcha/${letters(26)}!`, refuse],
    [`https://www.google.com/recaptcha/${letters(26)}.${letters(26)}..`, refuse],
    [`https://www.gstatic.com/recaptcha/${'a/'.repeat(20000)}!`, refuse],
    [`https://www.google.com/recaptcha/${letters(100000)}?k=key`, load],
    [`https://www.google.com/recaptcha/${'a.b/'.repeat(20000)}`, load],
    [`https://evil.example/${letters(100000)}!`, refuse],
  ])('hostile sub-frame address %# is judged at once', (address, verdict) => {
    expect(production.judgeNavigation(address, false)).toEqual(verdict);
  });

  it('keeps the reason of every entry', () => {
    const entries = [...SIGN_IN_ORIGINS, ...SIGN_IN_SUB_FRAMES, ...REFUSED_PROVIDER_ORIGINS];
    expect(entries.filter((entry) => entry.why.trim() === '')).toEqual([]);
    // A host is either loaded or refused, never both.
    const loaded = new Set(SIGN_IN_ORIGINS.map((entry) => entry.origin));
    expect(REFUSED_PROVIDER_ORIGINS.filter((entry) => loaded.has(entry.origin))).toEqual([]);
  });
});

describe('trusted pages', () => {
  it.each([
    ['https://x.com/someone/following', true],
    ['https://abcdefgh.supabase.co/functions/v1/twitter-callback?error=access_denied', true],
    ['https://accounts.google.com/o/oauth2/v2/auth', false],
    ['https://client-api.arkoselabs.com/fc/gc/', false],
    ['https://redirect.x.com/i/flow/login', false],
    ['https://www.google.com/recaptcha/api2/anchor', false],
    ['https://mobile.x.com/someone/following', true],
    ['http://abcdefgh.supabase.co/', false],
    ['hopover://auth-error', false],
  ])('production: %j → %s', (address, trusted) => {
    expect(production.isTrusted(address)).toBe(trusted);
  });
});

describe('pages trusted with scripts and messages', () => {
  it.each([
    ['https://x.com/someone/following', true],
    ['https://x.com', true],
    ['https://mobile.x.com/someone/following', true],
    ['https://redirect.x.com/someone/following', false],
    ['http://x.com/someone/following', false],
    ['https://x.com.evil.example/someone/following', false],
    ['https://abcdefgh.supabase.co/', false],
    ['hopover://auth-error', false],
    ['about:blank', false],
    ['', false],
  ])('production: %j → %s', (address, trusted) => {
    expect(production.isTwitterPage(address)).toBe(trusted);
  });

  it('trusts the stand-in only over the scheme it is configured with', () => {
    expect(development.isTwitterPage('http://127.0.0.1:54380/someone/following')).toBe(true);
    expect(development.isTwitterPage('https://127.0.0.1:54380/someone/following')).toBe(false);
  });

  it('reads origins the way the web view reports senders', () => {
    expect(originOf('https://x.com')).toBe('https://x.com');
    expect(originOf('HTTP://127.0.0.1:054380/a?b#c')).toBe('http://127.0.0.1:54380');
    expect(originOf('http://[::1]:8081/')).toBe('http://[::1]:8081');
  });
});

describe('navigation rules', () => {
  const stepFor = createNavigationRules(production);

  it.each([
    ['https://x.com/home', false, 'redirectHome'],
    ['https://x.com/home', true, 'redirectHome'],
    ['https://x.com/home?lang=en', false, null],
    ['https://x.com/home/', false, null],
    ['http://x.com/home', false, null],
    ['hopover://auth-error', true, 'authError'],
    ['https://x.com/', false, 'restart'],
    ['https://x.com', false, null],
    ['https://x.com/?lang=en', false, null],
    ['https://x.com/someone/following', true, 'capture'],
    ['https://x.com/someone/following?from=home', true, 'capture'],
    ['https://x.com/i/lists/someone/following_all', true, 'capture'],
    ['https://x.com/someone/following', false, null],
    ['https://x.com/someone/Following', true, null],
    ['https://x.com/following', true, null],
    ['http://x.com/someone/following', true, null],
    ['https://x.com.evil.example/someone/following', true, null],
    ['https://mobile.x.com/someone/following', true, 'capture'],
    ['https://mobile.x.com/home', false, 'redirectHome'],
    ['https://mobile.x.com/', false, 'restart'],
    ['https://redirect.x.com/someone/following', true, null],
    ['hopover://sign-in-expired', true, 'signInExpired'],
    ['https://evil.example/?to=https://x.com/someone/following', true, null],
    ['https://x.com/account/access', true, 'accountAccess'],
    ['https://x.com/account/access?lang=en', false, 'accountAccess'],
    ['https://x.com/i/flow/login', true, 'loginPage'],
    ['https://mobile.x.com/login', true, 'loginPage'],
    ['https://evil.example/account/access', true, null],
  ])('%j (loading %s) → %s', (url, loading, step) => {
    expect(stepFor({ url, loading })).toBe(step);
  });

  it('forms the addresses from the configured origin', () => {
    const standIn = createNavigationRules(development);
    expect(standIn({ url: 'http://127.0.0.1:54380/home', loading: true })).toBe('redirectHome');
    expect(standIn({ url: 'http://127.0.0.1:54380/', loading: false })).toBe('restart');
    expect(standIn({ url: 'http://127.0.0.1:54380/ann/following', loading: true })).toBe('capture');
    expect(standIn({ url: 'https://x.com/ann/following', loading: true })).toBeNull();
    expect(standIn({ url: 'https://mobile.x.com/ann/following', loading: true })).toBeNull();
  });
});
