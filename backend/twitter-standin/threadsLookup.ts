/**
 * A stand-in for Threads' profile lookup (`GET /profile_lookup?username=…`), served by the
 * Twitter stand-in so that development and the tests confirm hints without Meta. It knows
 * the seed crowd's Threads usernames and the usernames their profiles announce, except the
 * few the crowd marks as gone, and answers like the Graph API: a profile, or its error.
 */
import { crowdMembers } from '../seed/crowd.ts';
import { CROWD_SIZE } from './crowd.ts';

/** Where the stand-in serves the lookup: THREADS_API_URL is `<stand-in>/threads-api/v1.0`. */
export const THREADS_LOOKUP_PATH = '/threads-api/v1.0/profile_lookup';

/** The one token the stand-in accepts; `npm run dev` gives it to the backend. */
export const STANDIN_THREADS_LOOKUP_TOKEN = 'hopover-local-threads-lookup-token';

let known: Set<string> | null = null;

function knownUsernames(): Set<string> {
  if (known) return known;
  known = new Set();
  for (const member of crowdMembers(CROWD_SIZE)) {
    if (member.threadsUsername) known.add(member.threadsUsername.toLowerCase());
    if (member.announcedThreadsUsername && member.announcedOnThreads) {
      known.add(member.announcedThreadsUsername.toLowerCase());
    }
  }
  return known;
}

const graphError = (message: string, type: string, code: number, subcode?: number) => ({
  error: { message, type, code, ...(subcode === undefined ? {} : { error_subcode: subcode }) },
});

/** The lookup's answer to a request for `url` with the given Authorization header. */
export function threadsLookupAnswer(
  url: URL,
  authorization: string | undefined,
): { status: number; body: unknown } {
  if (authorization !== `Bearer ${STANDIN_THREADS_LOOKUP_TOKEN}`) {
    return {
      status: 400,
      body: graphError(
        'Invalid OAuth access token - Cannot parse access token',
        'OAuthException',
        190,
      ),
    };
  }
  const username = url.searchParams.get('username') ?? '';
  if (!knownUsernames().has(username.toLowerCase())) {
    return {
      status: 400,
      body: graphError(
        `Unsupported get request. Object with ID '${username}' does not exist, cannot be loaded due to missing permissions, or does not support this operation`,
        'THApiException',
        100,
        33,
      ),
    };
  }
  return {
    status: 200,
    body: {
      username: username.toLowerCase(),
      name: username,
      is_verified: false,
      follower_count: 100 + (username.length % 7) * 37,
    },
  };
}
