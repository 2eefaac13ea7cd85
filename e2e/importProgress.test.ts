import '../test-support/realNetwork';

import type { Page } from 'playwright-core';

import { findStandinUser, type StandinUser } from '../backend/twitter-standin/crowd';
import { startJourneyPerFile } from './support/journeyPerFile';
import { screenshotter } from './support/browser';
import {
  IMPORT_TIMEOUT_MS,
  startImportOnNewPhone,
  waitForFollowingCount,
  waitForImportLine,
} from './support/journeySteps';

const journey = startJourneyPerFile();

function standinUser(handle: string): StandinUser {
  const user = findStandinUser(handle);
  if (!user) throw new Error(`The stand-in has no user ${handle}.`);
  return user;
}

/**
 * Scrolls the list until the row of `handle` is drawn. The list may still be waiting out
 * the pauses it took after asking for more while the import was going on, so this keeps on
 * for as long as an import may take.
 */
async function scrollUntilListed(page: Page, handle: string) {
  const list = page.getByTestId('following-list');
  const row = page.getByTestId(`following-row-${handle}`);
  await list.hover();
  const deadline = Date.now() + IMPORT_TIMEOUT_MS;
  while ((await row.count()) === 0) {
    if (Date.now() > deadline) throw new Error(`The row of ${handle} was never listed.`);
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(100);
  }
  await row.scrollIntoViewIfNeeded();
}

async function storedCount(handle: string): Promise<number> {
  const { rows } = await journey.stack
    .backend()
    .query<{ count: number }>(
      'select count(*)::int as count from public.twitter_following where twitter_user = $1',
      [handle],
    );
  return rows[0].count;
}

describe('an import', () => {
  it('of 600 followed accounts in the 2026 shape lists all 600', async () => {
    const shoot = screenshotter('10-import-600');
    const user = standinUser('wide_reader');
    expect(user.following).toHaveLength(600);
    const { context, page } = await startImportOnNewPhone(journey, user, 'wide.reader', shoot);
    await waitForImportLine(page, /^Importing from Twitter… \d+ accounts read$/);
    await shoot(page, 'ConnectFollowing-importing');

    await waitForImportLine(page, 'All 600 followed accounts imported');
    await waitForFollowingCount(page, 600);
    await shoot(page, 'ConnectFollowing-imported');
    await scrollUntilListed(page, user.following[599].handle);
    await shoot(page, 'ConnectFollowing-last-row');

    expect(await storedCount(user.account.handle)).toBe(600);
    await context.close();
  });

  it('waits when Twitter asks it to, and then goes on by itself to the end', async () => {
    const shoot = screenshotter('11-import-rate-limited');
    const user = standinUser('quiet_orbit');
    const { context, page } = await startImportOnNewPhone(journey, user, 'patient.reader', shoot);
    journey.stack.standin.rateLimitNextFollowing(4);

    await waitForImportLine(page, /^Twitter asks us to wait: going on at \d\d:\d\d$/);
    await shoot(page, 'ConnectFollowing-waiting');
    await waitForImportLine(page, `All ${user.following.length} followed accounts imported`);
    await waitForFollowingCount(page, user.following.length);
    await shoot(page, 'ConnectFollowing-imported');

    expect(await storedCount(user.account.handle)).toBe(user.following.length);
    await context.close();
  });

  it('cut off by a stopped backend says so, and "Resume" finishes it', async () => {
    const shoot = screenshotter('12-import-interrupted');
    const user = standinUser('hopover_local');
    const { context, page } = await startImportOnNewPhone(journey, user, 'resuming.reader', shoot);
    await waitForImportLine(page, /^Importing from Twitter…/);

    await journey.stack.stopBackend();
    await waitForImportLine(page, /^Import interrupted after \d+ accounts$/);
    await shoot(page, 'ConnectFollowing-interrupted');
    const told = await page.getByTestId('import-progress-text').textContent();
    await journey.stack.startBackend();
    // The line counts what the backend kept.
    const kept = await storedCount(user.account.handle);
    expect(told).toBe(`Import interrupted after ${kept} accounts`);
    expect(kept).toBeLessThan(user.following.length);

    await page.getByTestId('import-progress-resume').click();
    await waitForImportLine(page, `All ${user.following.length} followed accounts imported`);
    await waitForFollowingCount(page, user.following.length);
    await shoot(page, 'ConnectFollowing-resumed');

    // Accounts read twice replaced their rows.
    expect(await storedCount(user.account.handle)).toBe(user.following.length);
    await context.close();
  });
});
