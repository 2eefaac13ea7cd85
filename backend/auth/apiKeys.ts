import { bearerToken } from '../../supabase/functions/_shared/bearerToken.ts';
import { verifyJwt, type JwtClaims } from '../../supabase/functions/_shared/jwt.ts';

export type ApiRole = 'anon' | 'authenticated' | 'service_role';

export interface Caller {
  role: ApiRole;
  claims: JwtClaims;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

async function callerFromToken(token: string, jwtSecret: string): Promise<Caller | null> {
  const claims = await verifyJwt(token, jwtSecret, nowSeconds());
  if (!claims) return null;
  const { role } = claims;
  if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role') return null;
  return { role, claims };
}

/** The project key in `apikey`: required on every auth and table request, as on Supabase. */
export async function checkApiKey(request: Request, jwtSecret: string): Promise<boolean> {
  const key = request.headers.get('apikey') ?? bearerToken(request);
  if (!key) return false;
  const caller = await callerFromToken(key, jwtSecret);
  return caller !== null && caller.role !== 'authenticated';
}

/** The caller named by the bearer token, or by the project key when there is none. */
export async function identifyApiCaller(
  request: Request,
  jwtSecret: string,
): Promise<Caller | null> {
  const token = bearerToken(request) ?? request.headers.get('apikey');
  return token ? callerFromToken(token, jwtSecret) : null;
}

export async function userFromBearer(
  request: Request,
  jwtSecret: string,
): Promise<JwtClaims | null> {
  const token = bearerToken(request);
  if (!token) return null;
  const caller = await callerFromToken(token, jwtSecret);
  return caller?.role === 'authenticated' && typeof caller.claims.sub === 'string'
    ? caller.claims
    : null;
}
