import type { FunctionHandler } from './functionContext.ts';
import { errorResponse, jsonResponse } from './http.ts';
import { saveAndAnnounce } from './joinNotifications.ts';
import { saveThreadsUsername } from './profileStore.ts';
import { readJsonObject } from './requestBody.ts';
import { answeringAccountGone, requireCaller } from './requireCaller.ts';
import { parseThreadsUsername } from './validation.ts';

/**
 * "update-profile" `{ threadsUser }`: stores the Threads username the caller typed. A typed
 * name is unverified: no link for others and never announced, until a Threads sign-in
 * ("threads-auth") verifies it; typing a name other than the verified one gives that up.
 * One that loses the race with its account's deletion answers that account's 401.
 */
export const updateProfile: FunctionHandler = answeringAccountGone(async (request, context) => {
  const caller = await requireCaller(request, context);
  if ('response' in caller) return caller.response;
  const body = await readJsonObject(request);
  if (!body.ok) return errorResponse(400, body.error);
  const threadsUser = parseThreadsUsername(body.body.threadsUser);
  if (!threadsUser.ok) return errorResponse(400, threadsUser.error);

  await saveAndAnnounce(context, (tx) => saveThreadsUsername(tx, caller.userId, threadsUser.value));
  return jsonResponse({ threadsUser: threadsUser.value });
});
