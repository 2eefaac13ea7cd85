/**
 * A 5,000-account import in the browser build through the Twitter stand-in, under
 * Twitter's limits, twice:
 * - with a 429 every 10 pages and no budget in the headers, the capture at its default
 *   pace: wall time against the floor that the stand-in's delays and waits set (its first
 *   wait, the shortest pause before each page, each 429's reset), our own work as a share
 *   of the wall time (goal ≤ 5 %), requests to our backend per 1,000 accounts (≤ 15), and
 *   the tab's memory at the end against at 500 accounts (≤ 2×);
 * - with the rate-limit budget in every answer's headers: wall time (goal ≤ 150 s), the
 *   429s met (goal none), and the memory ratio again.
 */
import '../../test-support/realNetwork';

import type { CDPSession, Page } from 'playwright-core';

import { findStandinUser } from '../../backend/twitter-standin/crowd';
import type { TimelineSwitches } from '../../backend/twitter-standin/timelineSwitches';
import { defaultCaptureTiming } from '../../app/twitter-import/captureScript';
import { newPhoneContext } from '../../e2e/support/browser';
import { startJourneyPerFile } from '../../e2e/support/journeyPerFile';
import {
  chooseHowToRead,
  enterThreadsUsername,
  skipNotifications,
  type Shoot,
  twitterFrame,
  waitForFollowingCount,
} from '../../e2e/support/journeySteps';

jest.setTimeout(1_200_000);

const journey = startJourneyPerFile();
const ACCOUNTS = 5000;
const user = findStandinUser(`reads_${ACCOUNTS}`)!;

