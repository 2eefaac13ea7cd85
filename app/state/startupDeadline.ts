import { reportException } from '../services/crashReporting';
import { log } from '../services/log';

/** What `within` yields for work that was still going on when the deadline passed. */
export const LATE = Symbol('late');

export interface StartupDeadline {
  /**
   * The outcome of `work`, or LATE when the deadline passes first. Late work goes on by
   * itself and lands when it ends; a failure it meets then is reported and logged with
   * `failureText`, as start-up would have done.
   */
  within<T>(work: Promise<T>, failureText: string): Promise<T | typeof LATE>;
  /** Stops the clock. */
  end(): void;
}

/**
 * One deadline, `ms` after start-up first waits on the network, shared by every step that
 * waits on it; so an answer the user gives before then (the tracking question) takes none of
 * the time, and however many steps are slow, start-up waits `ms` for them all together.
 */
export function startupDeadline(ms: number): StartupDeadline {
  let passed: Promise<typeof LATE> | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const clock = () =>
    (passed ??= new Promise((resolve) => {
      timer = setTimeout(() => resolve(LATE), ms);
    }));

  return {
    async within(work, failureText) {
      const outcome = await Promise.race([work, clock()]);
      if (outcome === LATE) {
        work.catch((error: unknown) => {
          reportException(error);
          log.error(failureText, error);
        });
      }
      return outcome;
    },
    end: () => clearTimeout(timer),
  };
}
