import '../test-support/realNetwork';

import type { Page } from 'playwright-core';

import { standinUsers } from '../backend/twitter-standin/crowd';
import { rowsAbout } from '../test-support/accountRows';
import { startJourneyPerFile } from './support/journeyPerFile';
import { newPhoneContext, screenshotter } from './support/browser';
import {
  authorizeOnStandin,
  chooseHowToRead,
  enterThreadsUsername,
  importAs,
  recordDialogs,
  skipNotifications,
} from './support/journeySteps';

const user = standinUsers()[0];

const journey = startJourneyPerFile();

/** The page's whole local storage, which the browser build keeps everything in. */
function storedOnDevice(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...window.localStorage }));
}

async function accountOf(twitterHandle: string): Promise<string | undefined> {
  const { rows } = await journey.stack
    .backend()
    .query<{ id: string }>('select id from public.profiles where twitter_username = $1', [
      twitterHandle,
    ]);
  return rows[0]?.id;
}

/** The account `twitterHandle` is linked to once it is not `formerId`; waits for the link. */
async function linkedAccountOtherThan(twitterHandle: string, formerId: string) {
  for (let tries = 0; tries < 300; tries += 1) {
    const id = await accountOf(twitterHandle);
    if (id !== undefined && id !== formerId) return id;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`@${twitterHandle} was never linked to a new account.`);
}

describe('deleting my data', () => {
  it('removes the account and what the browser keeps; the next sign-in makes a new one', async () => {
    const shoot = screenshotter('8-delete-my-data');
    const { context } = await newPhoneContext(journey.browser);
    const page = await context.newPage();
    const dialogs = recordDialogs(page);

    await page.goto(journey.stack.appUrl);
    await importAs(page, shoot, 'leaving.soon', user);
    const userId = await accountOf(user.account.handle);
    expect(userId).toEqual(expect.any(String));
    // The session is kept sealed: no token in the page's storage.
    expect(JSON.stringify(await storedOnDevice(page))).not.toMatch(/refresh_token|access_token/);

    const deleteButton = page.getByRole('button', { name: 'Delete my data' });
    await deleteButton.scrollIntoViewIfNeeded();
    await shoot(page, 'ConnectFollowing');
    await deleteButton.click();
    await page.getByTestId('threadName-input').waitFor();
    await shoot(page, 'ThreadName-after-deletion');

    expect(dialogs).toEqual([
      expect.stringMatching(/^Delete your data\?\n\nThis deletes your Hopover account/),
      expect.stringMatching(/^Your data is deleted/),
    ]);
    const rows = await rowsAbout(journey.stack.backend(), userId!);
    expect(Object.entries(rows).filter(([, count]) => count > 0)).toEqual([]);
    // What is left is where the navigation stands; nothing of the account.
    const accountKeys = [
      'hopover.anonymousAccount',
      'hopover.sessionKey',
      'session-sealed-v1',
      'root-v1',
      'profile-v1',
      'following-pages-v1',
    ];
    const left = Object.keys(await storedOnDevice(page));
    expect(left.filter((key) => accountKeys.includes(key))).toEqual([]);

    // The next import needs an account: a new one is made, and the sign-in goes to it.
    await enterThreadsUsername(page, shoot, 'back.again');
    await skipNotifications(page, shoot);
    await chooseHowToRead(page, shoot);
    await authorizeOnStandin(page, shoot, user.account.handle);
    const newUserId = await linkedAccountOtherThan(user.account.handle, userId!);
    expect(newUserId).toEqual(expect.any(String));
    await shoot(page, 'after-new-sign-in');
    await context.close();
  });
});
