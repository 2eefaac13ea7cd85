import { bearerToken } from '../../supabase/functions/_shared/bearerToken.ts';
import type { FunctionContext } from '../../supabase/functions/_shared/functionContext.ts';
import { handleSafely } from '../../supabase/functions/_shared/handleSafely.ts';
import { verifyJwt } from '../../supabase/functions/_shared/jwt.ts';
import { apiJson } from '../http/apiResponses.ts';
import { functionHandlers, PUBLIC_FUNCTIONS } from './functionHandlers.ts';

// Like the platform gateway: any token signed by the project (the anon key included) passes
// here; each function then checks for a signed-in user itself.
async function passesGateway(request: Request, jwtSecret: string): Promise<boolean> {
  const token = bearerToken(request);
  if (!token) return false;
  return (await verifyJwt(token, jwtSecret, Math.floor(Date.now() / 1000))) !== null;
}

/** `/functions/v1/<name>`: the deployed function code, run in this process. */
export async function handleFunction(
  context: FunctionContext,
  request: Request,
  name: string,
): Promise<Response> {
  const handler = functionHandlers[name];
  if (!handler) return apiJson({ error: `There is no function named "${name}".` }, 404);
  if (
    request.method !== 'OPTIONS' &&
    !PUBLIC_FUNCTIONS.has(name) &&
    !(await passesGateway(request, context.settings.jwtSecret))
  ) {
    return apiJson({ error: 'A valid token is required in the Authorization header.' }, 401);
  }
  return handleSafely(handler, request, context);
}
