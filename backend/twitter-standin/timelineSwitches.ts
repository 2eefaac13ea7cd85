/**
 * Switches that make the stand-in's following timeline behave as Twitter's does on a bad
 * day, for development, the journeys and the import bench: a page that stops asking, a
 * refusal of the requests the capture makes itself, a "who to follow" module inside the
 * timeline, a 429 every few pages, a rate-limit budget told in every answer's headers, an
 * Arkose challenge after too many requests, a 404 for a transaction id used before, a move
 * to the account access page, a lock answer, a list that leads back to its start, and
 * empty pages whose cursor is still live.
 */

export interface TimelineSwitches {
  /** The page's own code asks for no page after this one, its Bottom cursor still live. */
  pageStopsAfter: number | null;
  /**
   * Requests for pages after `pageStopsAfter`, which only the capture itself makes, are
   * answered with a 403.
   */
  refuseCaptureRequests: boolean;
  /** The first page carries a "who to follow" module of accounts nobody followed. */
  whoToFollow: boolean;
  /** Every this many following requests, one is answered with a 429. */
  rateLimitEvery: number | null;
  /** How many seconds ahead the reset of those 429s lies. */
  rateLimitResetSeconds: number;
  /**
   * Every answer tells `x-rate-limit-limit`, `-remaining` and `-reset` of a window of
   * `windowSeconds` holding `limit` requests; a request over it gets a 429.
   */
  rateLimitBudget: { limit: number; windowSeconds: number } | null;
  /** After more than this many following requests in 15 minutes, an Arkose challenge. */
  challengeAfter: number | null;
  /** A request whose `x-client-transaction-id` was used before is answered with a 404. */
  repeatedTransactionNotFound: boolean;
  /** After this many following requests, the page is sent to the account access page. */
  accessPageAfter: number | null;
  /** After this many following requests, every one is answered as for a locked account. */
  lockAfter: number | null;
  /** The page after this many leads back to the first page. */
  loopAfterPages: number | null;
  /** The pages after this many are empty, each with a live Bottom cursor. */
  emptyPagesAfter: number | null;
}

export const NO_SWITCHES: TimelineSwitches = Object.freeze({
  pageStopsAfter: null,
  refuseCaptureRequests: false,
  whoToFollow: false,
  rateLimitEvery: null,
  rateLimitResetSeconds: 3,
  rateLimitBudget: null,
  challengeAfter: null,
  repeatedTransactionNotFound: false,
  accessPageAfter: null,
  lockAfter: null,
  loopAfterPages: null,
  emptyPagesAfter: null,
});

const COUNTED_WINDOW_MS = 15 * 60_000;

function wholeAtLeast(name: string, value: unknown, least: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < least) {
    throw new RangeError(
      `${name} must be a whole number of at least ${least}, got ${String(value)}.`,
    );
  }
  return value;
}

/** Checks switches given as JSON (the control address) or read from the environment. */
export function checkedSwitches(given: Record<string, unknown>): Partial<TimelineSwitches> {
  const checked: Partial<TimelineSwitches> = {};
  for (const [name, value] of Object.entries(given)) {
    switch (name) {
      case 'pageStopsAfter':
      case 'rateLimitEvery':
      case 'loopAfterPages':
      case 'emptyPagesAfter':
        checked[name] = value === null ? null : wholeAtLeast(name, value, 1);
        break;
      case 'challengeAfter':
      case 'accessPageAfter':
      case 'lockAfter':
        checked[name] = value === null ? null : wholeAtLeast(name, value, 0);
        break;
      case 'rateLimitResetSeconds':
        checked[name] = wholeAtLeast(name, value, 0);
        break;
      case 'refuseCaptureRequests':
      case 'whoToFollow':
      case 'repeatedTransactionNotFound':
        if (typeof value !== 'boolean') {
          throw new RangeError(`${name} must be true or false, got ${JSON.stringify(value)}.`);
        }
        checked[name] = value;
        break;
      case 'rateLimitBudget': {
        if (value === null) {
          checked.rateLimitBudget = null;
          break;
        }
        const budget = (value ?? {}) as Record<string, unknown>;
        checked.rateLimitBudget = {
          limit: wholeAtLeast('rateLimitBudget.limit', budget.limit, 1),
          windowSeconds: wholeAtLeast('rateLimitBudget.windowSeconds', budget.windowSeconds, 1),
        };
        break;
      }
      default:
        throw new RangeError(`There is no timeline switch named ${JSON.stringify(name)}.`);
    }
  }
  return checked;
}

