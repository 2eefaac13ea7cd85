import '../test-support/realNetwork';

import type { Page } from 'playwright-core';

import { findStandinUser } from '../backend/twitter-standin/crowd';
import { NO_SWITCHES, type TimelineSwitches } from '../backend/twitter-standin/timelineSwitches';
import { screenshotter, newPhoneContext } from './support/browser';
import { startJourneyPerFile } from './support/journeyPerFile';
import {
  authorizeOnStandin,
  chooseHowToRead,
  enterThreadsUsername,
  IMPORT_TIMEOUT_MS,
  skipNotifications,
  twitterFrame,
  waitForFollowingCount,
  waitForImportLine,
  type Shoot,
} from './support/journeySteps';

const journey = startJourneyPerFile();
const user = findStandinUser('long_lister')!;
const listed = user.following.length;

afterEach(() => journey.stack.standin.setSwitches(NO_SWITCHES));

/**
 * A new phone that imports as the long lister under `switches`; `pageSize` is how many
 * accounts the stand-in answers a page with, as Twitter's page receives.
 */
async function importUnder(switches: Partial<TimelineSwitches>, name: string, shoot: Shoot) {
  // Set before the app is opened, so the first page of the list is already answered under these
  // switches.
  journey.stack.standin.setSwitches(switches);
  const { context } = await newPhoneContext(journey.browser);
  const page = await context.newPage();
  // The listener is attached before the first navigation and also hears requests from frames
  // inside the page, which is where Twitter's page runs. The path segment before `Following` may
  // be anything.
  const followingRequests: string[] = [];
  page.on('request', (request) => {
    if (/\/i\/api\/graphql\/[^/]+\/Following/.test(request.url())) {
      followingRequests.push(request.url());
    }
  });
  await page.goto(journey.stack.appUrl);
  await enterThreadsUsername(page, shoot, name);
  await skipNotifications(page, shoot);
  await chooseHowToRead(page, shoot);
  await authorizeOnStandin(page, shoot, user.account.handle);
  // Only the list's screen is awaited here, not the end of the import: callers get control while
  // reading may still be going on.
  await page.getByTestId('following-title').waitFor({ timeout: IMPORT_TIMEOUT_MS });
  return { context, page, followingRequests, pageSize: () => journey.stack.standin.pageSize };
}

/** The overlay's line saying why reading stopped. */
async function waitForChallengeLine(page: Page, text: string) {
  await page
    .getByTestId('import-challenge-text')
    .filter({ hasText: text })
    .waitFor({ timeout: IMPORT_TIMEOUT_MS });
}

/** Nothing more is asked while the user is being asked: the count of requests holds. */
async function expectNoMoreRequests(page: Page, requests: string[]) {
  // The number is taken first because the array itself keeps growing. Call this only once reading
  // is known to have stopped, or a request still due would fail it.
  const asked = requests.length;
  await page.waitForTimeout(4000);
  expect(requests).toHaveLength(asked);
}

describe('Twitter asking the user something during the import', () => {
  type Course = [string, Partial<TimelineSwitches>, string, (page: Page) => Promise<void>];
  // After the user's answer Twitter behaves again, but for what a case says here.
  const goOnUnder = (switches: Partial<TimelineSwitches>) => ({
    ...NO_SWITCHES,
    repeatedTransactionNotFound: switches.repeatedTransactionNotFound ?? false,
  });
  // The `After: 2` in these cases belongs with the `2 * run.pageSize()` in the test body: change
  // one and the other must follow.
  it.each<Course>([
    [
      'an Arkose check after too many requests',
      { challengeAfter: 2 },
      'Twitter wants to check that you are a person',
      async (page) => {
        await twitterFrame(page)
          .frameLocator('#arkose_iframe')
          .getByRole('button', { name: 'I am a person' })
          .click();
      },
    ],
    [
      'a move to the account access page',
      { accessPageAfter: 2 },
      'Twitter asks you to confirm your account',
      async (page) => {
        // Nothing is clicked here; it is enough that the user gets to see Twitter's own page.
        await twitterFrame(page).getByText('Your account has been locked').waitFor();
      },
    ],
    [
      'a lock answer (326)',
      { lockAfter: 2 },
      'Twitter locked your account for unusual activity',
      async () => undefined,
    ],
    [
      // The capture's request from the kept cursor reuses the page's transaction id, which
      // Twitter answers with a 404: the page reads on by itself instead.
      'a lock answer, where a transaction id used before gets a 404',
      { lockAfter: 2, repeatedTransactionNotFound: true },
      'Twitter locked your account for unusual activity',
      async () => undefined,
    ],
  ])(
    '%s stops reading at once, shows the page, and "Go on" reads the rest, losing nothing',
    async (_course, switches, line, answer) => {
      // Two switches give a joined key, such as `lockAfter-repeatedTransactionNotFound`, so both
      // lock cases keep their own screenshots.
      const key = Object.keys(switches).join('-');
      const shoot = screenshotter(`import-challenge-${key}`);
      // Letters only, cut to 14, so each case signs up under its own name: `lockAfter` gives
      // `challenge.lockafter`, and with the second switch it becomes `challenge.lockafterrepea`.
      const name = `challenge.${key
        .replace(/[^a-z]/gi, '')
        .slice(0, 14)
        .toLowerCase()}`;
      const run = await importUnder(switches, name, shoot);
      const { page } = run;

      await waitForChallengeLine(page, line);
      // Two full pages came through before the trouble, and they must stay in the list while the
      // user is being asked.
      const read = 2 * run.pageSize();
      await waitForFollowingCount(page, read);
      await waitForImportLine(page, `Reading stopped after ${read} accounts`);
      await expectNoMoreRequests(page, run.followingRequests);
      await shoot(page, 'challenge');

      await answer(page);
      // Changed before the click, so that the first request after "Go on" already meets the new
      // behaviour.
      journey.stack.standin.setSwitches(goOnUnder(switches));
      await page.getByTestId('import-challenge-go-on').click();
      await waitForImportLine(page, `All ${listed} followed accounts imported`);
      await waitForFollowingCount(page, listed);
      await shoot(page, 'gone-on');
      await run.context.close();
    },
  );
});

describe('Twitter’s list going wrong', () => {
  it.each<[string, string, Partial<TimelineSwitches>, (pageSize: number) => number]>([
    [
      'a 404 for the capture’s own request, whose transaction id the page used already',
      'reused.id',
      { pageStopsAfter: 1, repeatedTransactionNotFound: true },
      (pageSize) => pageSize,
    ],
    [
      'a list leading back to its first page after 3 pages',
      'looping.list',
      { loopAfterPages: 3 },
      (size) => 3 * size,
    ],
    [
      'empty pages with a live cursor after 2 pages',
      'empty.pages',
      { emptyPagesAfter: 2 },
      (size) => 2 * size,
    ],
  ])('%s ends short with the honest count', async (_course, name, switches, countOf) => {
    const shoot = screenshotter(`import-short-${name}`);
    const run = await importUnder(switches, name, shoot);
    const { page } = run;
    const read = countOf(run.pageSize());

    // The line has to name both numbers: accounts that came round again or empty pages must not
    // raise the first one.
    await waitForImportLine(page, `Twitter showed ${read} of your ${listed} followed accounts`);
    await waitForFollowingCount(page, read);
    // It has ended: nothing more is asked.
    await expectNoMoreRequests(page, run.followingRequests);
    await shoot(page, 'short');
    await run.context.close();
  });
});
