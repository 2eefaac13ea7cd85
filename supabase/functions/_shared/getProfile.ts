import type { FunctionHandler } from './functionContext.ts';
import { jsonResponse } from './http.ts';
import { requireCaller } from './requireCaller.ts';

/**
 * "get-profile" `{}`: the caller's own profile, `{ twitterUser, threadsUser, twitterThumbnail,
 * threadsVerified }`, each name null until it is known (a Twitter account not yet linked, no
 * Threads username typed); `threadsVerified` says a Threads sign-in gave the username.
 */
export const getProfile: FunctionHandler = async (request, context) => {
  const caller = await requireCaller(request, context);
  if ('response' in caller) return caller.response;
  const { rows } = await context.db.query<{
    twitter_username: string | null;
    threads_username: string | null;
    twitter_thumbnail: string | null;
    threads_verified: boolean;
  }>(
    `select twitter_username, threads_username, twitter_thumbnail,
            threads_user_id is not null as threads_verified
     from public.profiles where id = $1::uuid`,
    [caller.userId],
  );
  const profile = rows[0];
  return jsonResponse({
    twitterUser: profile?.twitter_username ?? null,
    threadsUser: profile?.threads_username ?? null,
    twitterThumbnail: profile?.twitter_thumbnail ?? null,
    threadsVerified: profile?.threads_verified ?? false,
  });
};
