import '../test-support/realNetwork';

import type { Page } from 'playwright-core';

import { crowdMembers } from '../backend/seed/crowd';
import { CROWD_SIZE, standinUsers } from '../backend/twitter-standin/crowd';
import { findThreadsHint } from '../supabase/functions/_shared/threadsHint';
import { startJourneyPerFile } from './support/journeyPerFile';
import { phoneOnOnePage, screenshotter } from './support/browser';
import { layoutFaults, LARGEST_FONT_SCALE, scaleText } from './support/layoutFaults';
import { importAs, offerOf, waitForFollowingCount } from './support/journeySteps';

const user = standinUsers()[2];
const members = new Map(crowdMembers(CROWD_SIZE).map((member) => [member.twitterUsername, member]));

/** What the server finds in each followed account's profile, as the capture reads it. */
const hints = new Map(
  user.following.map((account) => {
    const member = members.get(account.handle);
    return [account.handle, member ? findThreadsHint(member) : null];
  }),
);

const journey = startJourneyPerFile();
const shoot = screenshotter('7-following-tools');
let page: Page;

beforeAll(async () => {
  ({ page } = await phoneOnOnePage(journey.browser));
});

/** The handles of the rows drawn so far, in list order. */
function rowHandles(): Promise<string[]> {
  return page
    .locator('[data-testid^="following-row-"]')
    .evaluateAll((rows) =>
      rows.map((row) => row.getAttribute('data-testid')!.replace('following-row-', '')),
    );
}

/** Waits until the rows drawn are `expected`, as the answer of the latest request lands. */
async function rowsBecome(expected: string[]) {
  const deadline = Date.now() + 15_000;
  let shown = await rowHandles();
  while (JSON.stringify(shown) !== JSON.stringify(expected) && Date.now() < deadline) {
    await page.waitForTimeout(100);
    shown = await rowHandles();
  }
  expect(shown).toEqual(expected);
}

async function search(text: string) {
  await page.getByLabel('Search the accounts you follow').fill(text);
}

describe('the tools of the list', () => {
  it('imports, and shows how many of the accounts followed are on Threads', async () => {
    await page.goto(journey.stack.appUrl);
    await importAs(page, shoot, 'orbit.on.threads', user);

    const onThreads = user.following.filter(
      (account) => account.threadsUsername || hints.get(account.handle),
    ).length;
    expect(onThreads).toBeGreaterThan(0);

    await page
      .getByTestId('following-summary')
      .filter({ hasText: `${onThreads} of ${user.following.length} on Threads` })
      .waitFor();
    await shoot(page, 'ConnectFollowing-summary');
  });

  it('offers to check on Threads a row whose profile names its Threads account, and says where', async () => {
    const hinted = user.following.find(
      (account) => !account.threadsUsername && hints.get(account.handle),
    )!;
    const hint = hints.get(hinted.handle)!;

    await search(hinted.handle);
    await rowsBecome([hinted.handle]);
    // Without Threads' lookup the username stays unconfirmed: a guess to check.
    await expect(offerOf(page, hinted.handle)).resolves.toBe(`Check @${hint.username}`);
    const foundIn = hint.source === 'bio' ? 'from their bio' : 'from their website';
    await page.getByTestId(`following-action-${hinted.handle}`).getByText(foundIn).waitFor();
    await shoot(page, 'ConnectFollowing-hinted-row');
  });

  it('searches the whole list by name, and shows all of it again once cleared', async () => {
    const [firstName] = user.following[user.following.length - 1].name.split(' ');
    const matching = user.following
      .filter(
        (account) =>
          account.name.toLowerCase().includes(firstName.toLowerCase()) ||
          account.handle.toLowerCase().includes(firstName.toLowerCase()),
      )
      .map((account) => account.handle);

    await search(firstName.toUpperCase());
    await rowsBecome(matching);
    await page.getByTestId('following-end').filter({ hasText: "That's everyone" }).waitFor();
    await shoot(page, 'ConnectFollowing-search');

    await page.getByLabel('Clear search').click();
    await page.getByTestId(`following-row-${user.following[1].handle}`).waitFor();
    const shown = await rowHandles();
    expect([...shown.slice(0, 2)].sort()).toEqual(['HopoverDev', 'HopoverTeam']);
    expect(shown.slice(2, 4)).toEqual(user.following.slice(0, 2).map((account) => account.handle));
  });

  it.each([
    // The pinned rows are on Threads too, so they stay in that filter.
    ['On Threads', (offer: string) => /^(Follow|Check) @/.test(offer), 'Invite'],
    ['To invite', (offer: string) => offer === 'Invite', 'Follow'],
  ])('filters the whole list to "%s"', async (chip, fits, other) => {
    await page.getByRole('tab', { name: chip, exact: true }).click();
    await page.waitForFunction((left) => {
      const actions = Array.from(document.querySelectorAll('[data-testid^="following-action-"]'));
      return actions.length > 0 && actions.every((action) => !action.textContent?.includes(left));
    }, other);
    await expect(page.getByTestId('following-row-HopoverDev').count()).resolves.toBe(
      chip === 'On Threads' ? 1 : 0,
    );
    const handles = await rowHandles();
    for (const handle of handles.slice(0, 8)) {
      expect(fits(await offerOf(page, handle))).toBe(true);
    }
    await shoot(page, `ConnectFollowing-${chip}`);
    await page.getByRole('tab', { name: 'All', exact: true }).click();
    await page.getByTestId('following-row-HopoverDev').waitFor();
  });

  const invited = user.following.find(
    (account) => !account.threadsUsername && !hints.get(account.handle),
  )!;

  it('puts a check on a row once its Invite was tapped', async () => {
    await search(invited.handle);
    await rowsBecome([invited.handle]);
    await page.getByRole('button', { name: `Invite ${invited.name}` }).click();
    await page.getByTestId(`following-tapped-${invited.handle}`).waitFor();
    await shoot(page, 'ConnectFollowing-tapped');
    await search('');
    await page.getByTestId('following-row-HopoverDev').waitFor();
  });

  it('lays the screen out at large text sizes with nothing cut off or overlapping', async () => {
    await page.getByTestId('following-summary').waitFor();
    for (const factor of [2, LARGEST_FONT_SCALE]) {
      await scaleText(page, factor);
      await shoot(page, `ConnectFollowing-text-${factor}x`);
      await expect(layoutFaults(page)).resolves.toEqual([]);
      // The rows keep room to scroll in, below what stays put at the top.
      const list = (await page.getByTestId('following-list').boundingBox())!;
      expect(list.height).toBeGreaterThan(page.viewportSize()!.height * 0.4);
      // The rows, the most crowded part, scrolled into view.
      const hinted = user.following.find((a) => !a.threadsUsername && hints.get(a.handle))!;
      await page.getByTestId(`following-row-${user.following[0].handle}`).scrollIntoViewIfNeeded();
      await shoot(page, `ConnectFollowing-rows-${factor}x`);
      await expect(layoutFaults(page)).resolves.toEqual([]);
      await page.getByTestId(`following-row-${hinted.handle}`).scrollIntoViewIfNeeded();
      await expect(layoutFaults(page)).resolves.toEqual([]);
      await page.getByTestId('following-title').scrollIntoViewIfNeeded();
    }
  });

  it('keeps the check on the device: it is there after a reload', async () => {
    await page.reload();
    await waitForFollowingCount(page, user.following.length);
    await search(invited.handle);
    await page.getByTestId(`following-tapped-${invited.handle}`).waitFor();
    await shoot(page, 'ConnectFollowing-tapped-after-reload');
  });
});
