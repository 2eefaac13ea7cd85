import { readJsonObject, type JsonObject } from '../../supabase/functions/_shared/requestBody.ts';
import { holdsNul } from '../../supabase/functions/_shared/validation.ts';
import type { SqlDatabase } from '../database/sqlDatabase.ts';
import { apiJson, authError, emptyResponse } from '../http/apiResponses.ts';
import { checkApiKey, userFromBearer } from './apiKeys.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import {
  rotateSession,
  startSession,
  USER_COLUMNS,
  userJson,
  type AuthIssuer,
  type UserRow,
} from './sessions.ts';

// No spaces or control characters: PostgreSQL text cannot even hold NUL.
const EMAIL = /^[^\s@\p{Cc}]{1,64}@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;
const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 72;

interface Credentials {
  email: string;
  password: string;
}

async function readObject(request: Request): Promise<JsonObject | null> {
  const read = await readJsonObject(request);
  return read.ok ? read.body : null;
}

function credentialsFrom(body: JsonObject | null): Credentials | null {
  if (!body || typeof body.email !== 'string' || typeof body.password !== 'string') return null;
  return { email: body.email.trim().toLowerCase(), password: body.password };
}

/** Whether any key or text in a JSON value holds NUL, which PostgreSQL's jsonb refuses. */
function holdsNulAnywhere(value: unknown): boolean {
  if (typeof value === 'string') return holdsNul(value);
  if (Array.isArray(value)) return value.some(holdsNulAnywhere);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(([key, item]) => holdsNul(key) || holdsNulAnywhere(item));
  }
  return false;
}

const invalidCredentials = () =>
  apiJson(
    {
      error: 'invalid_grant',
      error_description: 'Invalid login credentials',
      error_code: 'invalid_credentials',
      msg: 'Invalid login credentials',
    },
    400,
  );

async function signUp(db: SqlDatabase, issuer: AuthIssuer, request: Request): Promise<Response> {
  const body = await readObject(request);
  const credentials = credentialsFrom(body);
  if (!credentials) {
    return authError(
      400,
      'validation_failed',
      'Sign-up needs an email and a password, both texts.',
    );
  }
  if (credentials.email.length > 255 || !EMAIL.test(credentials.email)) {
    return authError(
      400,
      'email_address_invalid',
      `"${credentials.email}" is not a valid email address.`,
    );
  }
  if (
    credentials.password.length < MIN_PASSWORD_LENGTH ||
    credentials.password.length > MAX_PASSWORD_LENGTH
  ) {
    return apiJson(
      {
        code: 422,
        error_code: 'weak_password',
        msg: `Password should be ${MIN_PASSWORD_LENGTH} to ${MAX_PASSWORD_LENGTH} characters long.`,
        weak_password: { reasons: ['length'] },
      },
      422,
    );
  }
  const metadata =
    body?.data && typeof body.data === 'object' && !Array.isArray(body.data) ? body.data : {};
  if (holdsNulAnywhere(metadata)) {
    return authError(400, 'validation_failed', 'data must not contain the NUL character.');
  }
  const passwordHash = await hashPassword(credentials.password);
  const session = await db.transaction(async (tx) => {
    const { rows } = await tx.query<UserRow>(
      `insert into auth.users (email, encrypted_password, raw_user_meta_data, last_sign_in_at)
       values ($1, $2, $3::jsonb, now())
       on conflict (email) do nothing
       returning ${USER_COLUMNS}`,
      [credentials.email, passwordHash, JSON.stringify(metadata)],
    );
    return rows.length === 0 ? null : startSession(tx, issuer, rows[0]);
  });
  if (!session) return authError(422, 'user_already_exists', 'User already registered');
  return apiJson(session);
}

