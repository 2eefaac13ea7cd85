import { delay, delayUntil } from './delay';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function settled(promise: Promise<void>): Promise<'resolved' | 'rejected' | 'pending'> {
  let state: 'resolved' | 'rejected' | 'pending' = 'pending';
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  await Promise.resolve();
  await Promise.resolve();
  return state;
}

describe('delay', () => {
  it('completes only when its timer has run out', async () => {
    const wait = delay(2000);
    jest.advanceTimersByTime(1999);
    expect(await settled(wait)).toBe('pending');
    jest.advanceTimersByTime(1);
    expect(await settled(wait)).toBe('resolved');
  });
});

describe('delayUntil', () => {
  it('completes during the call when the condition already holds, leaving no timer', async () => {
    const wait = delayUntil(() => true, 1000);
    expect(jest.getTimerCount()).toBe(0);
    expect(await settled(wait)).toBe('resolved');
  });

  it('polls every 250 ms by default until the condition holds', async () => {
    const condition = jest.fn().mockReturnValueOnce(false).mockReturnValueOnce(false);
    condition.mockReturnValue(true);
    const wait = delayUntil(condition);
    jest.advanceTimersByTime(250);
    expect(await settled(wait)).toBe('pending');
    jest.advanceTimersByTime(250);
    expect(await settled(wait)).toBe('resolved');
    expect(condition).toHaveBeenCalledTimes(3);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails when the time-out runs out first and stops polling', async () => {
    const condition = jest.fn(() => false);
    const wait = delayUntil(condition, 1000, 100);
    jest.advanceTimersByTime(999);
    expect(await settled(wait)).toBe('pending');
    jest.advanceTimersByTime(1);
    expect(await settled(wait)).toBe('rejected');
    const checks = condition.mock.calls.length;
    jest.advanceTimersByTime(5000);
    expect(condition).toHaveBeenCalledTimes(checks);
    expect(jest.getTimerCount()).toBe(0);
  });
});
