import '../test-support/realNetwork';

import type { Frame, Page } from 'playwright-core';

import { findStandinUser } from '../backend/twitter-standin/crowd';
import type { FollowingRequestRecord } from '../backend/twitter-standin/twitterStandin';
import { startJourneyPerFile } from './support/journeyPerFile';
import { newPhoneContext, screenshotter } from './support/browser';
import {
  authorizeOnStandin,
  chooseHowToRead,
  enterThreadsUsername,
  IMPORT_TIMEOUT_MS,
  skipNotifications,
  twitterFrame,
  waitForFollowingCount,
  waitForImportLine,
} from './support/journeySteps';

const journey = startJourneyPerFile();
const user = findStandinUser('long_lister')!;
/** Longer than the capture's longest pause before a scroll of its own. */
const QUIET_MS = 3000;

function followingFrame(page: Page): Frame {
  const frame = page.frames().find((candidate) => /\/following$/.test(candidate.url()));
  if (!frame) throw new Error('The overlay shows no following page.');
  return frame;
}

/** The cursors the stand-in's page itself asked with, from its own code's record. */
async function pageOwnRequests(page: Page): Promise<(string | undefined)[]> {
  const sent = await followingFrame(page).evaluate<{ cursor: string | null }[]>(
    'window.standinPageRequests()',
  );
  return sent.map(({ cursor }) => cursor ?? undefined);
}

const selfLine = (page: Page) => page.getByTestId('self-scroll-text');

/** Scrolls Twitter's page with the mouse wheel, a screenful at a time, as a reader would. */
async function scrollUntilEveryAccountIsRead(page: Page) {
  await page.locator('[data-testid="twitter-overlay"] iframe').hover();
  const deadline = Date.now() + IMPORT_TIMEOUT_MS;
  const complete = selfLine(page).filter({
    hasText: `All ${user.following.length} followed accounts imported`,
  });
  while ((await complete.count()) === 0) {
    if (Date.now() > deadline) throw new Error('The import never completed while scrolling.');
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(150);
  }
}

describe('an import the user scrolls themselves', () => {
  it('reads all 300 accounts with no request the page did not make itself', async () => {
    const shoot = screenshotter('15-import-self-scroll');
    expect(user.following).toHaveLength(300);
    const { context } = await newPhoneContext(journey.browser);
    const page = await context.newPage();
    await page.goto(journey.stack.appUrl);
    await enterThreadsUsername(page, shoot, 'scrolling.reader');
    await skipNotifications(page, shoot);
    await chooseHowToRead(page, shoot, 'self');
    const before = journey.stack.standin.followingRequests().length;
    const served = (): readonly FollowingRequestRecord[] =>
      journey.stack.standin.followingRequests().slice(before);
    await authorizeOnStandin(page, shoot, user.account.handle);

    // The page stays in view with the count above it; the first page loads by itself.
    const pageSize = journey.stack.standin.pageSize;
    await selfLine(page)
      .filter({ hasText: `${pageSize} of 300 accounts read.` })
      .waitFor({ timeout: IMPORT_TIMEOUT_MS });
    await shoot(page, 'Welcome-self-scroll');
    await expect(twitterFrame(page).getByText('Authorize app').count()).resolves.toBe(0);
    // Left alone, nothing scrolls the page or asks Twitter for more.
    await page.waitForTimeout(QUIET_MS);
    expect(served()).toHaveLength(1);

    await scrollUntilEveryAccountIsRead(page);
    await shoot(page, 'Welcome-self-scroll-read');
    const asked = await pageOwnRequests(page);
    expect(served().map((request) => request.cursor)).toEqual(asked);
    expect(asked).toHaveLength(Math.ceil(user.following.length / pageSize));

    await page.getByTestId('self-scroll-done').click();
    await waitForImportLine(page, `All ${user.following.length} followed accounts imported`);
    await waitForFollowingCount(page, user.following.length);
    await shoot(page, 'ConnectFollowing-imported');
    expect(served()).toHaveLength(asked.length);

    // The choice is kept across a reload, and changed from the list. The funnel's own
    // choice screen stays in the stack below: the one on top is the last.
    const onTop = (testID: string) => page.getByTestId(testID).last();
    await page.reload();
    await page.getByTestId('following-import-mode').click();
    await onTop('importChoice-current')
      .filter({ hasText: 'Your choice now: I’ll scroll myself' })
      .waitFor();
    await shoot(page, 'ImportChoice-from-list');
    await onTop('importChoice-auto').click();
    await waitForFollowingCount(page, user.following.length);
    await page.getByTestId('following-import-mode').click();
    await onTop('importChoice-current')
      .filter({ hasText: 'Your choice now: Read it for me' })
      .waitFor();
    await context.close();
  });
});
