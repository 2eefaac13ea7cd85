/**
 * Requests an import sends to the backend per 1,000 imported accounts, with the batches
 * arriving at the capture script's pace (one response of a page of the stand-in's size
 * per 1 to 2 s of scrolling) against the local backend in this process. The pace and the upload hold are
 * both scaled down by the same factor, so the run takes seconds and merges as a real one.
 */
import {
  startAppWithLocalBackend,
  type AppWithLocalBackend,
} from '../../test-support/appWithLocalBackend';
import { linkTwitterHandle } from '../../test-support/localBackendFixture';
import { DEFAULT_PAGE_SIZE } from '../../backend/twitter-standin/standinSettings';

type FlowModule = typeof import('../../app/twitter-import/importFlow');

const ACCOUNTS = 1000;
// As many as a page of Twitter's web page holds.
const PER_RESPONSE = DEFAULT_PAGE_SIZE;
const TIME_SCALE = 1 / 40;
const GOAL = 15;

let world: AppWithLocalBackend;

beforeAll(async () => {
  world = await startAppWithLocalBackend();
});
afterAll(() => world.stop());

/** Counts the requests to each backend path while `run` runs. */
async function countRequests(run: () => Promise<void>): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  const realFetch = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    counts.set(url.pathname, (counts.get(url.pathname) ?? 0) + 1);
    return realFetch(input, init);
  };
  try {
    await run();
  } finally {
    globalThis.fetch = realFetch;
  }
  return counts;
}

/** The same delays on every run: a small linear congruential generator. */
function seededDelays(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return 1000 + (state % 1001);
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('bench', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const { createImportFlow, DEFAULT_IMPORT_TIMING } = jest.requireActual<FlowModule>(
    '../../app/twitter-import/importFlow',
  );
  const store = await world.signedInStore({ threads_user: 'bench.user' });
  await linkTwitterHandle(world.backend, store.user!.id, 'benchimporter');
  store.setFollowingListCount(0);
  jest.spyOn(world.app.navigation, 'navigate').mockImplementation(() => undefined);

  const flow = createImportFlow(
    store,
    { injectCaptureScript: () => undefined, restartWebView: () => undefined },
    { ...DEFAULT_IMPORT_TIMING, holdMs: DEFAULT_IMPORT_TIMING.holdMs * TIME_SCALE },
  );
  const nextDelay = seededDelays(88);
  const startedAt = performance.now();
  const counts = await countRequests(async () => {
    await flow.startCapture({ resumed: false, account: 'someone' });
    for (let first = 0; first < ACCOUNTS; first += PER_RESPONSE) {
      const following = Array.from({ length: PER_RESPONSE }, (_, index) => ({
        sortIndex: String(1866000000000000000n - BigInt(first + index)),
        handle: `bench${first + index}`,
        name: `Bench ${first + index}`,
      }));
      flow.receive(JSON.stringify({ following }));
      await sleep(nextDelay() * TIME_SCALE);
    }
    flow.receive('Done');
    while (store.importProgress.phase === 'importing') await sleep(10);
  });
  const elapsedMs = performance.now() - startedAt;
  flow.dispose();

  expect(store.authError).toBeUndefined();
  expect(store.importProgress).toEqual({ phase: 'complete', accountsRead: ACCOUNTS });
  expect(store.followingCount).toBe(ACCOUNTS);

  const uploads = counts.get('/functions/v1/upload-followers') ?? 0;
  // The count that loading the list's first page asks; the uploads ask for none any more.
  const countQueries = counts.get('/functions/v1/following-summary') ?? 0;
  const startRequests =
    (counts.get('/functions/v1/update-profile') ?? 0) +
    (counts.get('/functions/v1/get-profile') ?? 0) +
    (counts.get('/functions/v1/get-followings') ?? 0);
  const perThousand = ((uploads + countQueries) * 1000) / ACCOUNTS;
  const line = (text: string) => process.stdout.write(`${text}\n`);
  line(`Import of ${ACCOUNTS} accounts, ${PER_RESPONSE} per response at the capture's pace`);
  line(`  (time scaled by ${TIME_SCALE}, ${Math.round(elapsedMs)} ms):`);
  line(
    `  requests per 1,000 accounts: ${perThousand} (${uploads} uploads, ${countQueries} count${countQueries === 1 ? '' : 's'}; ` +
      `goal ≤ ${GOAL}; before: one upload and one count per response, ${(2 * 1000) / PER_RESPONSE})`,
  );
  line(
    `  once per import besides: ${startRequests} (Threads username, profile, first page of the list)`,
  );
});
