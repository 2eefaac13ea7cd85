import '../test-support/realNetwork';

import { SampleFollowing } from '../app/following-list/sampleFollowing';
import { startJourneyPerFile } from './support/journeyPerFile';
import { newPhoneContext, screenshotter } from './support/browser';
import {
  enterThreadsUsername,
  offerFor,
  offerOf,
  scrollUntilRow,
  skipNotifications,
  twitterFrame,
} from './support/journeySteps';

const journey = startJourneyPerFile();

it('shows the sample rows behind the pinned rows for the demo code, and asks for no page', async () => {
  const shoot = screenshotter('4-demo-mode');
  const { context, watched } = await newPhoneContext(journey.browser);
  const page = await context.newPage();
  await page.goto(journey.stack.appUrl);

  const pageRequests: string[] = [];
  await enterThreadsUsername(page, shoot, 'ShowCase77');
  page.on('request', (request) => {
    if (request.url().includes('/functions/v1/get-followings')) pageRequests.push(request.url());
  });
  await skipNotifications(page, shoot);

  const login = page.getByText('Log in to Twitter', { exact: true });
  await login.waitFor();
  await page.waitForTimeout(1000);
  await expect(twitterFrame(page).getByText('Authorize app').isVisible()).resolves.toBe(false);
  await shoot(page, 'Welcome');
  await login.click();

  await page.getByText('Watch an ad in order to import your Twitter following.').waitFor();
  await shoot(page, 'RewardedAd');

  // With no ad to show, the list follows by itself.
  const last = SampleFollowing[SampleFollowing.length - 1];
  await page.getByTestId(`following-row-${SampleFollowing[0].follow_target}`).waitFor();
  await shoot(page, 'ConnectFollowing');

  const rows = await page
    .locator('[data-testid^="following-row-"]')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid')));
  expect(rows).toHaveLength(2 + SampleFollowing.length);
  expect(rows.slice(2)).toEqual(
    SampleFollowing.map((entry) => `following-row-${entry.follow_target}`),
  );
  for (const entry of SampleFollowing.slice(0, 3)) {
    await expect(offerOf(page, entry.follow_target)).resolves.toBe(offerFor(entry.threads_user));
  }

  await scrollUntilRow(page, last.follow_target);
  await page.mouse.wheel(0, 3000);
  await page.waitForTimeout(3000);
  await shoot(page, 'ConnectFollowing-scrolled');
  expect(pageRequests).toEqual([]);
  expect(watched.outside).toEqual([]);
  // The sample rows' and the demo user's pictures come from the local backend, the pinned
  // rows' picture with the app.
  expect(watched.outsidePictures).toEqual([]);
  await context.close();
});
