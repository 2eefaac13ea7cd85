/*
 * Tests the two halves of the timeline switches: turning environment text into checked values, and
 * the gate that answers requests under them. The gate counts requests, so order matters and each
 * test builds its own. Tests that depend on time pass in a clock instead of waiting.
 */
import { switchesFromEnvironment, TimelineGate } from './timelineSwitches';

describe('timeline switches from the environment', () => {
  it('reads every switch', () => {
    expect(
      switchesFromEnvironment({
        TWITTER_PAGE_STOPS_AFTER: '1',
        TWITTER_REFUSE_CAPTURE_REQUESTS: '1',
        TWITTER_WHO_TO_FOLLOW: '1',
        TWITTER_RATE_LIMIT_EVERY: '10',
        TWITTER_RATE_LIMIT_RESET_SECONDS: '2',
        TWITTER_RATE_LIMIT_BUDGET: '500/900',
        TWITTER_CHALLENGE_AFTER: '30',
        TWITTER_REPEATED_TRANSACTION_404: '1',
        TWITTER_ACCESS_PAGE_AFTER: '4',
        TWITTER_LOCK_AFTER: '0',
        TWITTER_LOOP_AFTER_PAGES: '3',
        TWITTER_EMPTY_PAGES_AFTER: '2',
      }),
    ).toEqual({
      pageStopsAfter: 1,
      refuseCaptureRequests: true,
      whoToFollow: true,
      rateLimitEvery: 10,
      rateLimitResetSeconds: 2,
      rateLimitBudget: { limit: 500, windowSeconds: 900 },
      challengeAfter: 30,
      repeatedTransactionNotFound: true,
      accessPageAfter: 4,
      lockAfter: 0,
      loopAfterPages: 3,
      emptyPagesAfter: 2,
    });
    // Unset variables are removed before the check, which would otherwise throw on undefined; the
    // gate later fills the gaps with its defaults.
    expect(switchesFromEnvironment({})).toEqual({});
  });

  // The first row is a valid number that fails the later range check, so its message names the
  // switch. The others fail while the text is read, so theirs name the variable.
  it.each([
    [
      { TWITTER_PAGE_STOPS_AFTER: '0' },
      'pageStopsAfter must be a whole number of at least 1, got 0',
    ],
    [
      { TWITTER_RATE_LIMIT_EVERY: 'often' },
      'TWITTER_RATE_LIMIT_EVERY must be a whole number, got "often"',
    ],
    [{ TWITTER_WHO_TO_FOLLOW: 'yes' }, 'TWITTER_WHO_TO_FOLLOW must be 0 or 1, got "yes"'],
    [
      { TWITTER_RATE_LIMIT_BUDGET: '500' },
      'TWITTER_RATE_LIMIT_BUDGET must read "<requests>/<seconds>", got "500"',
    ],
  ])('refuses %j, naming it', (source, message) => {
    expect(() => switchesFromEnvironment(source)).toThrow(message);
  });
});

