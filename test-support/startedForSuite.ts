/**
 * Starts something before a suite's tests and stops it after them. What comes back stands
 * for the started thing from `beforeAll` on, so a suite can name it at its top level.
 */
export function startedForSuite<T extends object>(
  start: () => Promise<T>,
  stop: (started: T) => Promise<void> | void,
): T {
  let started: T | undefined;
  beforeAll(async () => {
    started = await start();
  });
  afterAll(async () => {
    if (started) await stop(started);
  });
  const current = (): T => {
    if (!started) throw new Error('Used before the suite started it (outside a test or hook).');
    return started;
  };
  return new Proxy({} as T, {
    get(_target, key) {
      const value: unknown = Reflect.get(current(), key);
      // Methods run on the started object itself, whose own fields they may reach for.
      return typeof value === 'function' ? value.bind(current()) : value;
    },
  });
}
