/**
 * The list's CSV export against the local backend in this process, at 1,000 and 20,000 rows:
 * the pages it asks for, how long it takes on loopback, and the memory it holds per row (the
 * heap after a collection, with the export's text kept as the share sheet keeps it) and at
 * most (the heap sampled at each page, garbage included).
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import {
  startAppWithLocalBackend,
  type AppWithLocalBackend,
} from '../../test-support/appWithLocalBackend';
import { linkTwitterHandle, seedFollowing } from '../../test-support/localBackendFixture';
import { PLAIN_CSV_WORDS } from '../../test-support/csvWords';

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const words = PLAIN_CSV_WORDS;

let world: AppWithLocalBackend;

beforeAll(async () => {
  world = await startAppWithLocalBackend();
});
afterAll(() => world.stop());

async function exportOf(rows: number) {
  const store = await world.signedInStore();
  const handle = `exporter${rows}`;
  await linkTwitterHandle(world.backend, store.user!.id, handle);
  await seedFollowing(world.backend, store.user!.id, handle, rows);

  let requests = 0;
  const realFetch = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    if (String(input instanceof Request ? input.url : input).endsWith('/get-followings')) {
      requests += 1;
    }
    return realFetch(input, init);
  };
  const pieces: string[] = [];
  let peak = 0;
  collectGarbage();
  const base = process.memoryUsage().heapUsed;
  const started = performance.now();
  try {
    await store.writeFollowingCsv(words, (piece) => {
      pieces.push(piece);
      peak = Math.max(peak, process.memoryUsage().heapUsed - base);
    });
  } finally {
    globalThis.fetch = realFetch;
  }
  const ms = performance.now() - started;
  collectGarbage();
  const held = process.memoryUsage().heapUsed - base;
  const lines = pieces.join('').split('\r\n').length - 2;
  if (lines !== rows) throw new Error(`The export of ${rows} rows wrote ${lines}.`);
  return { rows, requests, ms, heldPerRow: held / rows, peakPerRow: peak / rows };
}

test('bench', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const small = await exportOf(1000);
  const large = await exportOf(20000);
  const line = (text: string) => process.stdout.write(`${text}\n`);
  line('CSV export by key, pages of up to 1,000 rows (before: 100 rows a page by offset):');
  for (const run of [small, large]) {
    line(
      `  ${run.rows.toLocaleString('en')} rows: ${run.requests} requests, ${Math.round(run.ms)} ms, ` +
        `${Math.round(run.heldPerRow)} bytes held per row, at most ${Math.round(run.peakPerRow)} per row`,
    );
  }
  line(
    `  20,000 against 1,000: ${(large.ms / small.ms).toFixed(1)}× the time, ` +
      `${(large.heldPerRow / small.heldPerRow).toFixed(2)}× the memory held per row ` +
      `(goals: ≤ 21 requests, ≤ 2× per row)`,
  );
});
