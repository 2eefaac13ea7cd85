/**
 * What a person does on each screen, as steps the journeys share. Every step waits for
 * the screen it expects and saves a screenshot of it.
 */
import type { BrowserContext, Dialog, FrameLocator, Page } from 'playwright-core';

import type { StandinUser } from '../../backend/twitter-standin/crowd';
import { paced } from '../../test-support/testPace';
import { newPhoneContext } from './browser';
import type { Journey } from './journeyPerFile';

export type Shoot = (page: Page, screen: string) => Promise<void>;

export const FIRST_SCREEN_TIMEOUT_MS = paced(30_000);
export const IMPORT_TIMEOUT_MS = paced(90_000);

export function twitterFrame(page: Page): FrameLocator {
  return page.frameLocator('[data-testid="twitter-overlay"] iframe');
}

export async function enterThreadsUsername(page: Page, shoot: Shoot, username: string) {
  const input = page.getByTestId('threadName-input');
  await input.waitFor({ timeout: FIRST_SCREEN_TIMEOUT_MS });
  await shoot(page, 'ThreadName');
  await input.fill(username);
  await shoot(page, 'ThreadName-typed');
  await page.getByTestId('threadName-next').click();
}

/**
 * "Continue with Threads" (or `start`, another button that starts the sign-in): on the
 * stand-in's Threads page in the pop-up, allows the app as `username` or refuses it.
 */
export async function signInOnThreads(
  page: Page,
  shoot: Shoot,
  decision: 'allow' | 'refuse',
  username = '',
  start = page.getByTestId('threadName-continueWithThreads'),
) {
  await start.waitFor({ timeout: FIRST_SCREEN_TIMEOUT_MS });
  const [popup] = await Promise.all([page.waitForEvent('popup'), start.click()]);
  const allow = popup.locator('#threads-allow');
  await allow.waitFor();
  await popup.getByLabel('Threads username').fill(username);
  await shoot(popup, 'Threads-authorize');
  await Promise.all([
    popup.waitForEvent('close'),
    popup.locator(decision === 'allow' ? '#threads-allow' : '#threads-refuse').click(),
  ]);
}

export async function skipNotifications(page: Page, shoot: Shoot) {
  const skip = page.getByText("I don't want notifications", { exact: true });
  await skip.waitFor();
  await shoot(page, 'Notification');
  await skip.click();
}

/** The screen before the first import: the app reads the list for the user, or they scroll. */
export async function chooseHowToRead(page: Page, shoot: Shoot, mode: 'auto' | 'self' = 'auto') {
  const choice = page.getByTestId(mode === 'auto' ? 'importChoice-auto' : 'importChoice-self');
  await choice.waitFor();
  await shoot(page, 'ImportChoice');
  await choice.click();
}

/** The overlay's authorize page: sign in as `handle` (the stand-in's default when absent). */
export async function authorizeOnStandin(page: Page, shoot: Shoot, handle?: string) {
  const frame = twitterFrame(page);
  const authorize = frame.getByRole('button', { name: 'Authorize app' });
  await authorize.waitFor();
  if (handle) await frame.getByLabel('Signed in as').fill(handle);
  await shoot(page, 'Welcome-authorize');
  await authorize.click();
}

/** From the first screen to the imported list as `user`, who follows the accounts listed. */
export async function importAs(
  page: Page,
  shoot: Shoot,
  threadsUsername: string,
  user: StandinUser,
) {
  await enterThreadsUsername(page, shoot, threadsUsername);
  await skipNotifications(page, shoot);
  await chooseHowToRead(page, shoot);
  await authorizeOnStandin(page, shoot, user.account.handle);
  await waitForFollowingCount(page, user.following.length);
}

/** The messages of the page's dialogs from now on, in order; each one is accepted. */
export function recordDialogs(page: Page): string[] {
  const dialogs: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  return dialogs;
}

export function followingTitle(count: number): string {
  return count > 0 ? `Twitter Following (${count})` : 'Twitter Following';
}

/** Waits until the list screen's title shows the count, as the batches arrive one by one. */
export async function waitForFollowingCount(page: Page, count: number) {
  await page
    .getByTestId('following-title')
    .filter({ hasText: followingTitle(count) })
    .waitFor({ timeout: IMPORT_TIMEOUT_MS });
}

/**
 * What a row offers: "Follow" with the Threads username, "Check" with the username a guess
 * names ("Check on Threads"), or "Invite".
 */
export async function offerOf(page: Page, handle: string): Promise<string> {
  const action = page.getByTestId(`following-action-${handle}`);
  await action.waitFor();
  if ((await action.getByText('Invite', { exact: true }).count()) > 0) return 'Invite';
  const threads = await action.getByText(/^@/).textContent();
  if ((await action.getByText('Follow', { exact: true }).count()) > 0) return `Follow ${threads}`;
  if ((await action.getByText('Check on Threads', { exact: true }).count()) > 0) {
    return `Check ${threads}`;
  }
  throw new Error(`The row of ${handle} offers neither Follow, Check nor Invite.`);
}

export function offerFor(threadsUsername: string | null): string {
  return threadsUsername ? `Follow @${threadsUsername}` : 'Invite';
}

/** Scrolls the list with the mouse wheel until the row of `handle` has been rendered. */
export async function scrollUntilRow(page: Page, handle: string) {
  const list = page.getByTestId('following-list');
  const row = page.getByTestId(`following-row-${handle}`);
  await list.hover();
  for (let turn = 0; turn < 200 && (await row.count()) === 0; turn += 1) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(100);
  }
  await row.scrollIntoViewIfNeeded();
}

/** A new phone that signs in as `user` and waits for the list to open, while the import goes on. */
export async function startImportOnNewPhone(
  journey: Journey,
  user: StandinUser,
  threadsUsername: string,
  shoot: Shoot,
): Promise<{ context: BrowserContext; page: Page }> {
  const { context } = await newPhoneContext(journey.browser);
  const page = await context.newPage();
  await page.goto(journey.stack.appUrl);
  await enterThreadsUsername(page, shoot, threadsUsername);
  await skipNotifications(page, shoot);
  await chooseHowToRead(page, shoot);
  await authorizeOnStandin(page, shoot, user.account.handle);
  await page.getByTestId('following-title').waitFor({ timeout: IMPORT_TIMEOUT_MS });
  return { context, page };
}

/** Waits, for as long as an import may take, for the import's line to say `text`. */
export function waitForImportLine(page: Page, text: string | RegExp) {
  return page
    .getByTestId('import-progress-text')
    .filter({ hasText: text })
    .waitFor({ timeout: IMPORT_TIMEOUT_MS });
}
