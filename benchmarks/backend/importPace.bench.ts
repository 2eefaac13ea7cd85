/**
 * The capture script's pace and budget over long imports, on a simulated clock: the
 * shipped script runs in a Node context whose timers and `Date` are simulated, against a
 * page that asks for its next part when scrolled to the bottom, as the stand-in's does, and
 * the stand-in's own timeline and gate answering after a fixed round trip. A real-time run
 * of 20,000 accounts would take over half an hour, so the clock is simulated throughout.
 *
 * For each run it prints the wall time against the floor that the rules allow (each page
 * a round trip and a person's mean pause after the one before, no more than 300 requests
 * in any 15 minutes, and Twitter's own window where one is told), the most requests in any
 * 15 minutes, the capture's own requests, and the process's heap at the end against at
 * 500 accounts.
 */
import { getHeapStatistics, setFlagsFromString } from 'node:v8';
import { createContext, runInContext, runInNewContext } from 'node:vm';

import { captureScriptWith, defaultCaptureTiming } from '../../app/twitter-import/captureScript';
import { REQUEST_BUDGET } from '../../app/twitter-import/requestBudget';
import {
  followingTimelinePage,
  offsetOfCursor,
  type TimelineUser,
} from '../../backend/twitter-standin/followingTimeline';
import {
  RATE_LIMITED_BODY,
  TimelineGate,
  type TimelineSwitches,
} from '../../backend/twitter-standin/timelineSwitches';

/** Twitter's web page receives 50 accounts a page. */
const PAGE_SIZE = 50;
const ROUND_TRIP_MS = 150;
const MEAN_PAUSE_MS =
  (defaultCaptureTiming.scrollPauseMinMs + defaultCaptureTiming.scrollPauseMaxMs) / 2;
const line = (text: string) => process.stdout.write(`${text}\n`);

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;
function heapBytes(): number {
  collectGarbage();
  return getHeapStatistics().used_heap_size;
}

/** Timers on a simulated clock, run in order of their time. */
class SimulatedClock {
  now = 1_800_000_000_000;
  private timers = new Map<number, { at: number; run: () => void }>();
  private nextId = 1;

  setTimeout = (run: () => void, delay = 0) => {
    const id = this.nextId++;
    this.timers.set(id, { at: this.now + Math.max(0, delay), run });
    return id;
  };

  clearTimeout = (id: number) => {
    this.timers.delete(id);
  };

  /** Runs the next timer; false when none is left. */
  async step(): Promise<boolean> {
    // What the last timer started may set the next one only once its promises settle.
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
    let next: [number, { at: number; run: () => void }] | null = null;
    for (const entry of this.timers) {
      if (next === null || entry[1].at < next[1].at) next = entry;
    }
    if (next === null) return false;
    this.timers.delete(next[0]);
    this.now = Math.max(this.now, next[1].at);
    next[1].run();
    return true;
  }
}

class PlainHeaders {
  private readonly values: Record<string, string> = {};
  constructor(source?: Record<string, string>) {
    for (const [name, value] of Object.entries(source ?? {}))
      this.values[name.toLowerCase()] = value;
  }
  get(name: string) {
    return this.values[name.toLowerCase()] ?? null;
  }
  forEach(each: (value: string, name: string) => void) {
    for (const [name, value] of Object.entries(this.values)) each(value, name);
  }
}

interface Run {
  wallMs: number;
  floorMs: number;
  requests: number;
  ownRequests: number;
  most15Minutes: number;
  limited: number;
  read: number;
  heapAt500: number;
  heapAtEnd: number;
  ended: string;
}

/** The least time the rules allow for `pages` requests, each after the one before. */
function floorOf(pages: number, windowLimit: number | null): number {
  const sent: number[] = [];
  let at = 0;
  for (let index = 0; index < pages; index += 1) {
    if (index > 0) at += ROUND_TRIP_MS + MEAN_PAUSE_MS;
    if (index >= REQUEST_BUDGET.perWindow) {
      at = Math.max(at, sent[index - REQUEST_BUDGET.perWindow] + REQUEST_BUDGET.windowMs);
    }
    if (windowLimit !== null && index >= windowLimit) {
      at = Math.max(at, sent[index - windowLimit] + REQUEST_BUDGET.windowMs);
    }
    sent.push(at);
  }
  return at + ROUND_TRIP_MS;
}

