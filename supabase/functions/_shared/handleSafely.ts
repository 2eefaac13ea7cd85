import { databaseUnavailableResponse, isDatabaseUnavailable } from './databaseUnavailable.ts';
import type { FunctionContext, FunctionHandler } from './functionContext.ts';
import { errorResponse, preflightResponse } from './http.ts';

/**
 * Runs a function with CORS preflights answered, a database that is away turned into a
 * 503 (the caller may try again shortly) and any other unexpected failure into a 500.
 */
export async function handleSafely(
  handler: FunctionHandler,
  request: Request,
  context: FunctionContext,
): Promise<Response> {
  if (request.method === 'OPTIONS') return preflightResponse();
  try {
    return await handler(request, context);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (isDatabaseUnavailable(error)) {
      context.log(`Function answered 503, the database is unavailable: ${message}`);
      return databaseUnavailableResponse();
    }
    context.log(`Function failed: ${message}`);
    return errorResponse(500, 'The server could not complete this request; please try again.');
  }
}
