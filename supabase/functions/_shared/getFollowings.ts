import {
  followingPageQuery,
  runPageQuery,
  parseAfter,
  parseFilter,
  parseLimit,
  parseQuery,
} from './followingPage.ts';
import type { FunctionHandler } from './functionContext.ts';
import { errorResponse, jsonTextResponse } from './http.ts';
import { readJsonObject } from './requestBody.ts';
import { requireCaller } from './requireCaller.ts';
import { parseOffset } from './validation.ts';

/**
 * "get-followings" `{ after?, offset?, filter?, query?, limit? }`: a page of the caller's followings for
 * their current Twitter handle, newest first, each with the Threads username linked to its handle
 * and the Threads hint of its own profile. `filter` keeps the rows on Threads (linked or
 * hinted) or those to invite; `query` keeps the rows whose handle or display name holds it
 * in any letter case. `after` (`{ sortIndex, handle }` of the last row received) asks for the
 * rows that follow it; older builds send an offset instead, counted within what the filter
 * and search keep. `limit` asks for pages of up to 1,000 rows instead of 100 (an export's).
 * Without a linked handle: [].
 */
export const getFollowings: FunctionHandler = async (request, context) => {
  const caller = await requireCaller(request, context);
  if ('response' in caller) return caller.response;
  const body = await readJsonObject(request);
  if (!body.ok) return errorResponse(400, body.error);
  const after = parseAfter(body.body.after);
  if (!after.ok) return errorResponse(400, after.error);
  // A page after a row needs no offset; one that came with it must be 0.
  const paged = after.value !== null && body.body.offset === undefined;
  const offset = paged ? { ok: true as const, value: 0 } : parseOffset(body.body.offset);
  if (!offset.ok) return errorResponse(400, offset.error);
  if (after.value !== null && offset.value > 0) {
    return errorResponse(400, 'Give either after or an offset, not both.');
  }
  const filter = parseFilter(body.body.filter);
  if (!filter.ok) return errorResponse(400, filter.error);
  const query = parseQuery(body.body.query);
  if (!query.ok) return errorResponse(400, query.error);
  const limit = parseLimit(body.body.limit);
  if (!limit.ok) return errorResponse(400, limit.error);

  const page = followingPageQuery(caller.userId, {
    offset: offset.value,
    after: after.value,
    filter: filter.value,
    query: query.value,
    limit: limit.value,
  });
  const { rows } = await runPageQuery<{ page: string }>(context.db, page);
  return jsonTextResponse(rows[0].page);
};
