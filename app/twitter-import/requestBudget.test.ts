import { REQUEST_BUDGET, timesStillCounted, withRequest } from './requestBudget';

describe('the device’s log of requests to Twitter', () => {
  const day = REQUEST_BUDGET.dayMs;

  it('adds a request to its account and forgets, for every account, what a day no longer counts', () => {
    const now = 10 * day;
    const log = { ann: [now - day - 1, now - day + 1], bob: [now - day], cy: [now - 5] };
    expect(withRequest(log, 'ann', now)).toEqual({ ann: [now - day + 1, now], cy: [now - 5] });
    expect(withRequest({}, 'dee', now)).toEqual({ dee: [now] });
  });

  it('hands the budget the times within a day, oldest first', () => {
    expect(timesStillCounted([30, day + 20, day + 10], day + 25)).toEqual([30, day + 10, day + 20]);
  });
});
