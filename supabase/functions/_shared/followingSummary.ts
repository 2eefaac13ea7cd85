import type { FunctionHandler } from './functionContext.ts';
import { errorResponse, jsonResponse } from './http.ts';
import { readJsonObject } from './requestBody.ts';
import { requireCaller } from './requireCaller.ts';

/**
 * "following-summary" `{}`: how many accounts the caller follows under their current Twitter
 * handle, and how many of them are on Threads (a linked account or a hint). Each count reads
 * one of the page indexes alone.
 */
export const followingSummary: FunctionHandler = async (request, context) => {
  const caller = await requireCaller(request, context);
  if ('response' in caller) return caller.response;
  const body = await readJsonObject(request);
  if (!body.ok) return errorResponse(400, body.error);

  const { rows } = await context.db.query<{ total: number; on_threads: number }>(
    `with me as (select twitter_username from public.profiles where id = $1::uuid)
     select
       (select count(*) from public.twitter_following f
         where f.user_id = $1::uuid and f.twitter_user = (select twitter_username from me))::int
         as total,
       (select count(*) from public.twitter_following f
         where f.user_id = $1::uuid and f.twitter_user = (select twitter_username from me)
           and (f.threads_user is not null or f.threads_hint is not null))::int
         as on_threads`,
    [caller.userId],
  );
  return jsonResponse({ total: rows[0].total, onThreads: rows[0].on_threads });
};