describe('the timeline gate', () => {
  it('refuses only the pages after the one where the page stops', () => {
    const gate = new TimelineGate({ pageStopsAfter: 2, refuseCaptureRequests: true });
    expect([1, 2, 3, 4].map((page) => gate.decide(page).kind)).toEqual([
      'serve',
      'serve',
      'refuse',
      'refuse',
    ]);
    // set merges into the current switches, so pageStopsAfter stays 2 but refuses nothing by
    // itself.
    gate.set({ refuseCaptureRequests: false });
    expect(gate.decide(3).kind).toBe('serve');
  });

  it('answers every Kth request with a 429 whose reset lies ahead', () => {
    // The clock stands at 100,000 ms, which is 100 s; 5 s more gives the reset of 105. With 3 as
    // the interval, requests 3 and 6 are limited.
    const gate = new TimelineGate({ rateLimitEvery: 3, rateLimitResetSeconds: 5 }, () => 100_000);
    const decisions = Array.from({ length: 7 }, (_, page) => gate.decide(page + 1));
    expect(decisions.map((decision) => decision.kind)).toEqual([
      'serve',
      'serve',
      'limit',
      'serve',
      'serve',
      'limit',
      'serve',
    ]);
    expect(decisions[2]).toMatchObject({ headers: { 'x-rate-limit-reset': '105' } });
  });

  it('tells its budget in every answer and limits a request over it until the window turns', () => {
    let now = 1_000_000;
    const gate = new TimelineGate({ rateLimitBudget: { limit: 2, windowSeconds: 60 } }, () => now);
    // Some kinds of decision carry no headers, so the type must be narrowed before they are read.
    const seen = () => {
      const decision = gate.decide(1);
      return !('headers' in decision)
        ? [decision.kind]
        : [
            decision.kind,
            decision.headers['x-rate-limit-remaining'],
            decision.headers['x-rate-limit-reset'],
          ];
    };
    // The first request opens a window at 1000 s that ends at 1060. Two requests use it up, and
    // the third is limited without being counted.
    expect([seen(), seen(), seen()]).toEqual([
      ['serve', '1', '1060'],
      ['serve', '0', '1060'],
      ['limit', '0', '1060'],
    ]);
    // The window turns when its end is reached, not after it, so exactly 60 s is enough and the
    // new one ends at 1120.
    now += 60_000;
    expect(seen()).toEqual(['serve', '1', '1120']);
  });
});

describe('the timeline gate on Twitter’s bad days', () => {
  // A served answer is shown by the page it holds and any other by its kind, so one list can
  // express both.
  const kinds = (gate: TimelineGate, pages: number[]) =>
    pages.map((page) => {
      const decision = gate.decide(page);
      return decision.kind === 'serve' ? decision.page : decision.kind;
    });

  // The challenge, access page and lock go by the number of requests, the loop and empty pages by
  // the page number. Asking for pages 1 to 4 in order makes the two equal. A limit of 2 still lets
  // the second through.
  it.each<[string, Parameters<TimelineGate['set']>[0], string[]]>([
    [
      'a challenge after more than 2 requests',
      { challengeAfter: 2 },
      ['asked', 'asked', 'challenge', 'challenge'],
    ],
    [
      'the account access page after 1',
      { accessPageAfter: 1 },
      ['asked', 'accessPage', 'accessPage', 'accessPage'],
    ],
    ['a lock after 3', { lockAfter: 3 }, ['asked', 'asked', 'asked', 'locked']],
    [
      'back to the first page after 2 pages',
      { loopAfterPages: 2 },
      ['asked', 'asked', 'first', 'first'],
    ],
    ['empty pages after 1', { emptyPagesAfter: 1 }, ['asked', 'empty', 'empty', 'empty']],
  ])('%s', (_case, switches, expected) => {
    expect(kinds(new TimelineGate(switches), [1, 2, 3, 4])).toEqual(expected);
  });

  it('counts the challenge’s requests in 15 minutes, and starts again once it is passed', () => {
    let now = 0;
    const gate = new TimelineGate({ challengeAfter: 1 }, () => now);
    expect(kinds(gate, [1, 2])).toEqual(['asked', 'challenge']);
    // A request exactly 15 minutes old no longer counts, so the two made at 0 drop out and the
    // next one stands alone.
    now += 15 * 60_000;
    expect(kinds(gate, [2])).toEqual(['asked']);
    expect(kinds(gate, [3])).toEqual(['challenge']);
    // This clears the counted requests while the clock stands still, so the next one is again the
    // first.
    gate.solveChallenge();
    expect(kinds(gate, [3])).toEqual(['asked']);
  });

  it('answers a transaction id used before with a 404', () => {
    const gate = new TimelineGate({ repeatedTransactionNotFound: true });
    const kind = (transactionId?: string) => gate.decide({ page: 1, transactionId }).kind;
    // Only ids that are present are remembered, so requests without one may repeat freely.
    expect([kind('a'), kind('b'), kind('a'), kind(undefined), kind(undefined)]).toEqual([
      'serve',
      'serve',
      'notFound',
      'serve',
      'serve',
    ]);
  });
});
