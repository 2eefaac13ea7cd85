import '../test-support/realNetwork';

import { crowdAccounts, findStandinUser, standinUsers } from '../backend/twitter-standin/crowd';
import { paced } from '../test-support/testPace';
import { startJourneyPerFile } from './support/journeyPerFile';
import { newPhoneContext, screenshotter } from './support/browser';
import {
  authorizeOnStandin,
  chooseHowToRead,
  enterThreadsUsername,
  FIRST_SCREEN_TIMEOUT_MS,
  importAs,
  recordDialogs,
  skipNotifications,
  twitterFrame,
  waitForFollowingCount,
} from './support/journeySteps';

const UNREACHABLE =
  'Unable to authenticate with Twitter, please check your internet connection and try again.';

const journey = startJourneyPerFile({ backendDown: true });

describe('without the backend', () => {
  it('says "Failed to log in" when the backend is down at start, and still shows ThreadName', async () => {
    const shoot = screenshotter('5-backend-down-at-start');
    const { context } = await newPhoneContext(journey.browser);
    const page = await context.newPage();
    const dialogs = recordDialogs(page);
    await page.goto(journey.stack.appUrl);
    await page.getByTestId('threadName-input').waitFor({ timeout: FIRST_SCREEN_TIMEOUT_MS });
    await shoot(page, 'ThreadName');
    expect(dialogs).toEqual([expect.stringContaining('Failed to log in')]);
    await context.close();
  });

  it('shows the failure under "Log in to Twitter" while the backend is away, and imports once it is back', async () => {
    const shoot = screenshotter('3-backend-goes-away');
    await journey.stack.startBackend();
    const user = standinUsers()[1];
    const { context } = await newPhoneContext(journey.browser);
    const page = await context.newPage();
    await page.goto(journey.stack.appUrl);
    await page.getByTestId('threadName-input').waitFor({ timeout: FIRST_SCREEN_TIMEOUT_MS });

    await journey.stack.stopBackend();
    await enterThreadsUsername(page, shoot, 'river.on.threads');
    await skipNotifications(page, shoot);
    await chooseHowToRead(page, shoot);
    const failure = page.getByTestId('welcome-error');
    await failure.filter({ hasText: UNREACHABLE }).waitFor();
    await shoot(page, 'Welcome-failed-on-arrival');

    const login = page.getByText('Log in to Twitter', { exact: true });
    const attempt = page.waitForEvent('requestfailed', (request) =>
      request.url().includes('/functions/v1/twitter-auth'),
    );
    await login.click();
    await attempt;
    await failure.filter({ hasText: UNREACHABLE }).waitFor();
    await expect(failure.evaluate((element) => getComputedStyle(element).color)).resolves.toBe(
      'rgb(255, 0, 0)',
    );
    await shoot(page, 'Welcome-failed');

    await journey.stack.startBackend();
    await login.click();
    await expect(failure.count()).resolves.toBe(0);
    await authorizeOnStandin(page, shoot, user.account.handle);
    await waitForFollowingCount(page, user.following.length);
    await shoot(page, 'ConnectFollowing');
    await expect(twitterFrame(page).getByText('Authorize app').isVisible()).resolves.toBe(false);
    await context.close();
  });

  it('shows the list kept on the device while the backend is away, and fresh pages once it is back', async () => {
    const shoot = screenshotter('8-kept-list');
    await journey.stack.startBackend();
    const user = findStandinUser(crowdAccounts()[5].handle)!;
    const { context } = await newPhoneContext(journey.browser);
    const page = await context.newPage();
    await page.goto(journey.stack.appUrl);
    await importAs(page, shoot, 'kept.on.device', user);
    const first = user.following[0].handle;
    await page.getByTestId(`following-row-${first}`).waitFor();

    await journey.stack.stopBackend();
    const today = new Intl.DateTimeFormat('en-US', {
      year: 'numeric',
      month: 'long',
      day: 'numeric',
    }).format(new Date());
    const offline = page.getByTestId('following-offline');
    // Another filter, and a search in it, are answered from the rows kept on the device.
    const onThreads = user.following.filter((account) => account.threadsUsername);
    await page.getByRole('tab', { name: 'On Threads', exact: true }).click();
    await offline.getByText(`Offline: filtering your list from ${today} on this device`).waitFor();
    await page.getByTestId(`following-row-${onThreads[0].handle}`).waitFor();
    // Only rows that offer Follow: none to invite.
    const actions = page.locator('[data-testid^="following-action-"]');
    await expect(actions.filter({ hasText: 'Invite' }).count()).resolves.toBe(0);
    await expect(actions.count()).resolves.toBeGreaterThan(0);
    await page.getByLabel('Search the accounts you follow').fill(onThreads[0].handle);
    await page.getByTestId(`following-row-${onThreads[0].handle}`).waitFor();
    await offline.waitFor();
    await shoot(page, 'ConnectFollowing-filter-offline');
    await page.getByLabel('Search the accounts you follow').fill('');

    // The whole list comes from the device, with the day it was fetched.
    await page.getByRole('tab', { name: 'All', exact: true }).click();
    await offline.getByText(`Offline: showing your list from ${today}`).waitFor();
    await page.getByTestId(`following-row-${first}`).waitFor();
    await waitForFollowingCount(page, user.following.length);
    await shoot(page, 'ConnectFollowing-kept');

    await journey.stack.startBackend();
    await offline.getByRole('button', { name: 'Retry' }).click();
    await offline.waitFor({ state: 'detached' });
    await page.getByTestId(`following-row-${first}`).waitFor();
    await shoot(page, 'ConnectFollowing-fresh');
    await context.close();
  });
});

describe('a returning user without the backend', () => {
  it('sees their list at once with the backend refusing, then silent, and no "Failed to login"', async () => {
    const shoot = screenshotter('7-returning-without-backend');
    await journey.stack.startBackend();
    const user = standinUsers()[2];
    const { context } = await newPhoneContext(journey.browser);
    const page = await context.newPage();
    const dialogs = recordDialogs(page);
    await page.goto(journey.stack.appUrl);
    await importAs(page, shoot, 'back.again', user);

    for (const outage of ['refusing', 'silent'] as const) {
      if (outage === 'refusing') await journey.stack.stopBackend();
      else await journey.stack.silenceBackend();
      await page.reload();
      // Start-up gives the backend 1.5 s at most; the page is not left blank for long.
      await page
        .getByTestId('following-user')
        .filter({ hasText: `@${user.account.handle}` })
        .waitFor({ timeout: paced(5000) });
      // The list kept on the device stands in at once; the line follows once the requests
      // have given up (each of them after 10 s on a silent backend).
      await page
        .getByTestId(`following-row-${user.following[0].handle}`)
        .waitFor({ timeout: paced(5000) });
      await page
        .getByTestId('following-offline')
        .getByText('Offline: showing your list from', { exact: false })
        .waitFor({ timeout: paced(45_000) });
      await waitForFollowingCount(page, user.following.length);
      await shoot(page, `ConnectFollowing-backend-${outage}`);
    }
    expect(dialogs).toEqual([]);

    await journey.stack.startBackend();
    await context.close();
  });
});
