import type { FunctionHandler } from './functionContext.ts';
import { errorResponse, jsonTextResponse } from './http.ts';
import { readJsonObject } from './requestBody.ts';
import { requireCaller } from './requireCaller.ts';
import { parseOffset } from './validation.ts';

export const FOLLOWINGS_PAGE_SIZE = 100;

/**
 * "get-followings" `{ offset }`: a page of the caller's followings for their current Twitter
 * handle, newest first, each with the Threads username of the most recently updated profile
 * that holds its handle in any letter case. A caller without a linked handle gets [].
 */
export const getFollowings: FunctionHandler = async (request, context) => {
  const caller = await requireCaller(request, context);
  if ('response' in caller) return caller.response;
  const body = await readJsonObject(request);
  if (!body.ok) return errorResponse(400, body.error);
  const offset = parseOffset(body.body.offset);
  if (!offset.ok) return errorResponse(400, offset.error);

  // The database serialises the page, so the 19-digit sort keys never pass through a double.
  const { rows } = await context.db.query<{ page: string }>(
    `select coalesce(json_agg(json_build_object(
              'follow_target', f.follow_target,
              'follow_target_name', f.follow_target_name,
              'follow_target_thumbnail', f.follow_target_thumbnail,
              'sort_index', f.sort_index,
              'threads_user', (select p.threads_username from public.profiles p
                                where lower(p.twitter_username) = lower(f.follow_target)
                                order by p.updated_at desc limit 1),
              'twitter_user', f.twitter_user,
              'user_id', f.user_id
            ) order by f.sort_key desc, f.follow_target), '[]')::text as page
     from (
       select f.*, f.sort_index::numeric as sort_key
       from public.twitter_following f
       join public.profiles me on me.id = $1::uuid and f.twitter_user = me.twitter_username
       where f.user_id = $1::uuid
       order by f.sort_index::numeric desc, f.follow_target
       limit $2::int offset $3::int
     ) f`,
    [caller.userId, FOLLOWINGS_PAGE_SIZE, offset.value],
  );
  return jsonTextResponse(rows[0].page);
};
