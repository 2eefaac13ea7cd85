import '../test-support/realNetwork';

import type { BrowserContext, Frame, Page } from 'playwright-core';

import { findStandinUser } from '../backend/twitter-standin/crowd';
import { BINDING_COOKIE } from '../supabase/functions/_shared/signInBinding';
import { startJourneyPerFile } from './support/journeyPerFile';
import { newPhoneContext, screenshotter, type Watched } from './support/browser';
import {
  chooseHowToRead,
  enterThreadsUsername,
  skipNotifications,
  twitterFrame,
  waitForFollowingCount,
} from './support/journeySteps';

const ACCESS_DENIED = 'An error has occurred, please try again. Make sure to grant Twitter Access.';

const journey = startJourneyPerFile();

interface Visit {
  context: BrowserContext;
  watched: Watched;
  page: Page;
  /** Every address the overlay's frame went to, in order. */
  frameAddresses: string[];
}

async function visit(threadsUsername: string, shoot: ReturnType<typeof screenshotter>) {
  const { context, watched } = await newPhoneContext(journey.browser);
  const page = await context.newPage();
  const frameAddresses: string[] = [];
  page.on('framenavigated', (frame: Frame) => {
    if (frame.parentFrame() === page.mainFrame()) frameAddresses.push(frame.url());
  });
  await page.goto(journey.stack.appUrl);
  await enterThreadsUsername(page, shoot, threadsUsername);
  await skipNotifications(page, shoot);
  await chooseHowToRead(page, shoot);
  const authorize = twitterFrame(page).getByRole('button', { name: 'Authorize app' });
  await authorize.waitFor();
  return { context, watched, page, frameAddresses } satisfies Visit;
}

const originOf = (address: string) => new URL(address).origin;

/** Whether the focus is inside the sign-in sheet (Twitter's frame included). */
const focusInSheet = (page: Page) =>
  page.evaluate(() => {
    const sheet = document.querySelector('[data-testid="twitter-overlay-sheet"]');
    return sheet !== null && sheet.contains(document.activeElement);
  });

