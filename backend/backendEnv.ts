import {
  DEVELOPMENT_DEFAULTS,
  FUNCTION_SETTING_NAMES,
} from '../supabase/functions/_shared/settings.ts';

export const DEVELOPMENT_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJob3BvdmVyLWxvY2FsIiwicm9sZSI6ImFub24iLCJpYXQiOjE3NjY0NDgwMDAsImV4cCI6MjA4MTgwODAwMH0.buY_Dsdl1pqi_jR2HP7m0tmpQ1O-iBnjZC9d1Ekda5M';
export const DEVELOPMENT_SERVICE_ROLE_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJob3BvdmVyLWxvY2FsIiwicm9sZSI6InNlcnZpY2Vfcm9sZSIsImlhdCI6MTc2NjQ0ODAwMCwiZXhwIjoyMDgxODA4MDAwfQ.jcxXosIGlTXsBg3O-aWz4HFoScKRmJvhcvsKmT2n4Hc';

export const BACKEND_ENV_NAMES = [
  'PORT',
  'HOST',
  'DATABASE_URL',
  'DATA_DIR',
  'ANON_KEY',
  'SERVICE_ROLE_KEY',
  ...FUNCTION_SETTING_NAMES,
] as const;

export type BackendEnvName = (typeof BACKEND_ENV_NAMES)[number];

/** The local backend's settings, by their environment names. */
export type BackendEnv = Record<BackendEnvName, string>;

/** Every setting's development default; DATABASE_URL empty means the embedded database. */
export const DEVELOPMENT_BACKEND_ENV: BackendEnv = {
  PORT: '54321',
  HOST: '127.0.0.1',
  DATABASE_URL: '',
  DATA_DIR: 'backend/.data',
  ANON_KEY: DEVELOPMENT_ANON_KEY,
  SERVICE_ROLE_KEY: DEVELOPMENT_SERVICE_ROLE_KEY,
  ...DEVELOPMENT_DEFAULTS,
};

const SECRET_NAMES = ['JWT_SECRET', 'ANON_KEY', 'SERVICE_ROLE_KEY'] as const;

/** The settings that the given source (the process environment) sets to a non-empty text. */
export function pickBackendEnv(
  source: Partial<Record<string, string | undefined>>,
): Partial<BackendEnv> {
  const picked: Partial<BackendEnv> = {};
  for (const name of BACKEND_ENV_NAMES) {
    const value = source[name];
    if (value !== undefined && value !== '') picked[name] = value;
  }
  return picked;
}

/** Settings from the given source, with development defaults for the rest. */
export function resolveBackendEnv(source: Partial<Record<string, string | undefined>>): BackendEnv {
  return { ...DEVELOPMENT_BACKEND_ENV, ...pickBackendEnv(source) };
}

export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare);
}

/**
 * The development secrets are public, in this repository: a server reachable from other
 * machines must have its own. Throws naming every setting still at its default.
 */
export function assertSecretsFitHost(env: BackendEnv): void {
  if (isLoopbackHost(env.HOST)) return;
  const defaults = SECRET_NAMES.filter((name) => env[name] === DEVELOPMENT_BACKEND_ENV[name]);
  if (defaults.length > 0) {
    throw new Error(
      `HOST ${env.HOST} is not a loopback address, so ${defaults.join(', ')} must be set to values of your own.`,
    );
  }
}

export function parsePort(value: string): number {
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${value}".`);
  }
  return port;
}
