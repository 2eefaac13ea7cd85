import '../test-support/realNetwork';

import type { BrowserContext, Page } from 'playwright-core';

import { standinUsers } from '../backend/twitter-standin/crowd';
import { newPhoneContext, screenshotter } from './support/browser';
import { startJourneyPerFile } from './support/journeyPerFile';
import {
  authorizeOnStandin,
  chooseHowToRead,
  enterThreadsUsername,
  FIRST_SCREEN_TIMEOUT_MS,
  waitForFollowingCount,
} from './support/journeySteps';

const user = standinUsers()[1];

/** Longer than the app ever took to preload the sign-in behind the first screen. */
const QUIET_MS = 3000;

const journey = startJourneyPerFile();
let context: BrowserContext;
let page: Page;
/**
 * Every request for the sign-in: the stand-in's pages and the backend's start of it. The
 * rows' pictures, which the stand-in also serves, are not the sign-in.
 */
const signInRequests: string[] = [];

beforeAll(async () => {
  ({ context } = await newPhoneContext(journey.browser));
  const backendSignIn = /\/functions\/v1\/twitter-(auth|start)\b/;
  context.on('request', (request) => {
    const url = request.url();
    if (request.resourceType() === 'image') return;
    if (url.startsWith(journey.stack.standin.url) || backendSignIn.test(url)) {
      signInRequests.push(url);
    }
  });
  page = await context.newPage();
});

/** Where keyboard focus is: inside the sign-in overlay (its frame included), or not. */
function focusIsInOverlay(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    return Boolean(focused?.closest('[data-testid="twitter-overlay"]'));
  });
}

/** Presses Tab `presses` times and says whether focus ever landed in the overlay. */
async function tabEntersOverlay(page: Page, presses: number): Promise<boolean> {
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    if (await focusIsInOverlay(page)) return true;
  }
  return false;
}

describe('the Twitter sign-in, only once the user asks for it', () => {
  it('asks nothing of Twitter before Welcome, and Tab never reaches the hidden overlay', async () => {
    const shoot = screenshotter('signInOnRequest-1-first-run');
    await page.goto(journey.stack.appUrl);
    await page.getByTestId('threadName-input').waitFor({ timeout: FIRST_SCREEN_TIMEOUT_MS });
    await page.waitForTimeout(QUIET_MS);
    expect(signInRequests).toEqual([]);
    await expect(tabEntersOverlay(page, 12)).resolves.toBe(false);

    // A hint under the field moves nothing: "Next" stays where it was.
    const next = page.getByTestId('threadName-next');
    const before = await next.boundingBox();
    await page.getByTestId('threadName-input').fill('quiet start');
    await page.getByText('Use only letters, numbers, "." and "_".').waitFor();
    await expect(next.boundingBox()).resolves.toEqual(before);

    await enterThreadsUsername(page, shoot, 'quiet.start');
    const skip = page.getByText("I don't want notifications", { exact: true });
    await skip.waitFor();
    await page.waitForTimeout(QUIET_MS);
    expect(signInRequests).toEqual([]);
    await expect(tabEntersOverlay(page, 8)).resolves.toBe(false);
    await skip.click();
    // Choosing how the list is read asks nothing of Twitter either.
    await page.getByTestId('importChoice-auto').waitFor();
    await page.waitForTimeout(QUIET_MS);
    expect(signInRequests).toEqual([]);
    await chooseHowToRead(page, shoot);

    // Welcome opens the sheet, which says what the app does above Twitter's page.
    await expect(page.getByTestId('twitter-overlay-privacy').textContent()).resolves.toMatch(
      /^Hopover reads the list of accounts you follow on Twitter/,
    );
    await authorizeOnStandin(page, shoot, user.account.handle);
    expect(signInRequests.length).toBeGreaterThan(0);

    await waitForFollowingCount(page, user.following.length);
    // The import has ended, and its page with it: nothing of Twitter's stays behind the list.
    await expect(page.locator('[data-testid="twitter-overlay"] iframe').count()).resolves.toBe(0);
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await expect(tabEntersOverlay(page, 30)).resolves.toBe(false);
    await shoot(page, 'ConnectFollowing');
  });

  it('a returning user who has imported loads nothing from Twitter', async () => {
    signInRequests.length = 0;
    await page.reload();
    await waitForFollowingCount(page, user.following.length);
    await page.waitForTimeout(QUIET_MS);
    expect(signInRequests).toEqual([]);
    await expect(page.locator('[data-testid="twitter-overlay"] iframe').count()).resolves.toBe(0);
  });
});
