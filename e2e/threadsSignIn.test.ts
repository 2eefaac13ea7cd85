import '../test-support/realNetwork';

import { findStandinUser } from '../backend/twitter-standin/crowd';
import { standinThreadsId } from '../backend/twitter-standin/threadsOAuth';
import { newPhoneContext, screenshotter } from './support/browser';
import { startJourneyPerFile } from './support/journeyPerFile';
import {
  authorizeOnStandin,
  chooseHowToRead,
  enterThreadsUsername,
  recordDialogs,
  signInOnThreads,
  skipNotifications,
  waitForFollowingCount,
} from './support/journeySteps';

const journey = startJourneyPerFile();

async function profileOf(twitterUsername: string) {
  const { rows } = await journey.stack
    .backend()
    .query<{ threads_username: string | null; threads_user_id: string | null }>(
      `select threads_username, threads_user_id from public.profiles
       where twitter_username = $1 order by updated_at desc limit 1`,
      [twitterUsername],
    );
  return rows[0];
}

describe('Continue with Threads, at the address npm run dev prints', () => {
  it('verifies the Threads account in a pop-up and imports; Disconnect Threads forgets it', async () => {
    const shoot = screenshotter('threads-sign-in');
    const user = findStandinUser('river_tests')!;
    const { context, watched } = await newPhoneContext(journey.browser);
    const page = await context.newPage();
    const dialogs = recordDialogs(page);
    await page.goto(journey.stack.appUrl);

    await signInOnThreads(page, shoot, 'allow', 'river.on.threads');
    await skipNotifications(page, shoot);
    await chooseHowToRead(page, shoot);
    await authorizeOnStandin(page, shoot, user.account.handle);
    await waitForFollowingCount(page, user.following.length);
    await shoot(page, 'ConnectFollowing-verified');

    expect(await profileOf(user.account.handle)).toEqual({
      threads_username: 'river.on.threads',
      threads_user_id: standinThreadsId('river.on.threads'),
    });
    // A verified name needs no "not verified" line; the device keeps the token.
    expect(await page.getByTestId('own-threads-name').count()).toBe(0);
    const kept = await page.evaluate(() => window.localStorage.getItem('threads-token-v1'));
    expect(JSON.parse(kept!)).toMatchObject({ username: 'river.on.threads' });

    await page.getByTestId('disconnect-threads').click();
    await page.getByTestId('own-threads-name').waitFor();
    await shoot(page, 'ConnectFollowing-disconnected');
    expect(dialogs).toEqual([expect.stringContaining('Threads disconnected')]);
    expect(await page.evaluate(() => window.localStorage.getItem('threads-token-v1'))).toBeNull();
    expect(await profileOf(user.account.handle)).toEqual({
      threads_username: 'river.on.threads',
      threads_user_id: null,
    });
    expect(watched.outside).toEqual([]);
    await context.close();
  });

  it('says so when consent is refused, keeps a typed name unverified, and verifies it from the list', async () => {
    const shoot = screenshotter('threads-sign-in-typed');
    const user = findStandinUser('quiet_orbit')!;
    const { context, watched } = await newPhoneContext(journey.browser);
    const page = await context.newPage();
    await page.goto(journey.stack.appUrl);

    await signInOnThreads(page, shoot, 'refuse');
    await page
      .getByTestId('threadName-threadsProblem')
      .filter({ hasText: 'You did not allow Hopover on Threads' })
      .waitFor();
    await shoot(page, 'ThreadName-refused');

    await enterThreadsUsername(page, shoot, 'quiet.typed');
    await skipNotifications(page, shoot);
    await chooseHowToRead(page, shoot);
    await authorizeOnStandin(page, shoot, user.account.handle);
    await waitForFollowingCount(page, user.following.length);
    const own = page.getByTestId('own-threads-name');
    await own.filter({ hasText: 'not verified' }).waitFor();
    await shoot(page, 'ConnectFollowing-not-verified');
    expect(await profileOf(user.account.handle)).toEqual({
      threads_username: 'quiet.typed',
      threads_user_id: null,
    });

    await signInOnThreads(
      page,
      shoot,
      'allow',
      'quiet.real',
      page.getByTestId('own-threads-verify'),
    );
    await own.waitFor({ state: 'detached' });
    await page.getByTestId('disconnect-threads').waitFor();
    expect(await profileOf(user.account.handle)).toEqual({
      threads_username: 'quiet.real',
      threads_user_id: standinThreadsId('quiet.real'),
    });
    expect(watched.outside).toEqual([]);
    expect(watched.errors).toEqual([]);
    await context.close();
  });
});
