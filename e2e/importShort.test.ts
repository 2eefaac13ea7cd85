import '../test-support/realNetwork';

import { findStandinUser } from '../backend/twitter-standin/crowd';
import { startJourneyPerFile } from './support/journeyPerFile';
import { newPhoneContext, screenshotter } from './support/browser';
import {
  authorizeOnStandin,
  enterThreadsUsername,
  IMPORT_TIMEOUT_MS,
  skipNotifications,
  waitForFollowingCount,
} from './support/journeySteps';

const journey = startJourneyPerFile();
const user = findStandinUser('long_lister')!;

afterEach(() =>
  journey.stack.standin.setSwitches({ pageStopsAfter: null, refuseCaptureRequests: false }),
);

async function importFromAStoppingPage(
  threadsUsername: string,
  shoot: ReturnType<typeof screenshotter>,
) {
  const { context } = await newPhoneContext(journey.browser);
  const page = await context.newPage();
  await page.goto(journey.stack.appUrl);
  await enterThreadsUsername(page, shoot, threadsUsername);
  await skipNotifications(page, shoot);
  await authorizeOnStandin(page, shoot, user.account.handle);
  await page.getByTestId('following-title').waitFor({ timeout: IMPORT_TIMEOUT_MS });
  return { context, page };
}

function importLine(
  page: Awaited<ReturnType<typeof importFromAStoppingPage>>['page'],
  text: string,
) {
  return page
    .getByTestId('import-progress-text')
    .filter({ hasText: text })
    .waitFor({ timeout: IMPORT_TIMEOUT_MS });
}

describe('a Twitter page that stops asking after its first page', () => {
  it('still imports every account of a 300-account list', async () => {
    const shoot = screenshotter('13-import-page-stops');
    expect(user.following).toHaveLength(300);
    journey.stack.standin.setSwitches({ pageStopsAfter: 1 });
    const { context, page } = await importFromAStoppingPage('stopping.page', shoot);

    await importLine(page, 'All 300 followed accounts imported');
    await waitForFollowingCount(page, 300);
    await shoot(page, 'ConnectFollowing-imported');
    await context.close();
  });

  it('says how many Twitter showed when it refuses the rest, and "Try again" reads it', async () => {
    const shoot = screenshotter('14-import-short');
    journey.stack.standin.setSwitches({ pageStopsAfter: 1, refuseCaptureRequests: true });
    const { context, page } = await importFromAStoppingPage('short.list', shoot);

    await importLine(page, 'Twitter showed 20 of your 300 followed accounts');
    await waitForFollowingCount(page, 20);
    await page
      .getByText(
        'Twitter sometimes stops showing long lists; trying again later often reads the rest',
      )
      .waitFor();
    await shoot(page, 'ConnectFollowing-short');

    journey.stack.standin.setSwitches({ refuseCaptureRequests: false });
    await page.getByRole('button', { name: 'Try again' }).click();
    await importLine(page, 'All 300 followed accounts imported');
    await waitForFollowingCount(page, 300);
    await shoot(page, 'ConnectFollowing-tried-again');
    await context.close();
  });
});
