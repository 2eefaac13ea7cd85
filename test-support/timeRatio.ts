/**
 * For tests that a piece of work stays linear on hostile input: how many times longer one
 * call takes on `larger` than on `smaller`. Rounds of the two alternate and each keeps its
 * fastest round, so that a stall of a busy machine lands on both inputs or on neither
 * instead of on one of them; a round lasts long enough to time (20 ms at least).
 */
export function timeRatio<T>(work: (input: T) => unknown, smaller: T, larger: T, rounds = 9) {
  const fastest = [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY];
  work(smaller);
  work(larger);
  for (let round = 0; round < rounds; round += 1) {
    [smaller, larger].forEach((input, which) => {
      let calls = 0;
      const start = performance.now();
      let elapsed = 0;
      while (elapsed < 20) {
        work(input);
        calls += 1;
        elapsed = performance.now() - start;
      }
      fastest[which] = Math.min(fastest[which], elapsed / calls);
    });
  }
  return fastest[1] / fastest[0];
}
