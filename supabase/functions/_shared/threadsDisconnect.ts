import type { FunctionHandler } from './functionContext.ts';
import { jsonResponse } from './http.ts';
import { clearThreadsVerification } from './profileStore.ts';
import { answeringAccountGone, requireCaller } from './requireCaller.ts';

/**
 * "threads-disconnect" `{}`: forgets that the caller's Threads username was verified, so it
 * is no link for anyone any more; the name stays as a typed one. Answers
 * `{ disconnected: true }`, also when nothing was verified.
 */
export const threadsDisconnect: FunctionHandler = answeringAccountGone(async (request, context) => {
  const caller = await requireCaller(request, context);
  if ('response' in caller) return caller.response;
  await clearThreadsVerification(context.db, caller.userId);
  return jsonResponse({ disconnected: true });
});