interface Exchange {
  started: number;
  ended: number;
  status: number;
  /** When the answer's limit resets, on this process's clock; NaN without one. */
  resetAt: number;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const line = (text: string) => process.stdout.write(`${text}\n`);

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function importUnder(switches: Partial<TimelineSwitches>, threadsUsername: string) {
  journey.stack.standin.setSwitches(switches);
  const { context } = await newPhoneContext(journey.browser);
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const shoot: Shoot = async () => undefined;
  await page.goto(journey.stack.appUrl);
  await enterThreadsUsername(page, shoot, threadsUsername);
  await skipNotifications(page, shoot);
  await chooseHowToRead(page, shoot);
  const authorize = twitterFrame(page).getByRole('button', { name: 'Authorize app' });
  await authorize.waitFor();
  await twitterFrame(page).getByLabel('Signed in as').fill(user.account.handle);

  const exchanges = new Map<object, Exchange>();
  const backendRequests = new Map<string, number>();
  let followingPageAt = Number.NaN;
  let heapAt500 = Number.NaN;
  let measuring: Promise<void> | null = null;
  const standinOrigin = journey.stack.standin.url;
  page.on('framenavigated', (frame) => {
    if (/\/following$/.test(frame.url())) followingPageAt = performance.now();
  });
  page.on('request', (request) => {
    const url = request.url();
    if (/\/i\/api\/graphql\/[^/]+\/Following/.test(url)) {
      exchanges.set(request, {
        started: performance.now(),
        ended: Number.NaN,
        status: 0,
        resetAt: Number.NaN,
      });
    } else if (!url.startsWith(standinOrigin) && /\/(functions|rest)\/v1\//.test(url)) {
      const path = new URL(url).pathname;
      backendRequests.set(path, (backendRequests.get(path) ?? 0) + 1);
    }
  });
  page.on('response', (response) => {
    const exchange = exchanges.get(response.request());
    if (!exchange) return;
    exchange.status = response.status();
    const reset = Number(response.headers()['x-rate-limit-reset']);
    exchange.resetAt = reset * 1000 - Date.now() + performance.now();
    if (
      exchanges.size === Math.ceil(500 / journey.stack.standin.pageSize) + 1 &&
      measuring === null
    ) {
      measuring = heapBytes(cdp).then((bytes) => {
        heapAt500 = bytes;
      });
    }
  });
  page.on('requestfinished', (request) => {
    const exchange = exchanges.get(request);
    if (exchange) exchange.ended = performance.now();
  });

  await authorize.click({ trial: true });
  const clicked = performance.now();
  await authorize.click();
  await page
    .getByTestId('import-progress-text')
    .filter({ hasText: `All ${ACCOUNTS} followed accounts imported` })
    .waitFor({ timeout: 1_100_000 });
  await waitForFollowingCount(page, ACCOUNTS);
  const listed = performance.now();
  await measuring;
  const heapAtEnd = await heapBytes(cdp);
  await context.close();
  return {
    exchanges: [...exchanges.values()],
    backendRequests,
    followingPageAt,
    clicked,
    listed,
    heapAt500,
    heapAtEnd,
  };
}

function perThousand(requests: Map<string, number>): string {
  const total = [...requests.values()].reduce((sum, count) => sum + count, 0);
  const each = [...requests.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([path, count]) => `${path.replace(/^\/(functions|rest)\/v1\//, '')} ${count}`)
    .join(', ');
  return `${((1000 * total) / ACCOUNTS).toFixed(1)} per 1,000 accounts (goal ≤ 15; ${each})`;
}

function summary(run: Awaited<ReturnType<typeof importUnder>>, shortestPauseMs: number) {
  const timeline = run.exchanges.sort((a, b) => a.started - b.started);
  const answers = timeline.reduce((sum, exchange) => sum + (exchange.ended - exchange.started), 0);
  let pageWaits = timeline[0].started - run.followingPageAt;
  let floor = pageWaits;
  for (let index = 1; index < timeline.length; index += 1) {
    const before = timeline[index - 1];
    pageWaits += Math.max(0, timeline[index].started - before.ended);
    floor +=
      before.status === 429 && Number.isFinite(before.resetAt)
        ? Math.max(before.resetAt - before.ended, shortestPauseMs)
        : shortestPauseMs;
  }
  const total = run.listed - run.clicked;
  const signIn = run.followingPageAt - run.clicked;
  const ownWork = total - pageWaits - answers - signIn;
  return {
    total,
    floor: floor + signIn,
    answers,
    pageWaits,
    ownWork,
    limited: timeline.filter((exchange) => exchange.status === 429).length,
    pages: timeline.length,
  };
}

test('bench', async () => {
  line(`The stand-in's page size: ${journey.stack.standin.pageSize} accounts a page`);
  const limitedRun = await importUnder(
    { rateLimitEvery: 10, rateLimitResetSeconds: 2, rateLimitBudget: null },
    'bench.limited',
  );
  const limited = summary(limitedRun, defaultCaptureTiming.scrollPauseMinMs);
  line(`Browser build: ${ACCOUNTS} accounts, a 429 every 10 pages, the capture's default pace`);
  line(`  wall time: ${seconds(limited.total)}, against a floor of ${seconds(limited.floor)}`);
  line(
    `    (the sign-in, the page's first wait, ${limited.pages} pages at the shortest pause, ${limited.limited} resets)`,
  );
  line(
    `  the stand-in's answers: ${seconds(limited.answers)}; page waits: ${seconds(limited.pageWaits)}`,
  );
  line(
    `  our own work: ${seconds(limited.ownWork)}, ${((100 * limited.ownWork) / limited.total).toFixed(1)} % of the wall time (goal ≤ 5 %)`,
  );
  line(`  requests to our backend: ${perThousand(limitedRun.backendRequests)}`);
  line(
    `  the tab's heap: ${(limitedRun.heapAt500 / 1e6).toFixed(1)} MB at 500 accounts, ${(limitedRun.heapAtEnd / 1e6).toFixed(1)} MB at the end, ${(limitedRun.heapAtEnd / limitedRun.heapAt500).toFixed(2)}× (goal ≤ 2×)`,
  );

  const budgetRun = await importUnder(
    { rateLimitEvery: null, rateLimitBudget: { limit: 2000, windowSeconds: 900 } },
    'bench.budget',
  );
  const budget = summary(budgetRun, defaultCaptureTiming.scrollPauseMinMs);
  line(
    `Browser build: ${ACCOUNTS} accounts, the rate-limit budget in every answer (2,000 a 15-minute window)`,
  );
  line(
    `  wall time: ${seconds(budget.total)} against a floor of ${seconds(budget.floor)}, with ${budget.limited} 429s (goal none)`,
  );
  line(
    `  of it the sign-in ${seconds(budgetRun.followingPageAt - budgetRun.clicked)}, the stand-in's answers ${seconds(budget.answers)}, page waits ${seconds(budget.pageWaits)}, our own work ${seconds(budget.ownWork)}`,
  );
  line(`  requests to our backend: ${perThousand(budgetRun.backendRequests)}`);
  line(
    `  the tab's heap: ${(budgetRun.heapAt500 / 1e6).toFixed(1)} MB at 500 accounts, ${(budgetRun.heapAtEnd / 1e6).toFixed(1)} MB at the end, ${(budgetRun.heapAtEnd / budgetRun.heapAt500).toFixed(2)}× (goal ≤ 2×)`,
  );
});
