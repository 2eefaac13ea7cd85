/**
 * Keeps requests going at a server while its database goes away and comes back, and
 * records every answer, for tests of how the server lives through a database restart.
 */
import type { PrivatePostgres } from './privatePostgres.ts';

export interface LoadAnswer {
  /** Which kind of request this was, e.g. "upload". */
  kind: string;
  /** The HTTP status, or 0 when the server gave no answer at all. */
  status: number;
  /** Milliseconds since the database came back; negative before. */
  sinceBack: number;
}

export interface RestartTimes {
  /** How long the load runs before the database stops. */
  beforeMs: number;
  /** How long the database stays away. */
  downMs: number;
  /** How long after its return the load may wait for every kind to succeed again. */
  recoveryLimitMs: number;
}

/**
 * Runs each worker in a loop of its own until every kind of request has succeeded again
 * after the database's return (and a little longer), or the recovery limit has passed.
 */
export async function restartUnderLoad(
  database: PrivatePostgres,
  workers: { kind: string; send(): Promise<number> }[],
  times: RestartTimes,
): Promise<LoadAnswer[]> {
  const answers: LoadAnswer[] = [];
  let backAt = Number.POSITIVE_INFINITY;
  const recovered = new Set<string>();
  let endAt = Number.POSITIVE_INFINITY;
  const kinds = new Set(workers.map((worker) => worker.kind));

  const loop = async ({ kind, send }: (typeof workers)[number]) => {
    while (Date.now() < endAt) {
      const status = await send().catch(() => 0);
      const sinceBack = Date.now() - backAt;
      answers.push({ kind, status, sinceBack });
      if (sinceBack >= 0 && status >= 200 && status < 300) {
        recovered.add(kind);
        if (recovered.size === kinds.size) endAt = Math.min(endAt, Date.now() + 500);
      }
      // A failing request answers at once; a short pause keeps the loop from spinning.
      if (status < 200 || status >= 300) await new Promise((done) => setTimeout(done, 50));
    }
  };

  const running = Promise.all(workers.map(loop));
  await new Promise((done) => setTimeout(done, times.beforeMs));
  await database.stop();
  await new Promise((done) => setTimeout(done, times.downMs));
  await database.start();
  backAt = Date.now();
  endAt = backAt + times.recoveryLimitMs;
  await running;
  return answers;
}

/** The first success of each kind after the database came back, in milliseconds. */
export function recoveryTimes(answers: readonly LoadAnswer[]): Record<string, number | null> {
  const times: Record<string, number | null> = {};
  for (const { kind, status, sinceBack } of answers) {
    times[kind] ??= null;
    if (sinceBack >= 0 && status >= 200 && status < 300 && times[kind] === null) {
      times[kind] = sinceBack;
    }
  }
  return times;
}
