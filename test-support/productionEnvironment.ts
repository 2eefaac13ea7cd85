/**
 * A production build's environment with every required setting given a well-formed
 * stand-in value (no real account's): for the settings reader's tests and for the check
 * of the native projects that a production build generates.
 */
const adUnits: Record<string, string> = {};
for (const unit of ['APP_OPEN', 'REWARDED', 'CONNECT_BANNER', 'INLINE']) {
  adUnits[`EXPO_PUBLIC_${unit}_IOS`] = 'ca-app-pub-1234567890123456/1234567890';
  adUnits[`EXPO_PUBLIC_${unit}_ANDROID`] = 'ca-app-pub-1234567890123456/1234567891';
}

/** The settings a production build must be given, without `EXPO_PUBLIC_APP_ENV`. */
export const requiredProductionSettings: Readonly<Record<string, string>> = {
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
  EXPO_PUBLIC_UPDATES_URL: 'https://u.expo.dev/12345678-1234-4234-8234-123456789012',
  EXPO_PUBLIC_PRIVACY_PAGE_URL: 'https://example.com/privacy',
  EXPO_PUBLIC_THREADS_APP_ID: '1234567890123456',
  ...adUnits,
};

export const productionEnvironment: Readonly<Record<string, string>> = {
  EXPO_PUBLIC_APP_ENV: 'production',
  ...requiredProductionSettings,
};
