import {
  startAppWithLocalBackend,
  type AppWithLocalBackend,
} from '../../test-support/appWithLocalBackend';
import { linkTwitterHandle } from '../../test-support/localBackendFixture';
import type { RootStore } from '../state/RootStore';
import type { ImportFlow, ImportFlowTiming } from './importFlow';
import { paced } from '../../test-support/testPace';

type FlowModule = typeof import('./importFlow');

let world: AppWithLocalBackend;
let flowModule: FlowModule;

// Short holds keep the test quick; merging itself is batchUploader.test.ts's.
const quick: ImportFlowTiming = { mergeAccounts: 100, holdMs: 20, silenceLimitMs: 60_000 };

beforeAll(async () => {
  world = await startAppWithLocalBackend();
  flowModule = jest.requireActual<FlowModule>('./importFlow');
});
afterAll(() => world.stop());

let navigate: jest.SpyInstance;
const flows: ImportFlow[] = [];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  navigate = jest.spyOn(world.app.navigation, 'navigate').mockImplementation(() => undefined);
});
afterEach(() => {
  for (const flow of flows.splice(0)) flow.dispose();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/** A signed-in account whose Twitter handle is linked, as after the sign-in, and its flow. */
async function importer({ linked = true, timing = quick } = {}) {
  const store = await world.signedInStore({ threads_user: 'threads.fan' });
  const userId = store.user!.id;
  if (linked) await linkTwitterHandle(world.backend, userId, `importer${Date.now() % 100000}`);
  store.setFollowingListCount(0);
  const flow = flowModule.createImportFlow(
    store,
    { injectCaptureScript: jest.fn(), restartWebView: jest.fn() },
    timing,
  );
  flows.push(flow);
  return { store, userId, flow };
}

let nextSortIndex = 1866000000000000000n;

/** The capture script's batch message for these handles. */
function batch(...handles: string[]): string {
  return JSON.stringify({
    following: handles.map((handle) => ({
      sortIndex: String((nextSortIndex -= 1n)),
      handle,
      name: `Name of ${handle}`,
    })),
  });
}

const handlesFrom = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => `acct${from + index}`);

async function storedCount(userId: string): Promise<number> {
  const { rows } = await world.backend.query<{ count: number }>(
    'select count(*)::int as count from public.twitter_following where user_id = $1',
    [userId],
  );
  return rows[0].count;
}

/** Whether `condition` came to hold within a time limit, checking every few milliseconds. */
async function cameTrue(condition: () => boolean): Promise<boolean> {
  const limit = Date.now() + paced(2000);
  while (!condition()) {
    if (Date.now() > limit) return false;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return true;
}

async function until(condition: () => boolean, what: string) {
  if (!(await cameTrue(condition))) throw new Error(`Timed out waiting for ${what}`);
}

const phaseIs = (store: RootStore, phase: string) => () => store.importProgress.phase === phase;

describe('the import’s progress', () => {
  it('counts the accounts read, waits out a rate limit, and ends with all of them imported', async () => {
    const { store, userId, flow } = await importer();
    await flow.startCapture({ resumed: false, account: 'someone' });
    expect(store.importProgress).toEqual({ phase: 'importing', accountsRead: 0 });

    flow.receive(batch(...handlesFrom(0, 20)));
    flow.receive(batch(...handlesFrom(20, 20)));
    // The same account again, in another letter case, counts once.
    flow.receive(batch('ACCT0', ...handlesFrom(40, 19)));
    expect(store.importProgress).toEqual({ phase: 'importing', accountsRead: 59 });

    const retryAt = Date.now() + 120_000;
    flow.receive(JSON.stringify({ rateLimited: { retryAt } }));
    expect(store.importProgress).toEqual({ phase: 'waiting', accountsRead: 59, retryAt });

    flow.receive(batch(...handlesFrom(59, 21)));
    expect(store.importProgress).toEqual({ phase: 'importing', accountsRead: 80 });
    flow.receive('Done');

    await until(phaseIs(store, 'complete'), 'the end');
    expect(store.importProgress).toEqual({ phase: 'complete', accountsRead: 80 });
    expect(await storedCount(userId)).toBe(80);
    // The count comes from the uploads' answers.
    expect(store.followingCount).toBe(80);
    expect(store.loadingfollowers).toBe(false);
    expect(navigate.mock.calls).toEqual([['ConnectFollowing']]);
  });

  type Step = (flow: ImportFlow) => Promise<void> | void;
  const post =
    (text: string): Step =>
    (flow) =>
      flow.receive(text);
  const failedResponse = post(JSON.stringify({ followingFailed: { status: 503 } }));
  const pause =
    (ms: number): Step =>
    () =>
      new Promise((resolve) => setTimeout(resolve, ms));

  interface Ending {
    case: string;
    setup?: { linked?: boolean; silenceLimitMs?: number; mode?: 'auto' | 'self' };
    steps: Step[];
    phase: string;
    accountsRead: number;
    /** What else the progress keeps: the owner's count, the unavailable accounts. */
    also?: { expected?: number; unavailable?: number; challenge?: string };
    authError?: string;
  }
  const count = (n: number) => post(JSON.stringify({ followingCount: { count: n } }));
  const endedBy = (reason: string) => post(JSON.stringify({ captureEnd: { reason } }));
  const withUnavailable = (n: number, ...handles: string[]) =>
    post(JSON.stringify({ ...JSON.parse(batch(...handles)), unavailable: n }));
  it.each<Ending>([
    {
      case: 'reading every account, with those Twitter cannot show, up to the count',
      steps: [count(4), post(batch('a', 'b')), withUnavailable(2, 'c'), post('Done')],
      phase: 'complete',
      accountsRead: 3,
      also: { expected: 4, unavailable: 2 },
    },
    {
      case: 'a timeline that ends below the owner’s count',
      steps: [count(812), post(batch('a', 'b')), post('Done')],
      phase: 'short',
      accountsRead: 2,
      also: { expected: 812 },
    },
    {
      case: 'a page that stopped with a live cursor and no count',
      steps: [post(batch('a', 'b')), endedBy('stopped'), post('Done')],
      phase: 'short',
      accountsRead: 2,
    },
    {
      case: 'Twitter refusing the capture’s own requests',
      steps: [count(300), post(batch('a')), endedBy('refused'), post('Done')],
      phase: 'short',
      accountsRead: 1,
      also: { expected: 300 },
    },
    {
      case: 'the list going round to accounts already read',
      steps: [count(300), post(batch('a', 'b')), endedBy('looped'), post('Done')],
      phase: 'short',
      accountsRead: 2,
      also: { expected: 300 },
    },
    {
      case: 'three empty pages with a live cursor',
      steps: [post(batch('a')), endedBy('emptyPages'), post('Done')],
      phase: 'short',
      accountsRead: 1,
    },
    {
      // What was read but not yet sent still goes to the backend.
      case: 'a lock answer, with accounts not yet sent',
      steps: [
        post(batch('a', 'b')),
        pause(100),
        post(batch('c')),
        post(JSON.stringify({ challenge: { reason: 'locked' } })),
      ],
      phase: 'challenged',
      accountsRead: 3,
      also: { challenge: 'locked' },
    },
    {
      case: 'a move to the account access page, which leaves the capture’s page',
      steps: [
        post(batch('a', 'b')),
        pause(100),
        post(batch('c')),
        (flow) => flow.challenge('accountAccess'),
        (flow) => flow.pageLeft(),
      ],
      phase: 'challenged',
      accountsRead: 3,
      also: { challenge: 'accountAccess' },
    },
    {
      case: 'a challenge before anything was read',
      steps: [post(JSON.stringify({ challenge: { reason: 'check' } }))],
      phase: 'challenged',
      accountsRead: 0,
      also: { challenge: 'check' },
    },
    {
      case: 'Twitter limiting the account',
      steps: [post(batch('a')), endedBy('restricted'), post('Done')],
      phase: 'restricted',
      accountsRead: 1,
    },
    {
      case: 'Twitter limiting the account before anything was read',
      steps: [endedBy('restricted'), post('Done')],
      phase: 'idle',
      accountsRead: 0,
      authError:
        'Twitter has limited your account, so no followed accounts could be read. Open Twitter to see why, then try again.',
    },
    {
      case: 'an upload the backend refuses',
      setup: { linked: false },
      steps: [post(batch('a', 'b')), pause(100), post(batch('c')), post('Done')],
      phase: 'interrupted',
      // Only what the backend kept counts: "Resume" reads the rest again.
      accountsRead: 0,
    },
    {
      case: 'a failed response right before the end',
      steps: [post(batch('a', 'b')), failedResponse, post('Done')],
      phase: 'interrupted',
      accountsRead: 2,
    },
    {
      case: 'a failed response that a later one makes good',
      steps: [post(batch('a')), failedResponse, post(batch('b')), post('Done')],
      phase: 'complete',
      accountsRead: 2,
    },
    {
      // The first call, out when the page went, still lands and counts.
      case: 'the page going away',
      steps: [post(batch('a', 'b')), (flow) => flow.pageLeft()],
      phase: 'interrupted',
      accountsRead: 2,
    },
    {
      // Read, held for the next call, and never sent.
      case: 'the page going away with accounts not yet sent',
      steps: [post(batch('a', 'b')), pause(100), post(batch('c')), (flow) => flow.pageLeft()],
      phase: 'interrupted',
      accountsRead: 2,
    },
    {
      case: 'the page falling silent',
      setup: { silenceLimitMs: 100 },
      steps: [post(batch('a', 'b')), pause(300)],
      phase: 'interrupted',
      accountsRead: 2,
    },
    {
      case: 'the user scrolling to the timeline’s end',
      setup: { mode: 'self' },
      steps: [count(2), post(batch('a', 'b')), post('Done')],
      phase: 'complete',
      accountsRead: 2,
      also: { expected: 2 },
    },
    {
      case: 'the user pressing "Done" before the end',
      setup: { mode: 'self' },
      steps: [count(300), post(batch('a', 'b')), (flow) => flow.endReading()],
      phase: 'short',
      accountsRead: 2,
      also: { expected: 300 },
    },
    {
      // However long the user stops scrolling, only "Done" or leaving the page ends it.
      case: 'the user pausing past the silence limit, then pressing "Done"',
      setup: { mode: 'self', silenceLimitMs: 100 },
      steps: [post(batch('a', 'b')), pause(300), post(batch('c')), (flow) => flow.endReading()],
      phase: 'short',
      accountsRead: 3,
    },
    {
      case: 'the page going away after its end',
      steps: [post(batch('a')), post('Done'), (flow) => flow.pageLeft()],
      phase: 'complete',
      accountsRead: 1,
    },
  ])('after $case the import is $phase', async (ending) => {
    const { setup = {}, steps, phase, accountsRead, also = {} } = ending;
    const { store, flow } = await importer({
      linked: setup.linked,
      timing: { ...quick, silenceLimitMs: setup.silenceLimitMs ?? quick.silenceLimitMs },
    });
    store.setWebViewHidden(false);
    await flow.startCapture({ resumed: false, account: 'someone', mode: setup.mode });
    // The user who scrolls needs the page in sight.
    expect(store.webViewHidden).toBe(setup.mode !== 'self');
    for (const step of steps) await step(flow);

    await until(phaseIs(store, phase), phase);
    // An upload still on its way when the import ended counts once the backend kept it
    // (a busy machine's uploads may outlast a short silence).
    await cameTrue(() => store.importProgress.accountsRead === accountsRead);
    // Nothing comes after the outcome.
    await pause(100)(flow);
    expect(store.importProgress).toEqual({ phase, accountsRead, ...also });
    expect(store.loadingfollowers).toBe(false);
    if (ending.authError !== undefined) expect(store.authError).toBe(ending.authError);
    // A challenge shows the page, for the user to answer Twitter.
    if (phase === 'challenged') expect(store.webViewHidden).toBe(false);
  });

  it('pauses at the device’s budget and counts every request for the page’s owner', async () => {
    const { store, flow } = await importer({ timing: { ...quick, silenceLimitMs: 100 } });
    await flow.startCapture({ resumed: false, account: 'someone' });
    const at = Date.now();
    flow.receive(JSON.stringify({ followingRequest: { at } }));
    flow.receive(batch('a'));
    const until = at + 300;
    flow.receive(JSON.stringify({ paused: { until } }));
    expect(store.importProgress).toEqual({ phase: 'paused', accountsRead: 1, retryAt: until });
    // The pause is no silence: the import is still on after the silence limit.
    await pause(250)(flow);
    expect(store.importProgress.phase).toBe('paused');
    flow.receive(JSON.stringify({ followingRequest: { at: until } }));
    flow.receive(batch('b'));
    expect(store.importProgress).toEqual({ phase: 'importing', accountsRead: 2 });
    expect(store.requestTimesOf('someone')).toEqual([at, until]);
    expect(store.requestTimesOf('another')).toEqual([]);
  });

  it('goes on through another report of the following page, dropping and double-counting nothing', async () => {
    const { store, userId, flow } = await importer();
    await flow.startCapture({ resumed: false, account: 'someone' });
    flow.receive(batch(...handlesFrom(0, 20)));
    await until(() => store.followingCount === 20, 'the first upload');
    // Held for the next call when the page reports itself again.
    flow.receive(batch(...handlesFrom(20, 20)));
    const phases: string[] = [];
    const watch = setInterval(() => phases.push(store.importProgress.phase), 1);

    await flow.startCapture({ resumed: false, account: 'someone' });
    flow.receive(batch(...handlesFrom(0, 20)));
    flow.receive(batch(...handlesFrom(40, 20)));
    flow.receive('Done');
    await until(phaseIs(store, 'complete'), 'the end');
    clearInterval(watch);

    expect(phases).not.toContain('interrupted');
    expect(store.importProgress).toEqual({ phase: 'complete', accountsRead: 60 });
    expect(await storedCount(userId)).toBe(60);
  });

  it('keeps the cursor up to which the backend holds every account read', async () => {
    const { store, flow } = await importer();
    const position = (cursor: string) => JSON.stringify({ position: { cursor } });
    await flow.startCapture({ resumed: false, account: 'someone' });
    flow.receive(batch(...handlesFrom(0, 20)));
    flow.receive(position('20|c20'));
    await until(() => store.importProgress.cursor === '20|c20', 'the first upload');
    // Read but held for the next call: its cursor is not kept yet.
    flow.receive(batch(...handlesFrom(20, 20)));
    flow.receive(position('40|c40'));
    expect(store.importProgress.cursor).toBe('20|c20');

    flow.pageLeft();
    expect(store.importProgress).toEqual({
      phase: 'interrupted',
      accountsRead: 20,
      cursor: '20|c20',
    });

    await flow.startCapture({ resumed: true, account: 'someone' });
    flow.receive(batch(...handlesFrom(20, 20)));
    flow.receive(position('40|c40'));
    await until(() => store.importProgress.cursor === '40|c40', 'the resumed upload');
    flow.receive(batch(...handlesFrom(40, 5)));
    flow.receive('Done');
    await until(phaseIs(store, 'complete'), 'the end');
    // A finished import has nothing to go on from.
    expect(store.importProgress).toEqual({ phase: 'complete', accountsRead: 45 });
  });

  it('resumes where it stopped: the count carries on, re-read accounts replace their rows', async () => {
    const { store, userId, flow } = await importer();
    await flow.startCapture({ resumed: false, account: 'someone' });
    flow.receive(batch(...handlesFrom(0, 40)));
    await until(() => store.followingCount === 40, 'the first upload');
    flow.pageLeft();
    expect(store.importProgress).toEqual({ phase: 'interrupted', accountsRead: 40 });
    navigate.mockClear();

    await flow.startCapture({ resumed: true, account: 'someone' });
    expect(store.importProgress).toEqual({ phase: 'importing', accountsRead: 40 });
    flow.receive(JSON.stringify({ followingCount: { count: 60 } }));
    flow.receive(batch(...handlesFrom(0, 20)));
    expect(store.importProgress.accountsRead).toBe(40);
    flow.receive(batch(...handlesFrom(20, 20)));
    flow.receive(batch(...handlesFrom(40, 20)));
    flow.receive('Done');

    await until(phaseIs(store, 'complete'), 'the end');
    expect(store.importProgress).toEqual({ phase: 'complete', accountsRead: 60, expected: 60 });
    expect(await storedCount(userId)).toBe(60);
    expect(store.followingCount).toBe(60);
    // The list is already on screen: a resumed import moves nowhere.
    expect(navigate).not.toHaveBeenCalled();
  });

  it('leaves a newer capture’s progress alone when it took over while the last uploads went out', async () => {
    const { store, userId, flow } = await importer();
    await flow.startCapture({ resumed: false, account: 'someone' });
    flow.receive(batch(...handlesFrom(0, 5)));
    flow.receive('Done');
    // The page is reported again before the last upload has answered: a new capture.
    await flow.startCapture({ resumed: false, account: 'someone' });
    expect(store.importProgress).toEqual({ phase: 'importing', accountsRead: 0 });

    await until(() => store.followingCount === 5, 'the first capture’s upload');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await storedCount(userId)).toBe(5);
    expect(store.importProgress).toEqual({ phase: 'importing', accountsRead: 0 });
  });
});
