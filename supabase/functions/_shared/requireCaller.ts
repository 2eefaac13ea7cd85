import { accountExists, identifyCaller } from './callerIdentity.ts';
import type { FunctionContext } from './functionContext.ts';
import { errorResponse } from './http.ts';

export type CallerResult = { userId: string } | { response: Response };

/** The calling user of a POST request, or the 4xx answer to give instead. */
export async function requireCaller(
  request: Request,
  context: FunctionContext,
): Promise<CallerResult> {
  if (request.method !== 'POST') {
    return {
      response: errorResponse(405, `Use POST to call this function, not ${request.method}.`),
    };
  }
  const userId = await identifyCaller(request, context);
  if (!userId) {
    return {
      response: errorResponse(
        401,
        'A valid, unexpired user access token is required in the Authorization header.',
      ),
    };
  }
  if (!(await accountExists(context.db, userId))) {
    return {
      response: errorResponse(401, 'The account this access token belongs to no longer exists.'),
    };
  }
  return { userId };
}