type Source = Partial<Record<string, string | undefined>>;

function wholeFrom(source: Source, name: string): number | undefined {
  const text = source[name];
  if (!text) return undefined;
  if (!/^\d+$/.test(text)) throw new RangeError(`${name} must be a whole number, got "${text}".`);
  return Number(text);
}

function flagFrom(source: Source, name: string): boolean | undefined {
  const text = source[name];
  if (!text) return undefined;
  if (text !== '0' && text !== '1') throw new RangeError(`${name} must be 0 or 1, got "${text}".`);
  return text === '1';
}

/**
 * TWITTER_PAGE_STOPS_AFTER=<pages>, TWITTER_REFUSE_CAPTURE_REQUESTS=1,
 * TWITTER_WHO_TO_FOLLOW=1, TWITTER_RATE_LIMIT_EVERY=<requests> (with
 * TWITTER_RATE_LIMIT_RESET_SECONDS), TWITTER_RATE_LIMIT_BUDGET=<requests>/<seconds>,
 * TWITTER_CHALLENGE_AFTER=<requests>, TWITTER_REPEATED_TRANSACTION_404=1,
 * TWITTER_ACCESS_PAGE_AFTER=<requests>, TWITTER_LOCK_AFTER=<requests>,
 * TWITTER_LOOP_AFTER_PAGES=<pages>, TWITTER_EMPTY_PAGES_AFTER=<pages>.
 */
export function switchesFromEnvironment(source: Source): Partial<TimelineSwitches> {
  const given: Record<string, unknown> = {
    pageStopsAfter: wholeFrom(source, 'TWITTER_PAGE_STOPS_AFTER'),
    refuseCaptureRequests: flagFrom(source, 'TWITTER_REFUSE_CAPTURE_REQUESTS'),
    whoToFollow: flagFrom(source, 'TWITTER_WHO_TO_FOLLOW'),
    rateLimitEvery: wholeFrom(source, 'TWITTER_RATE_LIMIT_EVERY'),
    rateLimitResetSeconds: wholeFrom(source, 'TWITTER_RATE_LIMIT_RESET_SECONDS'),
    challengeAfter: wholeFrom(source, 'TWITTER_CHALLENGE_AFTER'),
    repeatedTransactionNotFound: flagFrom(source, 'TWITTER_REPEATED_TRANSACTION_404'),
    accessPageAfter: wholeFrom(source, 'TWITTER_ACCESS_PAGE_AFTER'),
    lockAfter: wholeFrom(source, 'TWITTER_LOCK_AFTER'),
    loopAfterPages: wholeFrom(source, 'TWITTER_LOOP_AFTER_PAGES'),
    emptyPagesAfter: wholeFrom(source, 'TWITTER_EMPTY_PAGES_AFTER'),
  };
  const budget = source.TWITTER_RATE_LIMIT_BUDGET;
  if (budget) {
    const match = /^(\d+)\/(\d+)$/.exec(budget);
    if (!match) {
      throw new RangeError(
        `TWITTER_RATE_LIMIT_BUDGET must read "<requests>/<seconds>", got "${budget}".`,
      );
    }
    given.rateLimitBudget = { limit: Number(match[1]), windowSeconds: Number(match[2]) };
  }
  for (const name of Object.keys(given)) if (given[name] === undefined) delete given[name];
  return checkedSwitches(given);
}

/** What page a served answer holds: the one asked for, the first again, or none. */
export type ServedPage = 'asked' | 'first' | 'empty';

export type GateDecision =
  | { kind: 'serve'; headers: Record<string, string>; page: ServedPage }
  | { kind: 'refuse' }
  | { kind: 'limit'; headers: Record<string, string> }
  /** Twitter's answer to a reused transaction id: a 404 with an empty body. */
  | { kind: 'notFound' }
  /** The page is to show an Arkose challenge frame. */
  | { kind: 'challenge' }
  /** The page is to move to the account access page. */
  | { kind: 'accessPage' }
  /** The answer for a locked account. */
  | { kind: 'locked' };

