/**
 * The time from "Authorize app" to the full list of 600 followed accounts in the browser
 * build, against the local backend and the Twitter stand-in, split into what the page
 * waits for (the capture's scroll delays and the page's own first wait: the gaps between
 * one following answer and the next request), the stand-in's following answers, and our
 * own work (the sign-in's redirects and the backend, the uploads, the list) as the rest.
 */
import '../../test-support/realNetwork';

import type { Request } from 'playwright-core';

import { findStandinUser } from '../../backend/twitter-standin/crowd';
import { newPhoneContext } from '../../e2e/support/browser';
import { startJourneyPerFile } from '../../e2e/support/journeyPerFile';
import {
  chooseHowToRead,
  enterThreadsUsername,
  IMPORT_TIMEOUT_MS,
  skipNotifications,
  type Shoot,
  twitterFrame,
  waitForFollowingCount,
} from '../../e2e/support/journeySteps';

jest.setTimeout(240_000);

const journey = startJourneyPerFile();

interface Exchange {
  started: number;
  ended: number;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

test('bench', async () => {
  const user = findStandinUser('wide_reader')!;
  const { context } = await newPhoneContext(journey.browser);
  const page = await context.newPage();
  const shoot: Shoot = async () => undefined;
  await page.goto(journey.stack.appUrl);
  await enterThreadsUsername(page, shoot, 'bench.timer');
  await skipNotifications(page, shoot);
  await chooseHowToRead(page, shoot);
  const authorize = twitterFrame(page).getByRole('button', { name: 'Authorize app' });
  await authorize.waitFor();
  await twitterFrame(page).getByLabel('Signed in as').fill(user.account.handle);

  const exchanges = new Map<Request, Exchange>();
  let followingPageAt = Number.NaN;
  page.on('framenavigated', (frame) => {
    if (/\/following$/.test(frame.url())) followingPageAt = performance.now();
  });
  page.on('request', (request) => {
    if (/\/i\/api\/graphql\/[^/]+\/Following/.test(request.url())) {
      exchanges.set(request, { started: performance.now(), ended: Number.NaN });
    }
  });
  page.on('requestfinished', (request) => {
    const exchange = exchanges.get(request);
    if (exchange) exchange.ended = performance.now();
  });

  // The button waits for the captcha frame, which is the sign-in's own and not timed.
  await authorize.click({ trial: true });
  const clicked = performance.now();
  await authorize.click();
  await page
    .getByTestId('import-progress-text')
    .filter({ hasText: `All ${user.following.length} followed accounts imported` })
    .waitFor({ timeout: IMPORT_TIMEOUT_MS * 2 });
  await waitForFollowingCount(page, user.following.length);
  const listed = performance.now();
  await context.close();

  const timeline = [...exchanges.values()].sort((a, b) => a.started - b.started);
  const answers = timeline.reduce((sum, exchange) => sum + (exchange.ended - exchange.started), 0);
  // The following page loads and waits a moment before its first request, as Twitter's does.
  let pageWaits = timeline[0].started - followingPageAt;
  for (let index = 1; index < timeline.length; index += 1) {
    pageWaits += Math.max(0, timeline[index].started - timeline[index - 1].ended);
  }
  const signIn = followingPageAt - clicked;
  const tail = listed - timeline[timeline.length - 1].ended;
  const total = listed - clicked;
  const ownWork = total - pageWaits - answers;

  const line = (text: string) => process.stdout.write(`${text}\n`);
  line(`Browser build: "Authorize app" to all ${user.following.length} accounts listed`);
  line(`  the stand-in's page size: ${journey.stack.standin.pageSize} accounts a page`);
  line(`  total: ${seconds(total)}`);
  line(
    `  page waits (the page's first wait and the scroll delays between ${timeline.length} ` +
      `following answers): ${seconds(pageWaits)}`,
  );
  line(`  the stand-in's following answers: ${seconds(answers)}`);
  line(`  our own work, the rest (sign-in redirects, backend, uploads, list): ${seconds(ownWork)}`);
  line(`    from "Authorize app" to the following page: ${seconds(signIn)}`);
  line(`    from the last following answer to the full list: ${seconds(tail)}`);
});