describe('the sign-in sheet', () => {
  it('is a modal dialog: named, focused, Tab kept inside, Escape closes it', async () => {
    const shoot = screenshotter('12-sign-in-dialog');
    const { context, page } = await visit('dialog.keys', shoot);
    const dialog = page.getByRole('dialog', { name: 'Log in to Twitter' });
    await expect(dialog.getAttribute('aria-modal')).resolves.toBe('true');
    await expect(page.locator('iframe[title="Twitter’s sign-in page"]').count()).resolves.toBe(1);
    await expect(focusInSheet(page)).resolves.toBe(true);

    // Round the sheet and Twitter's page twice over, forwards and back.
    for (const key of [...Array(30).fill('Tab'), ...Array(30).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      await expect(focusInSheet(page)).resolves.toBe(true);
    }
    await shoot(page, 'Welcome-focus-kept');

    // Escape closes it also from inside Twitter's page.
    await twitterFrame(page).getByLabel('Signed in as').press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    const logIn = page.getByTestId('welcome-login');
    await logIn.focus();
    await page.keyboard.press('Enter');
    await dialog.waitFor();
    await expect(focusInSheet(page)).resolves.toBe(true);
    await page.getByTestId('twitter-overlay-close').focus();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    // The focus goes back to what opened the sheet.
    await expect(logIn.evaluate((button) => button === document.activeElement)).resolves.toBe(true);
    await shoot(page, 'Welcome-closed-by-Escape');
    await context.close();
  });
});

describe('the sign-in', () => {
  it('goes through another provider’s pop-up and a captcha frame without leaving the overlay', async () => {
    const shoot = screenshotter('7-sign-in-other-provider');
    const user = findStandinUser('river_tests')!;
    const { context, watched, page, frameAddresses } = await visit('river.elsewhere', shoot);
    const frame = twitterFrame(page);
    await frame
      .frameLocator('iframe[title="Security check"]')
      .getByText('You are a person')
      .waitFor();
    await shoot(page, 'Welcome-captcha');

    await frame.getByRole('link', { name: 'Sign in with another provider' }).click();
    await frame.getByLabel('Account').fill(user.account.handle);
    await shoot(page, 'Welcome-other-provider');
    await frame.getByRole('button', { name: 'Continue' }).click();
    await frame.getByRole('button', { name: 'Authorize app' }).waitFor();
    await expect(frame.getByLabel('Signed in as').inputValue()).resolves.toBe(user.account.handle);
    await frame.getByRole('button', { name: 'Authorize app' }).click();

    await waitForFollowingCount(page, user.following.length);
    await shoot(page, 'ConnectFollowing');
    // Everything happened inside the overlay's frame, on the app's one page.
    expect(context.pages()).toHaveLength(1);
    expect(originOf(page.url())).toBe(journey.stack.appUrl);
    expect(frameAddresses.map(originOf)).toEqual(
      expect.arrayContaining([journey.stack.standin.url, journey.stack.standin.providerUrl]),
    );
    expect(watched.outside).toEqual([]);
    await context.close();
  });

  it('refuses a callback that comes back without the binding cookie', async () => {
    const shoot = screenshotter('8-sign-in-without-cookie');
    const { context, page } = await visit('cookie.less', shoot);
    // The start address has set the cookie; a web view that lost it comes back without.
    const before = await context.cookies(
      `${journey.stack.backend().url}/functions/v1/twitter-callback`,
    );
    expect(before.map((cookie) => cookie.name)).toContain(BINDING_COOKIE);
    await context.clearCookies({ name: BINDING_COOKIE });
    await twitterFrame(page).getByLabel('Signed in as').fill('quiet_orbit');
    await twitterFrame(page).getByRole('button', { name: 'Authorize app' }).click();

    await page.getByTestId('welcome-error').filter({ hasText: ACCESS_DENIED }).waitFor();
    await shoot(page, 'Welcome-refused');
    const { rows } = await journey.stack
      .backend()
      .query('select 1 from public.profiles where twitter_username = $1', ['quiet_orbit']);
    expect(rows).toEqual([]);
    await context.close();
  });

  it('explains a start address that can no longer be used, and leads back to the app', async () => {
    const shoot = screenshotter('10-sign-in-start-refused');
    const { context, page, frameAddresses } = await visit('came.back.later', shoot);
    // The frame went on from the start address to Twitter's authorize page with its state.
    const state = new URL(frameAddresses[0]).searchParams.get('state')!;
    const startAddress = `${journey.stack.backend().url}/functions/v1/twitter-start?${new URLSearchParams({ state })}`;
    // A web view without the sign-in's cookie opens its start address again.
    await context.clearCookies({ name: BINDING_COOKIE });
    const overlayFrame = page.frames().find((frame) => frame.parentFrame() === page.mainFrame())!;
    await overlayFrame.goto(startAddress);

    const frame = twitterFrame(page);
    await frame.getByRole('heading', { name: 'This sign-in has expired' }).waitFor();
    await shoot(page, 'Welcome-start-refused');
    await frame.getByRole('link', { name: 'Back to Hopover' }).click();

    await page
      .getByTestId('welcome-error')
      .filter({ hasText: 'That sign-in had expired. Log in to Twitter again to start a new one.' })
      .waitFor();
    await shoot(page, 'Welcome-after-refused-start');
    await context.close();
  });

  it('ends on a neutral "Sign-in cancelled" when the user cancels on Twitter', async () => {
    const shoot = screenshotter('9-sign-in-cancelled');
    const { context, page } = await visit('changed.mind', shoot);

    await twitterFrame(page).getByRole('button', { name: 'Cancel' }).click();

    const cancelled = page.getByTestId('welcome-cancelled');
    await cancelled.filter({ hasText: 'Sign-in cancelled' }).waitFor();
    await expect(
      cancelled.evaluate((element) => getComputedStyle(element).color),
    ).resolves.not.toBe('rgb(255, 0, 0)');
    await expect(page.getByTestId('welcome-error').count()).resolves.toBe(0);
    await shoot(page, 'Welcome-cancelled');
    await expect(page.getByText('Log in to Twitter', { exact: true }).isVisible()).resolves.toBe(
      true,
    );
    await context.close();
  });
});
