import {
  startAppWithLocalBackend,
  type AppWithLocalBackend,
} from '../../test-support/appWithLocalBackend';
import { linkProfile, seedFollowing } from '../../test-support/localBackendFixture';

const WARM_UP_RUNS = 3;
const RUNS = 20;
// A silent backend holds each launch for the whole network wait, so fewer runs of those.
const OFFLINE_RUNS = 5;
const FOLLOWING_ROWS = 500;
// App hides the splash screen this long after start-up has ended.
const SPLASH_HIDE_DELAY_MS = 500;
const FIRST_SCREEN_BOUND_MS = 3000;
// A returning user's own start-up work, as a share of the time spent waiting on the backend.
const RETURNING_OWN_SHARE_GOAL = 10;

interface Figures {
  totalMs: number;
  backendMs: number;
  requests: number;
}

let world: AppWithLocalBackend;

// The test environment's performance.now() counts whole milliseconds; a launch's steps are
// shorter than that, so the process's high-resolution clock times them.
const now = () => Number(process.hrtime.bigint()) / 1e6;

/** Time spent with at least one request in flight, so overlapping requests count once. */
function busyTime(intervals: readonly (readonly [number, number])[]): number {
  let busy = 0;
  let coveredUntil = -Infinity;
  for (const [start, end] of [...intervals].sort((a, b) => a[0] - b[0])) {
    if (end <= coveredUntil) continue;
    busy += end - Math.max(start, coveredUntil);
    coveredUntil = end;
  }
  return busy;
}

/**
 * Times every request from its start until its body has fully arrived or it has failed; the
 * app's own code reads the body later, so the read is done here, inside the timed span. A
 * request still open when the launch ends counts until then.
 */
function timeRequests(intervals: [number, number][]) {
  const realFetch = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const interval: [number, number] = [now(), Infinity];
    intervals.push(interval);
    try {
      const answer = await realFetch(input, init);
      const body = await answer.arrayBuffer();
      return new Response(body.byteLength > 0 ? body : null, {
        status: answer.status,
        statusText: answer.statusText,
        headers: answer.headers,
      });
    } finally {
      interval[1] = now();
    }
  };
  return () => {
    globalThis.fetch = realFetch;
  };
}

/** One launch in a new process on this device: from the start of the sequence to its callback. */
async function timedLaunch(): Promise<Figures> {
  const store = world.app.RootStoreModel.create({});
  const intervals: [number, number][] = [];
  const stopTiming = timeRequests(intervals);
  const stops: (() => void)[] = [];
  let completedAt = 0;
  const started = now();
  try {
    await world.app.runStartupSequence(store, {
      keepUnsubscribe: (stop) => stops.push(stop),
      onRehydrated: () => {},
      onComplete: () => {
        completedAt = now();
      },
    });
  } finally {
    stopTiming();
    stops.forEach((stop) => stop());
  }
  return {
    totalMs: completedAt - started,
    backendMs: busyTime(intervals.map(([start, end]) => [start, Math.min(end, completedAt)])),
    requests: intervals.length,
  };
}

async function freshDevice() {
  await world.app.supabase.auth.signOut({ scope: 'local' });
  await world.resetDevice();
}

async function measure(
  name: string,
  prepare: () => Promise<void>,
  lines: string[],
  runCount = RUNS,
  ownShareGoal?: number,
) {
  const runs: Figures[] = [];
  for (let run = 0; run < WARM_UP_RUNS + runCount; run += 1) {
    await prepare();
    const figures = await timedLaunch();
    if (run >= WARM_UP_RUNS) runs.push(figures);
  }
  const median = (pick: (figures: Figures) => number) => {
    const values = runs.map(pick).sort((a, b) => a - b);
    const middle = Math.floor(values.length / 2);
    return values.length % 2 ? values[middle] : (values[middle - 1] + values[middle]) / 2;
  };
  const ms = (value: number) => `${value.toFixed(1).padStart(6)} ms`;
  const ownShare =
    median((figures) => figures.totalMs - figures.backendMs) /
    median((figures) => figures.backendMs);
  lines.push(
    `  ${name} (${runs[0].requests} requests)`,
    `    total ${ms(median((figures) => figures.totalMs))}` +
      `   own work ${ms(median((figures) => figures.totalMs - figures.backendMs))}` +
      `   waiting on the backend ${ms(median((figures) => figures.backendMs))}` +
      `   slowest total ${ms(Math.max(...runs.map((figures) => figures.totalMs)))}`,
    ...(ownShareGoal === undefined
      ? []
      : [
          `    own work against the backend waits ${(100 * ownShare).toFixed(1)} %` +
            `   goal <= ${ownShareGoal} %${ownShare * 100 <= ownShareGoal ? '' : ' (MISSED)'}`,
        ]),
    `    first screen after the splash (slowest, with the ${SPLASH_HIDE_DELAY_MS} ms splash delay)` +
      ` ${ms(Math.max(...runs.map((figures) => figures.totalMs)) + SPLASH_HIDE_DELAY_MS)}` +
      `   bound ${FIRST_SCREEN_BOUND_MS} ms`,
  );
}

beforeAll(async () => {
  world = await startAppWithLocalBackend();
});
afterAll(() => world.stop());

test('bench', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const lines = [
    `Start-up sequence, start to completion callback, against the in-process local backend ` +
      `on loopback: medians of ${RUNS} runs`,
    '(waiting on the backend includes its in-process database work; own work is the rest)',
  ];

  await measure('first launch (creates an anonymous account)', freshDevice, lines);

  await freshDevice();
  await timedLaunch();
  const { data } = await world.app.supabase.auth.getUser();
  const userId = data.user!.id;
  await linkProfile(world.backend, userId, 'bench_reader', 'bench.reader');
  await seedFollowing(world.backend, userId, 'bench_reader', FOLLOWING_ROWS);
  await measure(
    `later launch (saved session, ${FOLLOWING_ROWS} followed accounts)`,
    async () => {},
    lines,
    RUNS,
    RETURNING_OWN_SHARE_GOAL,
  );

  // The same returning user with the backend gone: nothing listening, then a server that
  // accepts every connection and never answers.
  for (const state of ['refusing', 'silent'] as const) {
    await world.gate.set(state);
    await measure(
      `later launch, backend ${state} (saved session, kept names)`,
      async () => {},
      lines,
      OFFLINE_RUNS,
    );
  }
  await world.gate.set('open');

  process.stdout.write(`${lines.join('\n')}\n`);
  // Each launch against a silent backend waits out start-up's network deadline.
}, 120_000);
