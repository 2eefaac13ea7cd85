import { readSettings } from './settings';

describe('readSettings', () => {
  it('points a development build at the local backend and the test ad units', () => {
    const settings = readSettings({});
    expect(settings.appEnvironment).toBe('development');
    expect(settings.backendUrl).toBe('http://127.0.0.1:54321');
    expect(settings.APP_OPEN_ANDROID).toMatch(/^ca-app-pub-3940256099942544\//);
    expect(settings.demoCode).toBe('ShowCase77');
  });

  it('gives a production build the public Twitter and Threads addresses', () => {
    const env: Record<string, string> = { EXPO_PUBLIC_APP_ENV: 'production' };
    // Fill every setting without a production default with a well-formed value.
    const required: Record<string, string> = {
      EXPO_PUBLIC_BACKEND_URL: 'https://abc.supabase.co',
      EXPO_PUBLIC_BACKEND_ANON_KEY: 'public-key',
      EXPO_PUBLIC_ANONYMOUS_EMAIL_DOMAIN: 'users.example.com',
      EXPO_PUBLIC_SENTRY_DSN: `https://${'a'.repeat(32)}@o1.ingest.sentry.io/1234567890123456`,
      EXPO_PUBLIC_BUNDLE_ID: 'com.example.app',
      EXPO_PUBLIC_ONESIGNAL_APP_ID: '12345678-1234-4234-8234-123456789012',
      EXPO_PUBLIC_AD_APP_ID_ANDROID: 'ca-app-pub-1234567890123456~1234567890',
      EXPO_PUBLIC_AD_APP_ID_IOS: 'ca-app-pub-1234567890123456~1234567891',
      EXPO_PUBLIC_DEMO_PICTURE_URL: 'https://pbs.twimg.com/a.jpg',
      EXPO_PUBLIC_PUBLIC_WEB_HOST: 'example.com',
      EXPO_PUBLIC_SKADNETWORK_IDS: Array.from(
        { length: 50 },
        (_, i) => `${String(i).padStart(10, 'a')}.skadnetwork`,
      ).join(','),
    };
    for (const unit of ['APP_OPEN', 'REWARDED', 'CONNECT_BANNER', 'INLINE']) {
      required[`EXPO_PUBLIC_${unit}_IOS`] = 'ca-app-pub-1234567890123456/1234567890';
      required[`EXPO_PUBLIC_${unit}_ANDROID`] = 'ca-app-pub-1234567890123456/1234567891';
    }
    Object.assign(env, required);
    const settings = readSettings(env);
    expect(settings.twitterWebUrl).toBe('https://x.com');
    expect(settings.threadsWebUrl).toBe('https://www.threads.com');
    expect(settings.signInExtraOrigins).toBe('');
    expect(settings.skAdNetworkIds).toHaveLength(50);

    for (const name of Object.keys(required)) {
      expect(() => readSettings({ ...env, [name]: undefined })).toThrow(name);
    }
  });

  it.each([
    ['EXPO_PUBLIC_BACKEND_URL', 'ftp://127.0.0.1'],
    ['EXPO_PUBLIC_TWITTER_WEB_URL', 'https://x.com/'],
    ['EXPO_PUBLIC_APP_OPEN_IOS', 'ca-app-pub-123/456'],
    ['EXPO_PUBLIC_SENTRY_DSN', 'not a dsn'],
    ['EXPO_PUBLIC_SIGN_IN_EXTRA_ORIGINS', 'http://127.0.0.1:54381/sign-in'],
    ['EXPO_PUBLIC_SIGN_IN_EXTRA_ORIGINS', 'http://127.0.0.1:54381,127.0.0.1:54382'],
    ['EXPO_PUBLIC_APP_ENV', 'staging'],
  ])('rejects a malformed %s, naming it', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