export const RATE_LIMITED_BODY = { errors: [{ code: 88, message: 'Rate limit exceeded.' }] };
export const REFUSED_BODY = { errors: [{ code: 200, message: 'Forbidden.' }] };
export const LOCKED_BODY = {
  errors: [
    {
      code: 326,
      message:
        'To protect our users from spam and other malicious activity, this account is temporarily locked. Please log in to https://x.com to unlock your account.',
    },
  ],
};
/** The stand-in page reads `standinPage` and does as Twitter's client would. */
export const CHALLENGE_BODY = {
  errors: [{ code: 366, message: 'Please verify that you are a person.' }],
  standinPage: 'arkose',
};
export const ACCESS_PAGE_BODY = {
  errors: [{ message: 'Authorization: Denied by access control.' }],
  standinPage: 'accountAccess',
};

export interface GateRequest {
  /** The page numbered from 1. */
  page: number;
  /** The request's `x-client-transaction-id`, if it carries one. */
  transactionId?: string;
}

/** Decides, request by request, how the timeline answers under the switches. */
export class TimelineGate {
  private switches: TimelineSwitches;
  private requests = 0;
  private window = { startsAt: 0, used: 0 };
  private recentRequests: number[] = [];
  private transactionIds = new Set<string>();

  constructor(
    switches: Partial<TimelineSwitches> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.switches = { ...NO_SWITCHES, ...switches };
  }

  get current(): TimelineSwitches {
    return this.switches;
  }

  set(switches: Partial<TimelineSwitches>): void {
    this.switches = { ...this.switches, ...switches };
    this.requests = 0;
    this.window = { startsAt: 0, used: 0 };
    this.recentRequests = [];
    this.transactionIds.clear();
  }

  /** The user passed the Arkose check: the requests counted for it start again. */
  solveChallenge(): void {
    this.recentRequests = [];
  }

  /** For a following request; a bare number is the page asked for (1 for the first). */
  decide(asked: number | GateRequest): GateDecision {
    const { page, transactionId } = typeof asked === 'number' ? { page: asked } : asked;
    const { pageStopsAfter, refuseCaptureRequests, rateLimitEvery, rateLimitBudget } =
      this.switches;
    const { challengeAfter, accessPageAfter, lockAfter, repeatedTransactionNotFound } =
      this.switches;
    if (repeatedTransactionNotFound && transactionId !== undefined) {
      if (this.transactionIds.has(transactionId)) return { kind: 'notFound' };
      this.transactionIds.add(transactionId);
    }
    if (refuseCaptureRequests && pageStopsAfter !== null && page > pageStopsAfter) {
      return { kind: 'refuse' };
    }
    this.requests += 1;
    const nowMs = this.now();
    this.recentRequests = this.recentRequests.filter((at) => at > nowMs - COUNTED_WINDOW_MS);
    this.recentRequests.push(nowMs);
    if (lockAfter !== null && this.requests > lockAfter) return { kind: 'locked' };
    if (accessPageAfter !== null && this.requests > accessPageAfter) return { kind: 'accessPage' };
    if (challengeAfter !== null && this.recentRequests.length > challengeAfter) {
      return { kind: 'challenge' };
    }
    const served = this.servedPage(page);
    const nowSeconds = Math.ceil(this.now() / 1000);
    if (rateLimitEvery !== null && this.requests % rateLimitEvery === 0) {
      return {
        kind: 'limit',
        headers: {
          'x-rate-limit-limit': String(rateLimitBudget?.limit ?? 50),
          'x-rate-limit-remaining': '0',
          'x-rate-limit-reset': String(nowSeconds + this.switches.rateLimitResetSeconds),
        },
      };
    }
    if (rateLimitBudget === null) return { kind: 'serve', headers: {}, page: served };
    if (nowMs >= this.window.startsAt + rateLimitBudget.windowSeconds * 1000) {
      this.window = { startsAt: nowMs, used: 0 };
    }
    const reset = Math.ceil((this.window.startsAt + rateLimitBudget.windowSeconds * 1000) / 1000);
    const over = this.window.used >= rateLimitBudget.limit;
    if (!over) this.window.used += 1;
    const headers = {
      'x-rate-limit-limit': String(rateLimitBudget.limit),
      'x-rate-limit-remaining': String(rateLimitBudget.limit - this.window.used),
      'x-rate-limit-reset': String(reset),
    };
    return over ? { kind: 'limit', headers } : { kind: 'serve', headers, page: served };
  }

  private servedPage(page: number): ServedPage {
    const { loopAfterPages, emptyPagesAfter } = this.switches;
    if (loopAfterPages !== null && page > loopAfterPages) return 'first';
    if (emptyPagesAfter !== null && page > emptyPagesAfter) return 'empty';
    return 'asked';
  }
}
