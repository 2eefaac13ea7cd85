import '../test-support/realNetwork';

import { findStandinUser } from '../backend/twitter-standin/crowd';
import { startJourneyPerFile } from './support/journeyPerFile';
import { screenshotter } from './support/browser';
import {
  startImportOnNewPhone,
  waitForFollowingCount,
  waitForImportLine,
} from './support/journeySteps';

const journey = startJourneyPerFile();
const user = findStandinUser('long_lister')!;

// Puts back the two switches used here, since both tests end with the page still told to stop.
afterEach(() =>
  journey.stack.standin.setSwitches({ pageStopsAfter: null, refuseCaptureRequests: false }),
);

describe('a Twitter page that stops asking after its first page', () => {
  it('still imports every account of a 300-account list', async () => {
    const shoot = screenshotter('13-import-page-stops');
    expect(user.following).toHaveLength(300);
    journey.stack.standin.setSwitches({ pageStopsAfter: 1 });
    const { context, page } = await startImportOnNewPhone(journey, user, 'stopping.page', shoot);

    await waitForImportLine(page, 'All 300 followed accounts imported');
    await waitForFollowingCount(page, 300);
    await shoot(page, 'ConnectFollowing-imported');
    await context.close();
  });

  it('says how many Twitter showed when it refuses the rest, and "Try again" reads it', async () => {
    const shoot = screenshotter('14-import-short');
    journey.stack.standin.setSwitches({ pageStopsAfter: 1, refuseCaptureRequests: true });
    const { context, page } = await startImportOnNewPhone(journey, user, 'short.list', shoot);

    // The first page, all the page itself asked for.
    const shown = journey.stack.standin.pageSize;
    await waitForImportLine(page, `Twitter showed ${shown} of your 300 followed accounts`);
    // The accounts already read are kept and listed, although the import fell short.
    await waitForFollowingCount(page, shown);
    await page
      .getByText(
        'Twitter sometimes stops showing long lists; trying again later often reads the rest',
      )
      .waitFor();
    await shoot(page, 'ConnectFollowing-short');

    // Lifted before the click, so the retry's requests are no longer refused.
    journey.stack.standin.setSwitches({ refuseCaptureRequests: false });
    await page.getByRole('button', { name: 'Try again' }).click();
    await waitForImportLine(page, 'All 300 followed accounts imported');
    await waitForFollowingCount(page, 300);
    await shoot(page, 'ConnectFollowing-tried-again');
    await context.close();
  });
});
