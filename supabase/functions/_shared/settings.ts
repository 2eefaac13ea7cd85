import { authIssuerOf } from './jwt.ts';

/** Settings the server functions read, by the names the deployment and the local backend share. */
export const FUNCTION_SETTING_NAMES = [
  'JWT_SECRET',
  'PUBLIC_URL',
  'TWITTER_CLIENT_ID',
  'TWITTER_CLIENT_SECRET',
  'TWITTER_AUTHORIZE_URL',
  'TWITTER_TOKEN_URL',
  'TWITTER_API_URL',
  'TWITTER_WEB_URL',
  'ONESIGNAL_APP_ID',
  'ONESIGNAL_API_KEY',
  'THREADS_API_URL',
  'THREADS_LOOKUP_TOKEN',
  'THREADS_LOOKUPS_PER_DAY',
  'THREADS_LOOKUPS_PER_ACCOUNT',
  'THREADS_APP_ID',
  'THREADS_APP_SECRET',
  'THREADS_OAUTH_URL',
] as const;

export type FunctionSettingName = (typeof FUNCTION_SETTING_NAMES)[number];

export type SettingReader = (name: string) => string | undefined;

export interface FunctionSettings {
  jwtSecret: string;
  /** The `iss` that users' access tokens must carry: the project's auth service. */
  jwtIssuer: string;
  /** Where clients and the sign-in web view reach the functions, without a trailing "/". */
  publicUrl: string;
  twitter: {
    clientId: string;
    clientSecret: string;
    authorizeUrl: string;
    tokenUrl: string;
    /** Base of Twitter's v2 API; the account is read from `<apiUrl>/2/users/me`. */
    apiUrl: string;
    webUrl: string;
  };
  oneSignal: { appId: string; apiKey: string };
  threads: {
    /** Base of the Threads Graph API; profiles are looked up at `<apiUrl>/profile_lookup`. */
    apiUrl: string;
    /** A token with the profile discovery permission; without one, hints stay unconfirmed. */
    lookupToken: string;
    /** Lookups the one token may make a day (UTC), shared by every user. */
    lookupsPerDay: number;
    /** Lookups one account's uploads may spend a day, out of the shared ones. */
    lookupsPerAccount: number;
    /** The Threads app of "Continue with Threads"; without an id and secret it is off. */
    appId: string;
    appSecret: string;
    /** Base of Threads' token endpoints (`<oauthUrl>/oauth/access_token`, `/access_token`). */
    oauthUrl: string;
  };
}

export const DEVELOPMENT_JWT_SECRET = 'hopover-local-development-jwt-secret-do-not-deploy';

/** Loopback addresses of the local backend and of the local Twitter stand-in. */
export const DEVELOPMENT_DEFAULTS: Record<FunctionSettingName, string> = {
  JWT_SECRET: DEVELOPMENT_JWT_SECRET,
  PUBLIC_URL: 'http://127.0.0.1:54321',
  TWITTER_CLIENT_ID: 'hopover-local-client',
  TWITTER_CLIENT_SECRET: 'hopover-local-client-secret',
  TWITTER_AUTHORIZE_URL: 'http://127.0.0.1:54380/i/oauth2/authorize',
  TWITTER_TOKEN_URL: 'http://127.0.0.1:54380/2/oauth2/token',
  TWITTER_API_URL: 'http://127.0.0.1:54380',
  TWITTER_WEB_URL: 'http://127.0.0.1:54380',
  ONESIGNAL_APP_ID: '',
  ONESIGNAL_API_KEY: '',
  // The Twitter stand-in also answers profile lookups; `npm run dev` gives it a token.
  THREADS_API_URL: 'http://127.0.0.1:54380/threads-api/v1.0',
  THREADS_LOOKUP_TOKEN: '',
  // Meta allows a token about a thousand profile lookups a day.
  THREADS_LOOKUPS_PER_DAY: '1000',
  THREADS_LOOKUPS_PER_ACCOUNT: '50',
  // The stand-in also plays Threads' sign-in for this one app.
  THREADS_APP_ID: 'hopover-local-threads',
  THREADS_APP_SECRET: 'hopover-local-threads-secret',
  THREADS_OAUTH_URL: 'http://127.0.0.1:54380/threads-api',
};

/** Where a deployment that names no other looks up Threads profiles. */
export const PRODUCTION_THREADS_API_URL = 'https://graph.threads.net/v1.0';

/** Where a deployment that names no other exchanges Threads sign-in codes. */
export const PRODUCTION_THREADS_OAUTH_URL = 'https://graph.threads.net';

/** Twitter's public addresses, used by a deployment that does not name others. */
export const PRODUCTION_TWITTER_DEFAULTS = {
  TWITTER_AUTHORIZE_URL: 'https://x.com/i/oauth2/authorize',
  TWITTER_TOKEN_URL: 'https://api.x.com/2/oauth2/token',
  TWITTER_API_URL: 'https://api.x.com',
  TWITTER_WEB_URL: 'https://x.com',
} as const;

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function checkedUrl(name: string, value: string): string {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new Error(`${name} must be an http or https address, got "${value}".`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`${name} must be an http or https address, got "${value}".`);
  }
  return withoutTrailingSlash(value);
}

function checkedCount(name: string, value: string): number {
  if (!/^[0-9]{1,9}$/.test(value)) {
    throw new Error(`${name} must be a whole number from 0, got "${value}".`);
  }
  return Number(value);
}

