import { createBackendClient } from './backendClient';

const jwtKey = 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.signature';
const newKey = 'sb_publishable_abc123';
const storageKey = 'session-test';

/** A session saved on the device that is good for another hour, so no refresh is asked. */
const savedSession = {
  access_token: 'user-token',
  refresh_token: 'refresh-token',
  token_type: 'bearer',
  expires_in: 3600,
  expires_at: Math.floor(Date.now() / 1000) + 3600,
  user: { id: 'user-1', aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' },
};

function clientWith(key: string, { url = 'https://backend.example', signedIn = false } = {}) {
  const stored = new Map<string, string>();
  if (signedIn) stored.set(storageKey, JSON.stringify(savedSession));
  const requests: { url: string; headers: Headers }[] = [];
  const send = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    requests.push({ url: String(input), headers: new Headers(init?.headers) });
    return new Response('[]', { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
  const client = createBackendClient(url, key, {
    auth: {
      storage: {
        getItem: async (name) => stored.get(name) ?? null,
        setItem: async (name, value) => void stored.set(name, value),
        removeItem: async (name) => void stored.delete(name),
      },
      storageKey,
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    db: { retry: false },
    global: { fetch: send },
  });
  return { client, requests };
}

const tableRead = (client: ReturnType<typeof clientWith>['client']) =>
  client.from('profiles').select('id');
const functionCall = (client: ReturnType<typeof clientWith>['client']) =>
  client.functions.invoke('get-followings');

describe('the backend client', () => {
  it.each([
    ['a table read signed out bears the project key', tableRead, jwtKey, false, `Bearer ${jwtKey}`],
    [
      'a function call signed out bears the project key',
      functionCall,
      jwtKey,
      false,
      `Bearer ${jwtKey}`,
    ],
    ["a table read signed in bears the user's token", tableRead, jwtKey, true, 'Bearer user-token'],
    [
      "a function call signed in bears the user's token",
      functionCall,
      jwtKey,
      true,
      'Bearer user-token',
    ],
    [
      'a table read bears a project key of the new kind',
      tableRead,
      newKey,
      false,
      `Bearer ${newKey}`,
    ],
    // Such a key is no token, and the function gateway would reject it as one.
    ['a function call bears no project key of the new kind', functionCall, newKey, false, null],
    [
      "a function call signed in bears the user's token, whatever the key",
      functionCall,
      newKey,
      true,
      'Bearer user-token',
    ],
  ])('%s', async (_case, request, key, signedIn, bearer) => {
    const { client, requests } = clientWith(key, { signedIn });

    await request(client);

    expect(requests).toHaveLength(1);
    expect(requests[0].headers.get('apikey')).toBe(key);
    expect(requests[0].headers.get('Authorization')).toBe(bearer);
  });

  it('keeps an Authorization header the caller sets', async () => {
    const { client, requests } = clientWith(jwtKey, { signedIn: true });

    await client.functions.invoke('twitter-auth', { headers: { Authorization: 'Bearer other' } });

    expect(requests[0].headers.get('Authorization')).toBe('Bearer other');
  });

  it.each([
    ['https://backend.example', 'https://backend.example'],
    ['https://backend.example/', 'https://backend.example'],
    ['http://127.0.0.1:54321/project', 'http://127.0.0.1:54321/project'],
  ])('addresses each part of the backend under %s', async (url, root) => {
    const { client, requests } = clientWith(jwtKey, { url });

    await tableRead(client);
    await functionCall(client);
    await client.auth.signInWithPassword({ email: 'a@b.example', password: 'secret-1' });

    expect(requests.map((request) => request.url.split('?')[0])).toEqual([
      `${root}/rest/v1/profiles`,
      `${root}/functions/v1/get-followings`,
      `${root}/auth/v1/token`,
    ]);
    // The sign-in itself carries the project key, as the bearer too.
    expect(requests[2].headers.get('apikey')).toBe(jwtKey);
    expect(requests[2].headers.get('Authorization')).toBe(`Bearer ${jwtKey}`);
  });
});
