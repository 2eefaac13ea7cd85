import type { FunctionHandler } from './functionContext.ts';
import { errorResponse, jsonResponse } from './http.ts';
import { announceJoin } from './joinNotifications.ts';
import { newLink, saveThreadsUsername } from './profileStore.ts';
import { readJsonObject } from './requestBody.ts';
import { requireCaller } from './requireCaller.ts';
import { parseThreadsUsername } from './validation.ts';

/** "update-profile" `{ threadsUser }`: stores the caller's Threads username. */
export const updateProfile: FunctionHandler = async (request, context) => {
  const caller = await requireCaller(request, context);
  if ('response' in caller) return caller.response;
  const body = await readJsonObject(request);
  if (!body.ok) return errorResponse(400, body.error);
  const threadsUser = parseThreadsUsername(body.body.threadsUser);
  if (!threadsUser.ok) return errorResponse(400, threadsUser.error);

  const change = await saveThreadsUsername(context.db, caller.userId, threadsUser.value);
  const link = newLink(change);
  if (link) await announceJoin(context, caller.userId, link.twitter, link.threads);
  return jsonResponse({ threadsUser: threadsUser.value });
};
