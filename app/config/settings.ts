/**
 * Build settings: the maker's accounts and addresses, fixed when the app is bundled.
 *
 * This is the only module that reads the environment. Expo inlines each
 * `process.env.EXPO_PUBLIC_*` member access at bundle time, so the accesses in
 * `bundledEnvironment` must stay written out one by one.
 *
 * A development build (the default) falls back to values that point at the local
 * backend and the local Twitter stand-in on loopback, and at the ads SDK's official
 * test units. A production build (`EXPO_PUBLIC_APP_ENV=production`) must be given
 * every setting that has no production default; `readSettings` throws naming it.
 */

import { devPictureUrl } from '../../shared/devPicture';

export type AppEnvironment = 'development' | 'production';

type Kind =
  | 'text'
  | 'url' // http or https, no trailing slash
  | 'pictureUrl' // https; in development also http on a loopback host (the local backend)
  | 'pageUrl' // a page the user opens: https; in development also http on a loopback host
  | 'originList' // comma-separated http(s) origins, possibly none
  | 'optionalDsn'
  | 'optionalHttpsUrl'
  | 'host'
  | 'adUnit'
  | 'adAppId'
  | 'uuid'
  | 'bundleId'
  | 'onOff'
  | 'skAdNetworkList';

/** The settings read so far, in the order of `definitions`. */
type ReadSoFar = Readonly<Record<string, string>>;

interface SettingDefinition {
  env: string;
  kind: Kind;
  /** A value, or one made from the settings defined above this one. */
  development: string | ((read: ReadSoFar) => string);
  /** Absent: a production build must set it. */
  production?: string;
}

