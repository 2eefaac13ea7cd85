import { accountExists, identifyCaller } from './callerIdentity.ts';
import { isDatabaseUnavailable } from './databaseUnavailable.ts';
import type { FunctionContext, FunctionHandler } from './functionContext.ts';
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
  if (!(await accountExists(context.db, userId))) return { response: accountGoneResponse() };
  return { userId };
}

/** The answer to a token whose account has been deleted since it was issued. */
export function accountGoneResponse(): Response {
  return errorResponse(401, 'The account this access token belongs to no longer exists.');
}

/**
 * A handler whose failure, when it came from the caller's account being deleted in the
 * meantime (its writes refer to the account, its reads find nothing of it), answers the 401
 * of a deleted account, as the same request would have a moment later, instead of a server
 * error or a refusal that speaks of rows the account no longer has.
 */
export function answeringAccountGone(handler: FunctionHandler): FunctionHandler {
  const goneMeanwhile = async (request: Request, context: FunctionContext) => {
    const userId = await identifyCaller(request, context);
    return userId !== null && !(await accountExists(context.db, userId));
  };
  return async (request, context) => {
    let response: Response;
    try {
      response = await handler(request, context);
    } catch (error) {
      if (isDatabaseUnavailable(error)) throw error;
      if (await goneMeanwhile(request, context)) return accountGoneResponse();
      throw error;
    }
    const refused = response.status >= 400 && response.status < 500 && response.status !== 401;
    if (refused && (await goneMeanwhile(request, context))) return accountGoneResponse();
    return response;
  };
}
