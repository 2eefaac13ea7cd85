import type { FunctionContext, FunctionHandler } from './functionContext.ts';
import { errorResponse, preflightResponse } from './http.ts';

/** Runs a function with CORS preflights answered and unexpected failures turned into a 500. */
export async function handleSafely(
  handler: FunctionHandler,
  request: Request,
  context: FunctionContext,
): Promise<Response> {
  if (request.method === 'OPTIONS') return preflightResponse();
  try {
    return await handler(request, context);
  } catch (error) {
    context.log(`Function failed: ${error instanceof Error ? error.message : String(error)}`);
    return errorResponse(500, 'The server could not complete this request; please try again.');
  }
}
