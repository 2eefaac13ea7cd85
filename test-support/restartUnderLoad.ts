/**
 * Keeps requests going at a server while its database goes away and comes back, and
 * records every answer, for tests of how the server lives through a database restart.
 */
import type { Pool } from 'pg';

import { capturedRecords } from './localBackendFixture.ts';
import type { PrivatePostgres } from './privatePostgres.ts';
import { paced } from './testPace.ts';

export interface LoadAnswer {
  /** Which kind of request this was, e.g. "upload". */
  kind: string;
  /** The HTTP status, or 0 when the server gave no answer at all. */
  status: number;
  /** Milliseconds since the database came back; negative before. */
  sinceBack: number;
}

export interface RestartTimes {
  /** How long the load runs at least before the database stops (and until every kind served). */
  beforeMs: number;
  /** How long the database stays away. */
  downMs: number;
  /**
   * How long after its return the load may wait for every kind to succeed again, on an
   * idle machine (a busy one gets longer: `paced`).
   */
  recoveryLimitMs: number;
  /** A pause after each answer, which leaves the pool's connections idle in between. */
  pauseMs?: number;
  /** How the server stops: as for a restart (the default) or as in a crash. */
  stopMode?: 'fast' | 'immediate';
}

/**
 * Runs each worker in a loop of its own until every kind of request has succeeded again
 * after the database's return (and a little longer), or the recovery limit has passed.
 * The database stops only once every kind has been served, however long a busy machine
 * takes to start serving.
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
  const servedBefore = new Set<string>();
  let everyKindServed = () => {};
  const allServed = new Promise<void>((resolve) => (everyKindServed = resolve));

  const loop = async ({ kind, send }: (typeof workers)[number]) => {
    while (Date.now() < endAt) {
      const status = await send().catch(() => 0);
      const sinceBack = Date.now() - backAt;
      answers.push({ kind, status, sinceBack });
      if (sinceBack < 0 && status >= 200 && status < 300) {
        servedBefore.add(kind);
        if (servedBefore.size === kinds.size) everyKindServed();
      }
      if (sinceBack >= 0 && status >= 200 && status < 300) {
        recovered.add(kind);
        if (recovered.size === kinds.size) endAt = Math.min(endAt, Date.now() + 500);
      }
      // A failing request answers at once; a short pause keeps the loop from spinning.
      const failed = status < 200 || status >= 300;
      const pause = Math.max(times.pauseMs ?? 0, failed ? 50 : 0);
      if (pause > 0) await new Promise((done) => setTimeout(done, pause));
    }
  };

  const running = Promise.all(workers.map(loop));
  await Promise.all([allServed, new Promise((done) => setTimeout(done, times.beforeMs))]);
  await database.stop(times.stopMode);
  await new Promise((done) => setTimeout(done, times.downMs));
  await database.start();
  backAt = Date.now();
  endAt = backAt + paced(times.recoveryLimitMs);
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

/**
 * What a restart test asserts, in one value so that a failure shows all of it. The
 * recovery limit is an idle machine's; a busy one gets longer (`paced`).
 */
export function restartOutcome(answers: readonly LoadAnswer[], idleRecoveryLimitMs = 10_000) {
  const recoveryLimitMs = paced(idleRecoveryLimitMs);
  const recovery = recoveryTimes(answers);
  return {
    // Anything but a success or a 503 (0: no answer, the server is gone).
    otherStatuses: [
      ...new Set(
        answers
          .map((answer) => answer.status)
          .filter((status) => status !== 503 && (status < 200 || status >= 300)),
      ),
    ],
    servedBeforeTheRestart: answers.some((answer) => answer.sinceBack < 0 && answer.status < 300),
    answered503: answers.some((answer) => answer.status === 503),
    recoveredInTime: Object.fromEntries(
      Object.entries(recovery).map(([kind, ms]) => [kind, ms !== null && ms <= recoveryLimitMs]),
    ),
  };
}

interface UploadAnswer {
  ok: boolean;
  status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * Uploads of new rows whose acknowledged handles are noted per user, so that a test can
 * find any row a restart lost after the server said it was stored.
 */
export function acknowledgedUploads() {
  const handlesByUser = new Map<string, string[]>();
  return {
    /** A load worker that uploads batches of 20 new rows for `userId` through `upload`. */
    worker(userId: string, prefix: string, upload: (body: object) => Promise<UploadAnswer>) {
      let batch = 0;
      return {
        kind: 'upload',
        send: async () => {
          const records = capturedRecords(20, `${prefix}b${(batch += 1)}x`);
          const response = await upload({ following: records, username: '' });
          await response.arrayBuffer();
          if (response.ok) {
            handlesByUser.set(userId, [
              ...(handlesByUser.get(userId) ?? []),
              ...records.map((record) => record.handle),
            ]);
          }
          return response.status;
        },
      };
    },
    /** The handles acknowledged for `userId` that its list in the database lacks. */
    async lost(sql: Pool, userId: string): Promise<string[]> {
      const { rows } = await sql.query<{ follow_target: string }>(
        'select follow_target from public.twitter_following where user_id = $1',
        [userId],
      );
      const kept = new Set(rows.map((row) => row.follow_target));
      return (handlesByUser.get(userId) ?? []).filter((handle) => !kept.has(handle));
    },
  };
}
