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
      }),
    ).toEqual({
      pageStopsAfter: 1,
      refuseCaptureRequests: true,
      whoToFollow: true,
      rateLimitEvery: 10,
      rateLimitResetSeconds: 2,
      rateLimitBudget: { limit: 500, windowSeconds: 900 },
    });
    expect(switchesFromEnvironment({})).toEqual({});
  });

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
    gate.set({ refuseCaptureRequests: false });
    expect(gate.decide(3).kind).toBe('serve');
  });

  it('answers every Kth request with a 429 whose reset lies ahead', () => {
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
    const seen = () => {
      const decision = gate.decide(1);
      return decision.kind === 'refuse'
        ? ['refuse']
        : [
            decision.kind,
            decision.headers['x-rate-limit-remaining'],
            decision.headers['x-rate-limit-reset'],
          ];
    };
    expect([seen(), seen(), seen()]).toEqual([
      ['serve', '1', '1060'],
      ['serve', '0', '1060'],
      ['limit', '0', '1060'],
    ]);
    now += 60_000;
    expect(seen()).toEqual(['serve', '1', '1120']);
  });
});