async function importOnSimulatedClock(
  accounts: number,
  switches: Partial<TimelineSwitches>,
): Promise<Run> {
  const clock = new SimulatedClock();
  const following: TimelineUser[] = Array.from({ length: accounts }, (_, index) => ({
    twitterUserId: String(10_000_000 + index),
    handle: `sim_${index}`,
    name: `Simulated ${index}`,
    pictureUrl: `https://pbs.twimg.com/profile_images/${index}/a_normal.jpg`,
  }));
  const gate = new TimelineGate(switches, () => clock.now);
  const sentAt: number[] = [];
  const transactionIds = new Set<string>();
  let ownRequests = 0;
  let limited = 0;
  let read = 0;
  let heapAt500 = Number.NaN;
  let ended = '';

  // The stand-in's timeline, answering after a round trip.
  function serve(body: string, headers: Record<string, string>) {
    const transactionId = headers['x-client-transaction-id'];
    if (transactionIds.has(transactionId)) ownRequests += 1;
    transactionIds.add(transactionId);
    sentAt.push(clock.now);
    const variables = (JSON.parse(body) as { variables: { cursor?: string } }).variables;
    const offset = offsetOfCursor(variables.cursor);
    const decision = gate.decide(Math.floor(offset / PAGE_SIZE) + 1);
    const answer =
      decision.kind === 'serve'
        ? {
            status: 200,
            headers: decision.headers,
            body: followingTimelinePage({ following, offset, count: PAGE_SIZE, shape: 'current' }),
          }
        : {
            status: 429,
            headers: 'headers' in decision ? decision.headers : {},
            body: RATE_LIMITED_BODY,
          };
    if (answer.status === 429) limited += 1;
    const text = JSON.stringify(answer.body);
    return new Promise((resolve) => {
      clock.setTimeout(() => {
        const response = {
          status: answer.status,
          ok: answer.status === 200,
          headers: new PlainHeaders(answer.headers),
          text: () => Promise.resolve(text),
          clone: () => response,
        };
        resolve(response);
      }, ROUND_TRIP_MS);
    });
  }

  // The owner's profile, which tells the capture how many they follow.
  function profile() {
    const text = JSON.stringify({
      data: {
        user: {
          result: { core: { screen_name: 'sim' }, relationship_counts: { following: accounts } },
        },
      },
    });
    const response = {
      status: 200,
      ok: true,
      headers: new PlainHeaders(),
      text: () => Promise.resolve(text),
      clone: () => response,
    };
    return Promise.resolve(response);
  }

  class SimulatedDate extends Date {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(clock.now);
      else super(...(args as [number]));
    }
    static override now() {
      return clock.now;
    }
  }
  const page = createContext({
    setTimeout: clock.setTimeout,
    clearTimeout: clock.clearTimeout,
    Date: SimulatedDate,
    Headers: PlainHeaders,
    Request: class {},
    URL,
    location: { pathname: '/sim/following', href: 'https://x.com/sim/following' },
    document: { body: { scrollHeight: 10_000 } },
    fetch: (url: string, init: { body: string; headers: Record<string, string> }) =>
      url.includes('/UserByScreenName') ? profile() : serve(init.body, init.headers),
    ReactNativeWebView: {
      postMessage(text: string) {
        if (text === 'Done') ended = ended || 'Done';
        else if (text.startsWith('{"captureEnd"')) ended = text;
        else if (text.startsWith('{"following"')) {
          read += (JSON.parse(text) as { following: unknown[] }).following.length;
          if (Number.isNaN(heapAt500) && read >= 500) heapAt500 = heapBytes();
        }
      },
    },
  });
  runInContext('var window = this;', page);
  runInContext(captureScriptWith(), page);
  // The page's own code: its first part at once, the next one whenever it is scrolled down.
  runInContext(
    `(function () {
      var cursor = null, loading = false, over = false, sent = 0;
      function ask() {
        if (loading || over) return;
        if (${switches.pageStopsAfter ?? 0} > 0 && sent >= ${switches.pageStopsAfter ?? 0}) return;
        loading = true;
        var variables = { userId: '1', count: ${PAGE_SIZE} };
        if (cursor) variables.cursor = cursor;
        sent += 1;
        window.fetch('https://x.com/i/api/graphql/Q/Following', {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-client-transaction-id': 'page-' + sent },
          body: JSON.stringify({ variables: variables }),
        }).then(function (response) {
          return response.text().then(function (text) {
            loading = false;
            if (!response.ok) return;
            var entries = JSON.parse(text).data.user.result.timeline.timeline.instructions[3].entries;
            var bottom = entries[entries.length - 2].content.value;
            cursor = bottom;
            over = bottom.indexOf('0|') === 0;
          });
        }, function () { loading = false; });
      }
      window.scrollTo = ask;
      window.fetch('https://x.com/i/api/graphql/P/UserByScreenName', {}).then(ask);
    })();`,
    page,
  );
  const startedAt = clock.now;
  while (ended === '' && (await clock.step()));

  let most15Minutes = 0;
  for (let first = 0, last = 0; last < sentAt.length; last += 1) {
    while (sentAt[last] - sentAt[first] >= REQUEST_BUDGET.windowMs) first += 1;
    most15Minutes = Math.max(most15Minutes, last - first + 1);
  }
  const windowLimit = switches.rateLimitBudget?.limit ?? null;
  return {
    wallMs: clock.now - startedAt,
    floorMs: floorOf(sentAt.length, windowLimit),
    requests: sentAt.length,
    ownRequests,
    most15Minutes,
    limited,
    read,
    heapAt500,
    heapAtEnd: heapBytes(),
    ended,
  };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

