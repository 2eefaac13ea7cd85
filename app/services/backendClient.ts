import { AuthClient, type SupportedStorage } from '@supabase/auth-js';
import { FunctionsClient } from '@supabase/functions-js';
import { PostgrestClient } from '@supabase/postgrest-js';

export interface BackendClientOptions {
  auth: {
    storage: SupportedStorage;
    storageKey: string;
    persistSession: boolean;
    autoRefreshToken: boolean;
    detectSessionInUrl: boolean;
  };
  db: { retry: boolean };
  global: { fetch: typeof fetch };
}

/** The backend client as the app uses it: sign-in, table reads and server functions. */
export interface BackendClient {
  auth: InstanceType<typeof AuthClient>;
  from: PostgrestClient['from'];
  functions: FunctionsClient;
}

/**
 * Keys of the newer kind are no tokens: they go in the `apikey` header alone, never as the
 * bearer of a server-function call (the gateway would take them for a malformed token).
 */
const isNewKindOfKey = (key: string) =>
  key.startsWith('sb_publishable_') || key.startsWith('sb_secret_');

/**
 * Builds the backend client from the backend library's sign-in, table and function clients,
 * as its all-in-one `createClient` does, without the file-storage and realtime clients
 * that the app never uses and that would otherwise be bundled with it. Table reads and
 * function calls carry the project key, and the signed-in user's token as the bearer (the
 * project key when no one is signed in).
 */
export function createBackendClient(
  url: string,
  key: string,
  options: BackendClientOptions,
): BackendClient {
  const base = new URL(url.endsWith('/') ? url : `${url}/`);
  const send = options.global.fetch;
  const auth = new AuthClient({
    ...options.auth,
    url: new URL('auth/v1', base).href,
    headers: { Authorization: `Bearer ${key}`, apikey: key },
    fetch: send,
  });

  const withSession =
    (keyAsBearer: boolean): typeof fetch =>
    async (input, init) => {
      const { data } = await auth.getSession();
      const headers = new Headers(init?.headers);
      if (!headers.has('apikey')) headers.set('apikey', key);
      const bearer = data.session?.access_token ?? (keyAsBearer ? key : null);
      if (!headers.has('Authorization') && bearer) headers.set('Authorization', `Bearer ${bearer}`);
      return send(input, { ...init, headers });
    };

  const rest = new PostgrestClient(new URL('rest/v1', base).href, {
    schema: 'public',
    fetch: withSession(true),
    retry: options.db.retry,
  });
  return {
    auth,
    from: (relation) => rest.from(relation),
    functions: new FunctionsClient(new URL('functions/v1', base).href, {
      customFetch: withSession(!isNewKindOfKey(key)),
    }),
  };
}