/** Secrets never go here: everything below ships inside the app bundle. */
const definitions = {
  backendUrl: {
    env: 'EXPO_PUBLIC_BACKEND_URL',
    kind: 'url',
    development: 'http://127.0.0.1:54321',
  },
  backendAnonKey: {
    env: 'EXPO_PUBLIC_BACKEND_ANON_KEY',
    kind: 'text',
    // The local backend's public key, signed with its development JWT secret.
    development:
      'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJob3BvdmVyLWxvY2FsIiwicm9sZSI6ImFub24iLCJpYXQiOjE3NjY0NDgwMDAsImV4cCI6MjA4MTgwODAwMH0.buY_Dsdl1pqi_jR2HP7m0tmpQ1O-iBnjZC9d1Ekda5M',
  },
  anonymousEmailDomain: {
    env: 'EXPO_PUBLIC_ANONYMOUS_EMAIL_DOMAIN',
    kind: 'host',
    development: 'anonymous.hopover.test',
  },
  sentryDsn: {
    env: 'EXPO_PUBLIC_SENTRY_DSN',
    kind: 'optionalDsn',
    // Empty: crash reporting sends nothing.
    development: '',
  },
  bundleId: {
    env: 'EXPO_PUBLIC_BUNDLE_ID',
    kind: 'bundleId',
    development: 'app.hopover.dev',
  },
  oneSignalAppId: {
    env: 'EXPO_PUBLIC_ONESIGNAL_APP_ID',
    kind: 'uuid',
    development: '00000000-0000-4000-8000-000000000000',
  },
  adAppIdAndroid: {
    env: 'EXPO_PUBLIC_AD_APP_ID_ANDROID',
    kind: 'adAppId',
    development: 'ca-app-pub-3940256099942544~3347511713',
  },
  adAppIdIos: {
    env: 'EXPO_PUBLIC_AD_APP_ID_IOS',
    kind: 'adAppId',
    development: 'ca-app-pub-3940256099942544~1458002511',
  },
  APP_OPEN_IOS: {
    env: 'EXPO_PUBLIC_APP_OPEN_IOS',
    kind: 'adUnit',
    development: 'ca-app-pub-3940256099942544/5575463023',
  },
  APP_OPEN_ANDROID: {
    env: 'EXPO_PUBLIC_APP_OPEN_ANDROID',
    kind: 'adUnit',
    development: 'ca-app-pub-3940256099942544/9257395921',
  },
  REWARDED_IOS: {
    env: 'EXPO_PUBLIC_REWARDED_IOS',
    kind: 'adUnit',
    development: 'ca-app-pub-3940256099942544/1712485313',
  },
  REWARDED_ANDROID: {
    env: 'EXPO_PUBLIC_REWARDED_ANDROID',
    kind: 'adUnit',
    development: 'ca-app-pub-3940256099942544/5224354917',
  },
  CONNECT_BANNER_IOS: {
    env: 'EXPO_PUBLIC_CONNECT_BANNER_IOS',
    kind: 'adUnit',
    development: 'ca-app-pub-3940256099942544/2435281174',
  },
  CONNECT_BANNER_ANDROID: {
    env: 'EXPO_PUBLIC_CONNECT_BANNER_ANDROID',
    kind: 'adUnit',
    development: 'ca-app-pub-3940256099942544/9214589741',
  },
  INLINE_IOS: {
    env: 'EXPO_PUBLIC_INLINE_IOS',
    kind: 'adUnit',
    development: 'ca-app-pub-3940256099942544/2435281174',
  },
  INLINE_ANDROID: {
    env: 'EXPO_PUBLIC_INLINE_ANDROID',
    kind: 'adUnit',
    development: 'ca-app-pub-3940256099942544/9214589741',
  },
  skAdNetworkIds: {
    env: 'EXPO_PUBLIC_SKADNETWORK_IDS',
    kind: 'skAdNetworkList',
    // Google's own network; a production build lists the full set of its ad partners.
    development: 'cstr6suwn9.skadnetwork',
  },
  demoCode: {
    env: 'EXPO_PUBLIC_DEMO_CODE',
    kind: 'text',
    development: 'ShowCase77',
    production: 'ShowCase77',
  },
  demoPictureUrl: {
    env: 'EXPO_PUBLIC_DEMO_PICTURE_URL',
    kind: 'pictureUrl',
    // Drawn by the local backend: a development build asks no public image host.
    development: (read) => devPictureUrl(read.backendUrl, 'HopoverDemo'),
  },
  twitterWebUrl: {
    env: 'EXPO_PUBLIC_TWITTER_WEB_URL',
    kind: 'url',
    // The local Twitter stand-in that `npm run dev` starts beside the backend.
    development: 'http://127.0.0.1:54380',
    production: 'https://x.com',
  },
  signInExtraOrigins: {
    env: 'EXPO_PUBLIC_SIGN_IN_EXTRA_ORIGINS',
    kind: 'originList',
    // The stand-in's other sign-in provider and its captcha frame, beside the stand-in.
    development: 'http://127.0.0.1:54381,http://127.0.0.1:54382',
    production: '',
  },
  threadsWebUrl: {
    env: 'EXPO_PUBLIC_THREADS_WEB_URL',
    kind: 'url',
    development: 'https://www.threads.com',
    production: 'https://www.threads.com',
  },
  threadsApiUrl: {
    env: 'EXPO_PUBLIC_THREADS_API_URL',
    kind: 'url',
    // The Twitter stand-in also plays Threads' Graph API, profile lookups included.
    development: 'http://127.0.0.1:54380/threads-api/v1.0',
    production: 'https://graph.threads.net/v1.0',
  },
  publicWebHost: {
    env: 'EXPO_PUBLIC_PUBLIC_WEB_HOST',
    kind: 'host',
    development: 'hopover.app',
  },
  privacyPageUrl: {
    env: 'EXPO_PUBLIC_PRIVACY_PAGE_URL',
    kind: 'pageUrl',
    // The local backend serves a stand-in page, so the link works offline in development.
    development: (read) => `${read.backendUrl}/privacy`,
  },
  threadsAppId: {
    env: 'EXPO_PUBLIC_THREADS_APP_ID',
    kind: 'text',
    // The one app the stand-in's Threads sign-in knows; public, as Meta's app id is.
    development: 'hopover-local-threads',
  },
  threadsAuthorizeUrl: {
    env: 'EXPO_PUBLIC_THREADS_AUTHORIZE_URL',
    kind: 'url',
    // The stand-in's Threads authorize page.
    development: 'http://127.0.0.1:54380/threads/oauth/authorize',
    production: 'https://threads.net/oauth/authorize',
  },
  threadsDiscovery: {
    env: 'EXPO_PUBLIC_THREADS_DISCOVERY',
    kind: 'onOff',
    // "on" once Meta's App Review approved the profile discovery permission for the app.
    development: 'off',
    production: 'off',
  },
  updatesUrl: {
    env: 'EXPO_PUBLIC_UPDATES_URL',
    kind: 'optionalHttpsUrl',
    // Empty: the native build has no update client; development builds load their
    // scripts from Metro. A production build names its update server's address.
    development: '',
  },
} as const satisfies Record<string, SettingDefinition>;