function report(title: string, run: Run) {
  line(`${title} (simulated clock, ${PAGE_SIZE} accounts a page, ${ROUND_TRIP_MS} ms round trip)`);
  line(
    `  read ${run.read} accounts in ${run.requests} requests, ${run.limited} answered 429; ended with ${run.ended}`,
  );
  line(
    `  wall time ${seconds(run.wallMs)} against the rules' own floor of ${seconds(run.floorMs)}: ${(run.wallMs / run.floorMs).toFixed(2)}× (goal ≤ 1.1×)`,
  );
  line(
    `  most requests in any 15 minutes: ${run.most15Minutes} (goal ≤ ${REQUEST_BUDGET.perWindow})`,
  );
  line(`  the capture's own requests: ${run.ownRequests} (goal ≤ 50)`);
  line(
    `  heap: ${(run.heapAt500 / 1e6).toFixed(1)} MB at 500 accounts, ${(run.heapAtEnd / 1e6).toFixed(1)} MB at the end, ${(run.heapAtEnd / run.heapAt500).toFixed(2)}× (goal ≤ 2×)`,
  );
}

test('bench', async () => {
  report('5,000 accounts, no rate-limit headers', await importOnSimulatedClock(5000, {}));
  report(
    '5,000 accounts, Twitter’s window of 500 requests per 15 minutes in every answer',
    await importOnSimulatedClock(5000, { rateLimitBudget: { limit: 500, windowSeconds: 900 } }),
  );
  report(
    '5,000 accounts, a page that stops asking after its first part (the wall time holds the capture’s 10 s watch for the page before it asks itself)',
    await importOnSimulatedClock(5000, { pageStopsAfter: 1 }),
  );
  report(
    '20,000 accounts, where the device’s budget of 300 per 15 minutes binds',
    await importOnSimulatedClock(20_000, { rateLimitBudget: { limit: 500, windowSeconds: 900 } }),
  );
});