/** Builds the settings from already resolved values (defaults applied by the caller). */
export function functionSettingsFrom(
  values: Record<FunctionSettingName, string>,
): FunctionSettings {
  const publicUrl = checkedUrl('PUBLIC_URL', values.PUBLIC_URL);
  return {
    jwtSecret: values.JWT_SECRET,
    // The local backend serves its auth beside the functions.
    jwtIssuer: authIssuerOf(publicUrl),
    publicUrl,
    twitter: {
      clientId: values.TWITTER_CLIENT_ID,
      clientSecret: values.TWITTER_CLIENT_SECRET,
      authorizeUrl: checkedUrl('TWITTER_AUTHORIZE_URL', values.TWITTER_AUTHORIZE_URL),
      tokenUrl: checkedUrl('TWITTER_TOKEN_URL', values.TWITTER_TOKEN_URL),
      apiUrl: checkedUrl('TWITTER_API_URL', values.TWITTER_API_URL),
      webUrl: checkedUrl('TWITTER_WEB_URL', values.TWITTER_WEB_URL),
    },
    oneSignal: { appId: values.ONESIGNAL_APP_ID, apiKey: values.ONESIGNAL_API_KEY },
    threads: {
      apiUrl: checkedUrl('THREADS_API_URL', values.THREADS_API_URL),
      lookupToken: values.THREADS_LOOKUP_TOKEN,
      lookupsPerDay: checkedCount('THREADS_LOOKUPS_PER_DAY', values.THREADS_LOOKUPS_PER_DAY),
      lookupsPerAccount: checkedCount(
        'THREADS_LOOKUPS_PER_ACCOUNT',
        values.THREADS_LOOKUPS_PER_ACCOUNT,
      ),
      appId: values.THREADS_APP_ID,
      appSecret: values.THREADS_APP_SECRET,
      oauthUrl: checkedUrl('THREADS_OAUTH_URL', values.THREADS_OAUTH_URL),
    },
  };
}

/**
 * Settings of a deployed function. Secrets have no default there: a deployment that lacks
 * one fails loudly, naming it, instead of running with the public development values.
 */
export function readDeployedFunctionSettings(read: SettingReader): FunctionSettings {
  const required = (name: FunctionSettingName): string => {
    const value = read(name);
    if (!value) throw new Error(`The function setting ${name} is not set.`);
    if (value === DEVELOPMENT_DEFAULTS[name]) {
      throw new Error(`The function setting ${name} still holds the local development value.`);
    }
    return value;
  };
  const optional = (name: keyof typeof PRODUCTION_TWITTER_DEFAULTS): string =>
    read(name) || PRODUCTION_TWITTER_DEFAULTS[name];
  // Not every deployment offers the Threads sign-in, but one that does keeps its own secret.
  const optionalSecret = (name: 'THREADS_APP_ID' | 'THREADS_APP_SECRET'): string => {
    const value = read(name) ?? '';
    if (value !== '' && value === DEVELOPMENT_DEFAULTS[name]) {
      throw new Error(`The function setting ${name} still holds the local development value.`);
    }
    return value;
  };
  const publicUrl = read('PUBLIC_URL') || read('SUPABASE_URL');
  if (!publicUrl) throw new Error('The function setting PUBLIC_URL is not set.');
  const settings = functionSettingsFrom({
    JWT_SECRET: required('JWT_SECRET'),
    PUBLIC_URL: publicUrl,
    TWITTER_CLIENT_ID: required('TWITTER_CLIENT_ID'),
    TWITTER_CLIENT_SECRET: required('TWITTER_CLIENT_SECRET'),
    TWITTER_AUTHORIZE_URL: optional('TWITTER_AUTHORIZE_URL'),
    TWITTER_TOKEN_URL: optional('TWITTER_TOKEN_URL'),
    TWITTER_API_URL: optional('TWITTER_API_URL'),
    TWITTER_WEB_URL: optional('TWITTER_WEB_URL'),
    ONESIGNAL_APP_ID: read('ONESIGNAL_APP_ID') ?? '',
    ONESIGNAL_API_KEY: read('ONESIGNAL_API_KEY') ?? '',
    THREADS_API_URL: read('THREADS_API_URL') || PRODUCTION_THREADS_API_URL,
    THREADS_LOOKUP_TOKEN: read('THREADS_LOOKUP_TOKEN') ?? '',
    THREADS_LOOKUPS_PER_DAY:
      read('THREADS_LOOKUPS_PER_DAY') || DEVELOPMENT_DEFAULTS.THREADS_LOOKUPS_PER_DAY,
    THREADS_LOOKUPS_PER_ACCOUNT:
      read('THREADS_LOOKUPS_PER_ACCOUNT') || DEVELOPMENT_DEFAULTS.THREADS_LOOKUPS_PER_ACCOUNT,
    THREADS_APP_ID: optionalSecret('THREADS_APP_ID'),
    THREADS_APP_SECRET: optionalSecret('THREADS_APP_SECRET'),
    THREADS_OAUTH_URL: read('THREADS_OAUTH_URL') || PRODUCTION_THREADS_OAUTH_URL,
  });
  // The platform's auth service issues its tokens under the project's own address, which
  // PUBLIC_URL may not be; JWT_ISSUER names another issuer outright.
  const projectUrl = read('SUPABASE_URL');
  const jwtIssuer =
    read('JWT_ISSUER') ||
    (projectUrl ? authIssuerOf(checkedUrl('SUPABASE_URL', projectUrl)) : settings.jwtIssuer);
  return { ...settings, jwtIssuer };
}
