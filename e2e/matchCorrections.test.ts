/*
 * Follows one user through correcting guessed Threads matches, checking each step on the screen
 * and, for the stored choices, in the database. The tests share one page and one import and must
 * run in order: the first imports the list and picks the `probable` account that the later ones
 * act on. Each correction is undone before its test ends, so the next starts from the plain guess,
 * and the final export relies on that too. `rowsWhere` reads the stored rows, and `eventually`
 * bridges the time until a change has landed.
 */
import '../test-support/realNetwork';

import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';

import { standinUsers } from '../backend/twitter-standin/crowd';
import { phoneOnOnePage, screenshotter } from './support/browser';
import { startJourneyPerFile } from './support/journeyPerFile';
import { importAs, offerOf } from './support/journeySteps';

const user = standinUsers()[0];
const journey = startJourneyPerFile({ threadsLookup: true });
const shoot = screenshotter('11-match-corrections');
/**
 * One page for all the tests, so the sign-in and the imported list carry over from each to the
 * next.
 */
let page: Page;

beforeAll(async () => {
  ({ page } = await phoneOnOnePage(journey.browser));
});

/**
 * `condition` becomes part of the SQL itself and may use the aliases `f` and `p`; the user's
 * handle travels as `$1`. Sorting on the numeric value matters because, compared as text, "9"
 * would come above "10". The highest index comes first, which decides the row that callers take by
 * destructuring.
 */
async function rowsWhere(condition: string): Promise<string[]> {
  const { rows } = await journey.stack.backend().query<{ handle: string }>(
    `select f.follow_target as handle from public.twitter_following f
       join public.profiles p on p.id = f.user_id and p.twitter_username = $1
       where ${condition} order by f.sort_index::numeric desc`,
    [user.account.handle],
  );
  return rows.map((row) => row.handle);
}

/** `read()` once it holds what `ready` asks, checked every 200 ms for up to 15 s. */
async function eventually<T>(read: () => Promise<T>, ready: (value: T) => boolean): Promise<T> {
  // Running out of time doesn't throw: the last value read is returned, so the caller's own
  // `expect` fails and shows what was there. An error from `read` ends the wait at once.
  const deadline = Date.now() + 15_000;
  let value = await read();
  while (!ready(value) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    value = await read();
  }
  return value;
}

/**
 * `fill` replaces whatever the search held, so calls can follow one another. Only the wanted row
 * is awaited, not the disappearance of the others.
 */
async function showOnly(handle: string) {
  await page.getByLabel('Search the accounts you follow').fill(handle);
  await page.getByTestId(`following-row-${handle}`).waitFor();
}

