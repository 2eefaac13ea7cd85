import { bearerToken } from '../../supabase/functions/_shared/bearerToken.ts';
import {
  isIssuedForUsers,
  verifyJwt,
  type JwtClaims,
} from '../../supabase/functions/_shared/jwt.ts';
import type { AuthIssuer } from './sessions.ts';

export type ApiRole = 'anon' | 'authenticated' | 'service_role';

export interface Caller {
  role: ApiRole;
  claims: JwtClaims;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

async function callerFromToken(token: string, issuer: AuthIssuer): Promise<Caller | null> {
  const claims = await verifyJwt(token, issuer.jwtSecret, nowSeconds());
  if (!claims) return null;
  const { role } = claims;
  if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role') return null;
  // A user's token must be one this server issued for its users; project keys name no user.
  if (role === 'authenticated' && !isIssuedForUsers(claims, issuer.issuer)) return null;
  return { role, claims };
}

/** The project key in `apikey`: required on every auth and table request, as on Supabase. */
export async function checkApiKey(request: Request, issuer: AuthIssuer): Promise<boolean> {
  const key = request.headers.get('apikey') ?? bearerToken(request);
  if (!key) return false;
  const caller = await callerFromToken(key, issuer);
  return caller !== null && caller.role !== 'authenticated';
}

/** The caller named by the bearer token, or by the project key when there is none. */
export async function identifyApiCaller(
  request: Request,
  issuer: AuthIssuer,
): Promise<Caller | null> {
  const token = bearerToken(request) ?? request.headers.get('apikey');
  return token ? callerFromToken(token, issuer) : null;
}

export async function userFromBearer(
  request: Request,
  issuer: AuthIssuer,
): Promise<JwtClaims | null> {
  const token = bearerToken(request);
  if (!token) return null;
  const caller = await callerFromToken(token, issuer);
  return caller?.role === 'authenticated' && typeof caller.claims.sub === 'string'
    ? caller.claims
    : null;
}
