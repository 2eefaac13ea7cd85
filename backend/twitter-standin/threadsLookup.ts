/**
 * A stand-in for Threads' profile lookup (`GET /profile_lookup?username=…`), served by the
 * Twitter stand-in so that development and the tests confirm hints without Meta. It knows
 * the seed crowd's Threads usernames and the usernames their profiles announce, except the
 * few the crowd marks as gone, and a share of the crowd without either under their own
 * handle (most with their Twitter display name, a few under another name). It answers like
 * the Graph API: a profile, or its error 100/33 for any other name. A test may switch it to
 * answer 404 instead, to answer slowly, or to refuse for the token's rate limit. Besides the
 * backend's one token it takes the tokens its Threads sign-in gives users, and allows each
 * user 1,000 lookups in any 24 hours, as Meta does, refusing more with Meta's error 17.
 */
import { crowdMembers } from '../seed/crowd.ts';
import { CROWD_SIZE, crowdAccounts } from './crowd.ts';

/** Where the stand-in serves the lookup: THREADS_API_URL is `<stand-in>/threads-api/v1.0`. */
export const THREADS_LOOKUP_PATH = '/threads-api/v1.0/profile_lookup';

/** `POST` with `?mode=…` (and `&delayMs=…` for "slow") switches the lookup's behaviour. */
export const THREADS_LOOKUP_CONTROL_PATH = '/standin/threads-lookup';

/** The one token the stand-in accepts; `npm run dev` gives it to the backend. */
export const STANDIN_THREADS_LOOKUP_TOKEN = 'hopover-local-threads-lookup-token';

/** Tokens the stand-in's Threads sign-in gives users start with this. */
export const STANDIN_THREADS_USER_TOKEN_PREFIX = 'standin-threads-user-';

/** Meta's profile lookups per user within any 24 hours. */
export const THREADS_USER_LOOKUPS_PER_DAY = 1000;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Each user's lookups within the last 24 hours. A user is who `userOf` says a token belongs
 * to (the Threads sign-in knows); by default each user token is a user of its own.
 */
export class UserLookupCounter {
  private readonly made = new Map<string, number[]>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly userOf: (token: string) => string = (token) => token,
    private readonly perDay: number = THREADS_USER_LOOKUPS_PER_DAY,
  ) {}

  /** Counts one lookup for the token's user; false when the user's 24 hours are full. */
  take(token: string): boolean {
    const user = this.userOf(token);
    const since = this.now() - DAY_MS;
    const recent = (this.made.get(user) ?? []).filter((at) => at > since);
    const allowed = recent.length < this.perDay;
    if (allowed) recent.push(this.now());
    this.made.set(user, recent);
    return allowed;
  }
}

/** How the lookup answers: as Threads does, 404 for unknown names, slowly, or rate limited. */
export type ThreadsLookupMode = 'answer' | 'notFound404' | 'slow' | 'rateLimited';

export const THREADS_LOOKUP_MODES: readonly ThreadsLookupMode[] = [
  'answer',
  'notFound404',
  'slow',
  'rateLimited',
];

/** Every this many crowd members without a Threads username are on Threads by their handle. */
const SAME_USERNAME_EVERY = 4;

let known: Map<string, string> | null = null;

/** Lower-case Threads usernames with their Threads display names. */
export function standinThreadsProfiles(): ReadonlyMap<string, string> {
  if (known) return known;
  known = new Map();
  const accounts = crowdAccounts();
  crowdMembers(CROWD_SIZE).forEach((member, index) => {
    const name = accounts[index].name;
    if (member.threadsUsername) known!.set(member.threadsUsername.toLowerCase(), name);
    if (member.announcedThreadsUsername && member.announcedOnThreads) {
      known!.set(member.announcedThreadsUsername.toLowerCase(), name);
    }
    if (
      !member.threadsUsername &&
      !member.announcedThreadsUsername &&
      index % SAME_USERNAME_EVERY === 0
    ) {
      // One in four of these is someone else who took the same username.
      const sameName = index % (SAME_USERNAME_EVERY * 4) !== 0;
      known!.set(member.twitterUsername.toLowerCase(), sameName ? name : `Not ${name}`);
    }
  });
  return known;
}

const graphError = (message: string, type: string, code: number, subcode?: number) => ({
  error: { message, type, code, ...(subcode === undefined ? {} : { error_subcode: subcode }) },
});

export interface ThreadsLookupAnswer {
  status: number;
  body: unknown;
  /** How long to hold the answer back. */
  delayMs: number;
}

const invalidToken = (delayMs: number): ThreadsLookupAnswer => ({
  status: 400,
  body: graphError('Invalid OAuth access token - Cannot parse access token', 'OAuthException', 190),
  delayMs,
});

/**
 * The lookup's answer to a request for `url` with the given Authorization header; a user
 * token's lookup is counted in `users`.
 */
export function threadsLookupAnswer(
  url: URL,
  authorization: string | undefined,
  mode: ThreadsLookupMode = 'answer',
  slowDelayMs = 10_000,
  users: UserLookupCounter = new UserLookupCounter(),
): ThreadsLookupAnswer {
  const delayMs = mode === 'slow' ? slowDelayMs : 0;
  const token = authorization?.startsWith('Bearer ') ? authorization.slice('Bearer '.length) : '';
  const userToken =
    token.startsWith(STANDIN_THREADS_USER_TOKEN_PREFIX) &&
    token.length > STANDIN_THREADS_USER_TOKEN_PREFIX.length;
  // The token belongs in the header; one in the address is refused like a wrong one.
  if (
    (token !== STANDIN_THREADS_LOOKUP_TOKEN && !userToken) ||
    url.searchParams.has('access_token')
  ) {
    return invalidToken(delayMs);
  }
  if (mode === 'rateLimited') {
    return {
      status: 400,
      body: graphError('Application request limit reached', 'OAuthException', 4),
      delayMs,
    };
  }
  if (userToken && !users.take(token)) {
    return {
      status: 400,
      body: graphError('User request limit reached', 'OAuthException', 17),
      delayMs,
    };
  }
  const username = (url.searchParams.get('username') ?? '').toLowerCase();
  const name = standinThreadsProfiles().get(username);
  if (name === undefined) {
    if (mode === 'notFound404') {
      return { status: 404, body: graphError('Not found', 'THApiException', 100), delayMs };
    }
    return {
      status: 400,
      body: graphError(
        `Unsupported get request. Object with ID '${username}' does not exist, cannot be loaded due to missing permissions, or does not support this operation`,
        'THApiException',
        100,
        33,
      ),
      delayMs,
    };
  }
  return {
    status: 200,
    body: {
      username,
      name,
      is_verified: false,
      follower_count: 100 + (username.length % 7) * 37,
    },
    delayMs,
  };
}
