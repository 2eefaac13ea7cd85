import '../test-support/realNetwork';

import type { BrowserContext, Page } from 'playwright-core';

import { findStandinUser, standinUsers } from '../backend/twitter-standin/crowd';
import { startJourneyPerFile } from './support/journeyPerFile';
import { newPhoneContext, screenshotter, type Watched } from './support/browser';
import {
  authorizeOnStandin,
  chooseHowToRead,
  enterThreadsUsername,
  signInOnThreads,
  offerFor,
  offerOf,
  scrollUntilRow,
  skipNotifications,
  waitForFollowingCount,
} from './support/journeySteps';

const firstUser = standinUsers()[0];

/** How long after the list shows the sign-in overlay used to cover it, and then some. */
const OVERLAY_SETTLE_MS = 1500;

const journey = startJourneyPerFile();
let context: BrowserContext;
let watched: Watched;
let page: Page;

beforeAll(async () => {
  ({ context, watched } = await newPhoneContext(journey.browser));
  page = await context.newPage();
});

describe('a first run', () => {
  it('goes from the Threads username to the imported following list', async () => {
    const shoot = screenshotter('1-first-run');
    await page.goto(journey.stack.appUrl);
    await enterThreadsUsername(page, shoot, 'maya.hops');
    await skipNotifications(page, shoot);
    await chooseHowToRead(page, shoot);
    await authorizeOnStandin(page, shoot);

    await waitForFollowingCount(page, firstUser.following.length);
    await shoot(page, 'ConnectFollowing');

    for (const account of firstUser.following.slice(0, 8)) {
      await expect(offerOf(page, account.handle)).resolves.toBe(offerFor(account.threadsUsername));
    }

    const last = firstUser.following[firstUser.following.length - 1];
    await scrollUntilRow(page, last.handle);
    await shoot(page, 'ConnectFollowing-scrolled');

    const { rows } = await journey.stack
      .backend()
      .query<{ follow_target: string }>(
        `select follow_target from public.twitter_following where twitter_user = $1`,
        [firstUser.account.handle],
      );
    expect(rows.map((row) => row.follow_target).sort()).toEqual(
      firstUser.following.map((account) => account.handle).sort(),
    );
    // Nothing of the whole journey, pictures included, asked for anything beyond loopback.
    expect(watched.outside).toEqual([]);
    expect(watched.outsidePictures).toEqual([]);
  });

  it('comes back to the list after a reload, with no sign-in sheet over it', async () => {
    const shoot = screenshotter('2-reload');
    for (let reload = 0; reload < 3; reload += 1) {
      await page.reload();
      await waitForFollowingCount(page, firstUser.following.length);
      await page.waitForTimeout(OVERLAY_SETTLE_MS);
      await expect(page.getByTestId('following-user').textContent()).resolves.toBe(
        `@${firstUser.account.handle}`,
      );
      await expect(page.getByTestId('threadName-input').isVisible()).resolves.toBe(false);
      await expect(page.getByTestId('twitter-overlay').boundingBox()).resolves.toMatchObject({
        height: 0,
      });
    }
    await shoot(page, 'ConnectFollowing');
  });

  it('shows Follow for an account once a second user links it by signing in with Threads', async () => {
    const shoot = screenshotter('6-second-user-links');
    const linked = firstUser.following.slice(0, 20).find((account) => !account.threadsUsername);
    if (!linked) throw new Error('The first user follows nobody without Threads near the top.');
    await expect(offerOf(page, linked.handle)).resolves.toBe('Invite');

    const second = await newPhoneContext(journey.browser);
    const secondPage = await second.context.newPage();
    await secondPage.goto(journey.stack.appUrl);
    // Only a name verified by a Threads sign-in is a link for others.
    await signInOnThreads(secondPage, shoot, 'allow', 'newly.on.threads');
    await skipNotifications(secondPage, shoot);
    await chooseHowToRead(secondPage, shoot);
    await authorizeOnStandin(secondPage, shoot, linked.handle);
    await waitForFollowingCount(secondPage, findStandinUser(linked.handle)?.following.length ?? 0);
    await shoot(secondPage, 'ConnectFollowing-second-user');
    await second.context.close();

    await page.reload();
    await waitForFollowingCount(page, firstUser.following.length);
    await expect(offerOf(page, linked.handle)).resolves.toBe(offerFor('newly.on.threads'));
    await shoot(page, 'ConnectFollowing-first-user');

    const { rows } = await journey.stack
      .backend()
      .query<{ twitter_username: string; threads_username: string }>(
        `select o.twitter_username, o.threads_username
       from public.notification_outbox o
       join public.profiles p on p.id = o.recipient_id
       where p.twitter_username = $1`,
        [firstUser.account.handle],
      );
    expect(rows).toEqual([
      { twitter_username: linked.handle, threads_username: 'newly.on.threads' },
    ]);
  });
});