async function signInWithPassword(db: SqlDatabase, issuer: AuthIssuer, request: Request) {
  const credentials = credentialsFrom(await readObject(request));
  // No account can hold an address with NUL in it, and the database could not compare one.
  if (!credentials || holdsNul(credentials.email)) return invalidCredentials();
  const { rows } = await db.query<UserRow & { encrypted_password: string }>(
    `select ${USER_COLUMNS}, encrypted_password from auth.users where email = $1`,
    [credentials.email],
  );
  const user = rows[0];
  if (!user || !(await verifyPassword(credentials.password, user.encrypted_password))) {
    return invalidCredentials();
  }
  const session = await db.transaction(async (tx) => {
    const updated = await tx.query<UserRow>(
      `update auth.users set last_sign_in_at = now() where id = $1::uuid returning ${USER_COLUMNS}`,
      [user.id],
    );
    return startSession(tx, issuer, updated.rows[0]);
  });
  return apiJson(session);
}

async function refresh(db: SqlDatabase, issuer: AuthIssuer, request: Request) {
  const body = await readObject(request);
  const token = body?.refresh_token;
  if (typeof token !== 'string' || token === '') {
    return authError(400, 'validation_failed', 'refresh_token must be a text.');
  }
  const session = await db.transaction((tx) => rotateSession(tx, issuer, token));
  if (!session) {
    return authError(
      400,
      'refresh_token_not_found',
      'Invalid Refresh Token: Refresh Token Not Found',
    );
  }
  return apiJson(session);
}

async function currentUser(db: SqlDatabase, issuer: AuthIssuer, request: Request) {
  const claims = await userFromBearer(request, issuer);
  if (!claims)
    return authError(401, 'bad_jwt', 'A valid, unexpired user access token is required.');
  const { rows } = await db.query<UserRow & { session_exists: boolean }>(
    `select ${USER_COLUMNS},
            exists (select 1 from auth.sessions s where s.id::text = $2 and s.user_id = u.id) as session_exists
     from auth.users u where id = $1::uuid`,
    [claims.sub, typeof claims.session_id === 'string' ? claims.session_id : ''],
  );
  if (rows.length === 0)
    return authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  if (!rows[0].session_exists) {
    return authError(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    );
  }
  return apiJson(userJson(rows[0]));
}

async function logout(db: SqlDatabase, issuer: AuthIssuer, request: Request) {
  const claims = await userFromBearer(request, issuer);
  if (!claims)
    return authError(401, 'bad_jwt', 'A valid, unexpired user access token is required.');
  const scope = new URL(request.url).searchParams.get('scope') ?? 'global';
  if (!['global', 'local', 'others'].includes(scope)) {
    return authError(400, 'validation_failed', 'scope must be global, local or others.');
  }
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : '';
  await db.query(
    `delete from auth.sessions
     where user_id = $1::uuid
       and case $3::text when 'local' then id::text = $2::text
                         when 'others' then id::text <> $2::text
                         else true end`,
    [claims.sub, sessionId, scope],
  );
  return emptyResponse(204);
}

/** `/auth/v1/...`: the part of the auth service that the app's client uses. */
export async function handleAuth(
  db: SqlDatabase,
  issuer: AuthIssuer,
  request: Request,
  route: string,
): Promise<Response> {
  if (!(await checkApiKey(request, issuer))) {
    return authError(
      401,
      'no_api_key',
      'A valid project API key is required in the apikey header.',
    );
  }
  const grantType = new URL(request.url).searchParams.get('grant_type');
  const method = request.method;
  if (method === 'POST' && route === 'signup') return signUp(db, issuer, request);
  if (method === 'POST' && route === 'token' && grantType === 'password') {
    return signInWithPassword(db, issuer, request);
  }
  if (method === 'POST' && route === 'token' && grantType === 'refresh_token') {
    return refresh(db, issuer, request);
  }
  if (method === 'POST' && route === 'token') {
    return authError(
      400,
      'unsupported_grant_type',
      `grant_type "${grantType ?? ''}" is not supported here.`,
    );
  }
  if (method === 'GET' && route === 'user') return currentUser(db, issuer, request);
  if (method === 'POST' && route === 'logout') return logout(db, issuer, request);
  return authError(
    404,
    'not_found',
    `${method} /auth/v1/${route} is not served by the local backend.`,
  );
}