describe('correcting the matches', () => {
  // Set by the first test; a later test run alone would find it undefined.
  let probable: string;

  it('offers a probable same-username account to check on Threads, its line and the Preview link', async () => {
    await page.goto(journey.stack.appUrl);
    await importAs(page, shoot, 'local.on.threads', user);
    // Lookups land with the uploads; the last of them may still be on its way.
    [probable] = await eventually(
      () => rowsWhere('f.threads_probable is not null'),
      (rows) => rows.length > 0,
    );
    // After a timeout the list is empty and the destructuring gives undefined, which is caught
    // here rather than in a puzzling test id below.
    expect(probable).toBeDefined();

    await showOnly(probable);
    // The row may first show as it was listed before its lookup landed; the search's own
    // answer brings the match. A guess looks like one, and says so to a screen reader: no
    // green "Follow".
    await expect(
      eventually(
        () => offerOf(page, probable),
        (offer) => offer !== 'Invite',
      ),
    ).resolves.toBe(`Check @${probable.toLowerCase()}`);
    const action = page.getByTestId(`following-action-${probable}`);
    await expect(action.getAttribute('aria-label')).resolves.toMatch(
      new RegExp(`^Check on Threads whether .+ is @${probable.toLowerCase()}$`),
    );
    const look = page.getByTestId(`following-action-look-${probable}`);
    await expect(
      look.evaluate((element) => {
        // Computed values, not the stylesheet's words: a transparent background reads as `rgba(0,
        // 0, 0, 0)`, and `borderStyle` is the single word `dashed` only when all four sides agree.
        const style = getComputedStyle(element);
        return [style.backgroundColor, style.borderStyle];
      }),
    ).resolves.toEqual(['rgba(0, 0, 0, 0)', 'dashed']);
    await page
      .getByTestId(`following-probable-${probable}`)
      .filter({ hasText: 'Probably on Threads · same username' })
      .waitFor();
    await page.getByTestId(`following-preview-${probable}`).waitFor();
    await page
      .getByTestId('following-summary')
      .filter({ hasText: /\d+ probable/ })
      .waitFor();
    await shoot(page, 'ConnectFollowing-probable-row');
  });

  it('turns the row to Invite on "Not them", keeps that across a reload, and undoes it', async () => {
    await page.getByTestId(`following-dismiss-${probable}`).click();
    await expect(offerOf(page, probable)).resolves.toBe('Invite');
    await shoot(page, 'ConnectFollowing-not-them');

    // The reload drops what the page held in memory, so the "Invite" seen afterwards must come
    // from a kept choice.
    await page.reload();
    await showOnly(probable);
    await expect(offerOf(page, probable)).resolves.toBe('Invite');
    // The same test id holds "Not them" and its "Undo", so the text makes sure the right one is
    // pressed.
    await page.getByTestId(`following-dismiss-${probable}`).getByText('Undo').click();
    await expect(offerOf(page, probable)).resolves.toMatch(/^Check @/);
    // The screen can change before the database does, hence the polling. Comparing with an empty
    // list makes a failure name the handles left over.
    expect(
      await eventually(
        () => rowsWhere('f.threads_dismissed'),
        (rows) => rows.length === 0,
      ),
    ).toEqual([]);
  });

  it('keeps "It\'s them" beside "Not them" across a reload, and undoes it', async () => {
    await page.getByTestId(`following-confirm-${probable}`).getByText("It's them").click();
    await page
      .getByTestId(`following-choice-${probable}`)
      .filter({ hasText: `You said it's @${probable.toLowerCase()}` })
      .waitFor();
    await shoot(page, 'ConnectFollowing-its-them');

    await page.reload();
    await showOnly(probable);
    await page.getByTestId(`following-choice-${probable}`).waitFor();
    await expect(offerOf(page, probable)).resolves.toMatch(/^Follow @/);
    // Exactly one row may be confirmed, and it must be this one: a choice saved on a wrong or an
    // additional row fails here.
    expect(
      await eventually(
        () => rowsWhere("f.threads_choice = 'confirmed'"),
        (rows) => rows.length === 1,
      ),
    ).toEqual([probable]);
    await page.getByTestId(`following-confirm-${probable}`).getByText('Undo').click();
    await page.getByTestId(`following-dismiss-${probable}`).getByText('Not them').waitFor();
    // Wider than the check above: after the undo no choice of any kind may remain, not merely no
    // confirmed one.
    expect(
      await eventually(
        () => rowsWhere('f.threads_choice is not null'),
        (rows) => rows.length === 0,
      ),
    ).toEqual([]);
  });

  it('marks a row that arrived on Threads since the last visit "New", and counts it alone', async () => {
    // An account with no match of any kind, so that its joining is a real change; one already
    // matched would prove nothing about "New".
    const [invited] = await rowsWhere(
      'f.threads_user is null and f.threads_hint is null and f.threads_probable is null',
    );
    // The followed account signs in with Threads in Hopover between two visits of the list.
    await journey.stack.backend().query(
      `update public.profiles set threads_username = 'just.joined',
              threads_user_id = '1784000000042', threads_verified_at = now(), updated_at = now()
         where id = (select id from public.profiles where lower(twitter_username) = lower($1)
                     limit 1)`,
      [invited],
    );
    // The reload counts as the next visit. The pattern below is anchored at both ends, so "11 new"
    // would not pass for "1 new".
    await page.reload();
    // The import's matches, the lookups' and the undone "Not them" are no news.
    await page
      .getByTestId('following-summary-new')
      .filter({ hasText: /^1 new since your last visit$/ })
      .waitFor();
    await showOnly(invited);
    await page.getByTestId(`following-new-${invited}`).waitFor();
    // The offer names the Threads username written by the update, which differs from the Twitter
    // handle.
    await expect(offerOf(page, invited)).resolves.toBe('Follow @just.joined');
    await shoot(page, 'ConnectFollowing-new-mark');
  });

  it('exports the whole list as a CSV download with a header row', async () => {
    // Listening starts before the click and is awaited only after it: awaiting here would wait for
    // a download nobody has started.
    const download = page.waitForEvent('download');
    await page.getByTestId('following-export').click();
    const file = await (await download).path();
    // The byte order mark is stripped first, or the header would begin with an invisible character
    // and the comparison would fail.
    const lines = (await readFile(file, 'utf8')).replace(/^\uFEFF/, '').split('\r\n');
    expect(lines[0]).toBe('Twitter handle,Name,Threads username,How it was found');
    // Two more than the accounts: the header, and the empty string that `split` leaves after the
    // closing line break. Five accounts would give seven entries.
    expect(lines).toHaveLength(user.following.length + 2);
    expect(lines.at(-1)).toBe('');
    // The comma after the handle keeps a longer handle with the same beginning from matching. The
    // ending also shows that the undone corrections left the row a plain guess.
    expect(
      lines.some(
        (line) => line.startsWith(`${probable},`) && line.endsWith(',probable: same username'),
      ),
    ).toBe(true);
  });
});
