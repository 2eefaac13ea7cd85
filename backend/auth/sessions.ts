import { createHash, randomBytes } from 'node:crypto';

import { signJwt } from '../../supabase/functions/_shared/jwt.ts';
import type { SqlConnection } from '../database/sqlDatabase.ts';

export const ACCESS_TOKEN_LIFETIME_SECONDS = 3600;

export interface UserRow {
  id: string;
  email: string;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date | string;
  updated_at: Date | string;
  last_sign_in_at: Date | string | null;
}

export const USER_COLUMNS =
  'id::text, email, raw_user_meta_data, created_at, updated_at, last_sign_in_at';

export interface AuthIssuer {
  jwtSecret: string;
  /** The `iss` of access tokens: this server's auth address. */
  issuer: string;
}

const isoTime = (value: Date | string | null) => (value ? new Date(value).toISOString() : null);

/** The user record as the auth service answers it. */
export function userJson(user: UserRow) {
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: isoTime(user.created_at),
    phone: '',
    confirmed_at: isoTime(user.created_at),
    last_sign_in_at: isoTime(user.last_sign_in_at),
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: user.raw_user_meta_data,
    identities: [],
    created_at: isoTime(user.created_at),
    updated_at: isoTime(user.updated_at),
    is_anonymous: false,
  };
}

export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

async function newRefreshToken(
  tx: SqlConnection,
  sessionId: string,
  userId: string,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await tx.query(
    'insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2::uuid, $3::uuid)',
    [hashRefreshToken(token), sessionId, userId],
  );
  return token;
}

async function sessionJson(
  issuer: AuthIssuer,
  user: UserRow,
  sessionId: string,
  refreshToken: string,
) {
  const issuedAt = Math.floor(Date.now() / 1000);
  const expiresAt = issuedAt + ACCESS_TOKEN_LIFETIME_SECONDS;
  const accessToken = await signJwt(
    {
      iss: issuer.issuer,
      sub: user.id,
      aud: 'authenticated',
      exp: expiresAt,
      iat: issuedAt,
      email: user.email,
      phone: '',
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: user.raw_user_meta_data,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: issuedAt }],
      session_id: sessionId,
      is_anonymous: false,
    },
    issuer.jwtSecret,
  );
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_LIFETIME_SECONDS,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

/** Starts a new session for a user who has just signed up or signed in. */
export async function startSession(tx: SqlConnection, issuer: AuthIssuer, user: UserRow) {
  const { rows } = await tx.query<{ id: string }>(
    'insert into auth.sessions (user_id) values ($1::uuid) returning id::text',
    [user.id],
  );
  const sessionId = rows[0].id;
  return sessionJson(issuer, user, sessionId, await newRefreshToken(tx, sessionId, user.id));
}

/**
 * Spends a refresh token and answers the next session, or null when the token is unknown or
 * was already spent. Each refresh token works once.
 */
export async function rotateSession(tx: SqlConnection, issuer: AuthIssuer, refreshToken: string) {
  const { rows } = await tx.query<{ session_id: string; user_id: string }>(
    `update auth.refresh_tokens set revoked = true
     where token_hash = $1 and not revoked
     returning session_id::text, user_id::text`,
    [hashRefreshToken(refreshToken)],
  );
  if (rows.length === 0) return null;
  const { session_id: sessionId, user_id: userId } = rows[0];
  const users = await tx.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where id = $1::uuid`,
    [userId],
  );
  if (users.rows.length === 0) return null;
  return sessionJson(
    issuer,
    users.rows[0],
    sessionId,
    await newRefreshToken(tx, sessionId, userId),
  );
}
