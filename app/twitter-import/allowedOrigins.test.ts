import { createAllowList } from './allowedOrigins';
import { createNavigationRules } from './navigationRules';
import { originOf } from '../../shared/origin';

const production = createAllowList({
  twitterWebUrl: 'https://x.com',
  backendUrl: 'https://abcdefgh.supabase.co',
});
const development = createAllowList({
  twitterWebUrl: 'http://127.0.0.1:54380',
  backendUrl: 'http://127.0.0.1:54321',
});

describe('the web view origin list', () => {
  it('holds Twitter over https and http, the backend and the auth-error address', () => {
    expect(production.webViewOrigins).toEqual([
      'https://x.com',
      'http://x.com',
      'https://abcdefgh.supabase.co',
      'hopover://auth-error',
    ]);
    expect(development.webViewOrigins).toEqual([
      'https://127.0.0.1:54380',
      'http://127.0.0.1:54380',
      'http://127.0.0.1:54321',
      'hopover://auth-error',
    ]);
  });

  it('refuses a setting that is not a plain web address, naming it', () => {
    expect(() =>
      createAllowList({ twitterWebUrl: 'x.com', backendUrl: 'https://b.example' }),
    ).toThrow('twitterWebUrl must be a plain http(s) address, got "x.com".');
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
    ['https://127.0.0.1:54321/functions/v1/twitter-callback', false],
    ['http://127.0.0.1:54322/', false],
    ['http://127.0.0.1/', false],
    ['http://localhost:54380/', false],
  ])('development: %j → %s', (address, allowed) => {
    expect(development.allowsNavigation(address)).toBe(allowed);
  });
});

describe('pages trusted with scripts and messages', () => {
  it.each([
    ['https://x.com/someone/following', true],
    ['https://x.com', true],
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
    ['https://evil.example/?to=https://x.com/someone/following', true, null],
  ])('%j (loading %s) → %s', (url, loading, step) => {
    expect(stepFor({ url, loading })).toBe(step);
  });

  it('forms the addresses from the configured origin', () => {
    const standIn = createNavigationRules(development);
    expect(standIn({ url: 'http://127.0.0.1:54380/home', loading: true })).toBe('redirectHome');
    expect(standIn({ url: 'http://127.0.0.1:54380/', loading: false })).toBe('restart');
    expect(standIn({ url: 'http://127.0.0.1:54380/ann/following', loading: true })).toBe('capture');
    expect(standIn({ url: 'https://x.com/ann/following', loading: true })).toBeNull();
  });
});