export type SettingName = keyof typeof definitions;

export type Settings = { [K in Exclude<SettingName, 'skAdNetworkIds'>]: string } & {
  skAdNetworkIds: readonly string[];
  appEnvironment: AppEnvironment;
};

const patterns: Record<
  Exclude<
    Kind,
    'text' | 'url' | 'pictureUrl' | 'pageUrl' | 'optionalDsn' | 'optionalHttpsUrl' | 'originList'
  >,
  RegExp
> = {
  host: /^(?=.{1,253}$)([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/i,
  adUnit: /^ca-app-pub-\d{16}\/\d{10}$/,
  adAppId: /^ca-app-pub-\d{16}~\d{10}$/,
  uuid: /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i,
  bundleId: /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/,
  onOff: /^(on|off)$/,
  skAdNetworkList: /^[a-z0-9]{10}\.skadnetwork$/,
};

const dsnPattern = /^https:\/\/[0-9a-f]{32}@[A-Za-z0-9.-]+\/\d+$/;
const originPattern = /^https?:\/\/[a-z0-9.-]+(:\d{1,5})?$/;

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

function isWebAddress(value: string, scheme: 'any' | 'https' | 'httpsOrLoopback'): boolean {
  if (value.endsWith('/')) return false;
  try {
    const url = new URL(value);
    if (url.protocol === 'https:') return true;
    if (url.protocol !== 'http:') return false;
    return scheme === 'any' || (scheme === 'httpsOrLoopback' && loopbackHosts.has(url.hostname));
  } catch {
    return false;
  }
}

function isValid(kind: Kind, value: string, appEnvironment: AppEnvironment): boolean {
  switch (kind) {
    case 'text':
      return value.trim().length > 0;
    case 'url':
      return isWebAddress(value, 'any');
    case 'pictureUrl':
    case 'pageUrl':
      return isWebAddress(value, appEnvironment === 'development' ? 'httpsOrLoopback' : 'https');
    case 'optionalDsn':
      return value === '' || dsnPattern.test(value);
    case 'originList':
      return value === '' || value.split(',').every((origin) => originPattern.test(origin.trim()));
    case 'optionalHttpsUrl':
      return value === '' || isWebAddress(value, 'https');
    case 'skAdNetworkList':
      return value.split(',').every((id) => patterns.skAdNetworkList.test(id.trim()));
    default:
      return patterns[kind].test(value);
  }
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/**
 * Builds the settings from an environment. Throws a `SettingsError` that names the
 * variable when a value is malformed, or when a production build lacks one.
 */
export function readSettings(env: Record<string, string | undefined>): Settings {
  const rawEnvironment = env.EXPO_PUBLIC_APP_ENV || 'development';
  if (rawEnvironment !== 'development' && rawEnvironment !== 'production') {
    throw new SettingsError(
      `EXPO_PUBLIC_APP_ENV must be "development" or "production", got "${rawEnvironment}".`,
    );
  }
  const appEnvironment: AppEnvironment = rawEnvironment;
  const values: Record<string, string> = {};
  for (const [name, definition] of Object.entries(definitions) as [
    SettingName,
    SettingDefinition,
  ][]) {
    const given = env[definition.env];
    const { development } = definition;
    const fallback =
      appEnvironment === 'production'
        ? definition.production
        : typeof development === 'function'
          ? development(values)
          : development;
    const value = given !== undefined && given !== '' ? given : fallback;
    if (value === undefined) {
      throw new SettingsError(`${definition.env} must be set for a production build.`);
    }
    if (!isValid(definition.kind, value, appEnvironment)) {
      throw new SettingsError(`${definition.env} is not a valid ${definition.kind}: "${value}".`);
    }
    values[name] = value;
  }
  const skAdNetworkIds = values.skAdNetworkIds.split(',').map((id) => id.trim());
  if (appEnvironment === 'production' && new Set(skAdNetworkIds).size !== 50) {
    throw new SettingsError(
      `EXPO_PUBLIC_SKADNETWORK_IDS must list 50 distinct identifiers, got ${new Set(skAdNetworkIds).size}.`,
    );
  }
  return {
    ...(values as Omit<Settings, 'skAdNetworkIds' | 'appEnvironment'>),
    skAdNetworkIds,
    appEnvironment,
  };
}

/** Every variable the settings read, written out so that the bundler inlines each one. */
const bundledEnvironment: Record<string, string | undefined> = {
  EXPO_PUBLIC_APP_ENV: process.env.EXPO_PUBLIC_APP_ENV,
  EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL,
  EXPO_PUBLIC_BACKEND_ANON_KEY: process.env.EXPO_PUBLIC_BACKEND_ANON_KEY,
  EXPO_PUBLIC_ANONYMOUS_EMAIL_DOMAIN: process.env.EXPO_PUBLIC_ANONYMOUS_EMAIL_DOMAIN,
  EXPO_PUBLIC_SENTRY_DSN: process.env.EXPO_PUBLIC_SENTRY_DSN,
  EXPO_PUBLIC_BUNDLE_ID: process.env.EXPO_PUBLIC_BUNDLE_ID,
  EXPO_PUBLIC_ONESIGNAL_APP_ID: process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID,
  EXPO_PUBLIC_AD_APP_ID_ANDROID: process.env.EXPO_PUBLIC_AD_APP_ID_ANDROID,
  EXPO_PUBLIC_AD_APP_ID_IOS: process.env.EXPO_PUBLIC_AD_APP_ID_IOS,
  EXPO_PUBLIC_APP_OPEN_IOS: process.env.EXPO_PUBLIC_APP_OPEN_IOS,
  EXPO_PUBLIC_APP_OPEN_ANDROID: process.env.EXPO_PUBLIC_APP_OPEN_ANDROID,
  EXPO_PUBLIC_REWARDED_IOS: process.env.EXPO_PUBLIC_REWARDED_IOS,
  EXPO_PUBLIC_REWARDED_ANDROID: process.env.EXPO_PUBLIC_REWARDED_ANDROID,
  EXPO_PUBLIC_CONNECT_BANNER_IOS: process.env.EXPO_PUBLIC_CONNECT_BANNER_IOS,
  EXPO_PUBLIC_CONNECT_BANNER_ANDROID: process.env.EXPO_PUBLIC_CONNECT_BANNER_ANDROID,
  EXPO_PUBLIC_INLINE_IOS: process.env.EXPO_PUBLIC_INLINE_IOS,
  EXPO_PUBLIC_INLINE_ANDROID: process.env.EXPO_PUBLIC_INLINE_ANDROID,
  EXPO_PUBLIC_SKADNETWORK_IDS: process.env.EXPO_PUBLIC_SKADNETWORK_IDS,
  EXPO_PUBLIC_DEMO_CODE: process.env.EXPO_PUBLIC_DEMO_CODE,
  EXPO_PUBLIC_DEMO_PICTURE_URL: process.env.EXPO_PUBLIC_DEMO_PICTURE_URL,
  EXPO_PUBLIC_TWITTER_WEB_URL: process.env.EXPO_PUBLIC_TWITTER_WEB_URL,
  EXPO_PUBLIC_SIGN_IN_EXTRA_ORIGINS: process.env.EXPO_PUBLIC_SIGN_IN_EXTRA_ORIGINS,
  EXPO_PUBLIC_THREADS_WEB_URL: process.env.EXPO_PUBLIC_THREADS_WEB_URL,
  EXPO_PUBLIC_THREADS_API_URL: process.env.EXPO_PUBLIC_THREADS_API_URL,
  EXPO_PUBLIC_PUBLIC_WEB_HOST: process.env.EXPO_PUBLIC_PUBLIC_WEB_HOST,
  EXPO_PUBLIC_PRIVACY_PAGE_URL: process.env.EXPO_PUBLIC_PRIVACY_PAGE_URL,
  EXPO_PUBLIC_UPDATES_URL: process.env.EXPO_PUBLIC_UPDATES_URL,
  EXPO_PUBLIC_THREADS_APP_ID: process.env.EXPO_PUBLIC_THREADS_APP_ID,
  EXPO_PUBLIC_THREADS_AUTHORIZE_URL: process.env.EXPO_PUBLIC_THREADS_AUTHORIZE_URL,
  EXPO_PUBLIC_THREADS_DISCOVERY: process.env.EXPO_PUBLIC_THREADS_DISCOVERY,
};

export const settings: Settings = readSettings(bundledEnvironment);
