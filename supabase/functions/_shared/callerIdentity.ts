import { bearerToken } from './bearerToken.ts';
import type { Queryable } from './database.ts';
import type { FunctionContext } from './functionContext.ts';
import { isIssuedForUsers, verifyJwt } from './jwt.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The signed-in user behind a request, from its own access token, issued by the project's
 * auth service for its users. The platform gateway also admits the public anon key, so every
 * function checks for a user token itself.
 */
export async function identifyCaller(
  request: Request,
  context: FunctionContext,
): Promise<string | null> {
  const token = bearerToken(request);
  if (!token) return null;
  const claims = await verifyJwt(
    token,
    context.settings.jwtSecret,
    Math.floor(context.now().getTime() / 1000),
  );
  if (!claims || claims.role !== 'authenticated') return null;
  if (!isIssuedForUsers(claims, context.settings.jwtIssuer)) return null;
  if (typeof claims.sub !== 'string' || !UUID.test(claims.sub)) return null;
  if (typeof claims.exp !== 'number') return null;
  return claims.sub.toLowerCase();
}

/**
 * Whether the user a token names still has an account: a token stays valid until it expires
 * even after its account was deleted, and every write refers to the account.
 */
export async function accountExists(db: Queryable, userId: string): Promise<boolean> {
  const { rows } = await db.query('select 1 from auth.users where id = $1::uuid', [userId]);
  return rows.length > 0;
}
