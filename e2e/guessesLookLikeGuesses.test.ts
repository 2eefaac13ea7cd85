/*
 * Checks, in three languages, that a Threads account guessed from a matching username is offered
 * as something to check and not as a follow. Each case imports the same user's list on a new
 * phone, asks the database which row has only a probable match, and searches for that row to
 * examine its text, style and spoken label. It then silences the backend and expects the filter to
 * answer from the device. The cases share one stack, so each has to leave the backend running for
 * the next.
 */
import '../test-support/realNetwork';

import ar from '../app/i18n/ar';
import en from '../app/i18n/en';
import ko from '../app/i18n/ko';
import { standinUsers } from '../backend/twitter-standin/crowd';
import { newPhoneContext, screenshotter } from './support/browser';
import { startJourneyPerFile } from './support/journeyPerFile';
import {
  authorizeOnStandin,
  chooseHowToRead,
  enterThreadsUsername,
  IMPORT_TIMEOUT_MS,
} from './support/journeySteps';
import { asShown } from './support/bidiText';

const user = standinUsers()[0];
const journey = startJourneyPerFile({ threadsLookup: true });

/** A same-username match the lookups found in the list of `user`, once there is one. */
async function probableHandle(): Promise<string> {
  // A match may not be stored yet when the list first shows, so this asks again every 200 ms for
  // up to 15 seconds.
  const deadline = Date.now() + 15_000;
  for (;;) {
    // Rows that also have a confirmed Threads user are excluded, as those are no longer guesses.
    // The cast orders by number: compared as text, "9" would come before "10" in a descending
    // sort.
    const { rows } = await journey.stack.backend().query<{ handle: string }>(
      `select f.follow_target as handle from public.twitter_following f
         join public.profiles p on p.id = f.user_id and p.twitter_username = $1
        where f.threads_probable is not null and f.threads_user is null
        order by f.sort_index::numeric desc limit 1`,
      [user.account.handle],
    );
    if (rows[0]) return rows[0].handle;
    if (Date.now() > deadline) throw new Error('No probable match was found.');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * The keys double as the browser locales given to newPhoneContext, so texts and browser language
 * stay in step.
 */
const tables = { 'en-US': en, ar, 'ko-KR': ko };

/** The label `template` gives for `username` and any name. */
function labelPattern(template: string, username: string): RegExp {
  // Splitting on a captured group keeps the placeholder names in the result. "Check %{name},
  // @%{username}" becomes "Check ", "name", ", @", "username" and "", with literal text at even
  // indexes and placeholders at odd ones.
  const parts = template.split(/%\{(name|username)\}/);
  const source = parts
    .map((part, index) => {
      // Literal text is escaped so that a question mark or bracket in a translation matches
      // itself.
      if (index % 2 === 0) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      // The name may be any text, but the username must match exactly. Its dots are escaped, or
      // "a.b" would also accept "axb".
      return part === 'name' ? '.+' : username.replace(/\./g, '\\.');
    })
    .join('');
  return new RegExp(`^${source}$`);
}

describe('guesses look like guesses', () => {
  it.each(['en-US', 'ar', 'ko-KR'] as const)(
    '%s: a probable match offers an outlined "Check on Threads", not a green "Follow"; a silent backend’s filter answers from this device',
    async (locale) => {
      const texts = tables[locale];
      const shoot = screenshotter(`guesses-${locale}`);
      const { context } = await newPhoneContext(journey.browser, { locale });
      const page = await context.newPage();
      await page.goto(journey.stack.appUrl);
      // The first two letters of the locale give each case its own username, such as "guess.ko"
      // for ko-KR.
      await enterThreadsUsername(page, shoot, `guess.${locale.slice(0, 2)}`);
      // Found by the text of the current language, as the button's wording changes with the
      // locale.
      const skip = page.getByText(asShown(texts.notificationScreen.skip));
      await skip.waitFor();
      await skip.click();
      await chooseHowToRead(page, shoot);
      await authorizeOnStandin(page, shoot, user.account.handle);
      await page
        .getByTestId(`following-row-${user.following[0].handle}`)
        .waitFor({ timeout: IMPORT_TIMEOUT_MS });

      const probable = await probableHandle();
      // The probable row can be anywhere in the list; the search gets it drawn without scrolling.
      await page.getByLabel(texts.followingScreen.searchLabel).fill(probable);
      const action = page.getByTestId(`following-action-${probable}`);
      await action.getByText(asShown(texts.followingNotes.check)).waitFor();
      await expect(action.getByText(asShown(texts.followingRow.follow)).count()).resolves.toBe(0);
      const look = await page
        .getByTestId(`following-action-look-${probable}`)
        .evaluate((element) => {
          const style = getComputedStyle(element);
          return [style.backgroundColor, style.borderStyle];
        });
      // A fully transparent background and a dashed border, read from the computed style, are what
      // set the button apart from a filled one.
      expect(look).toEqual(['rgba(0, 0, 0, 0)', 'dashed']);
      // A screen reader hears the same: a check, not a follow.
      // Names in a right-to-left sentence come isolated; the marks say nothing aloud.
      const label = (await action.getAttribute('aria-label'))?.replace(/[\u2066-\u2069]/g, '');
      // The guess is the Twitter handle itself in lower case, so the label must name it in that
      // form.
      expect(label).toMatch(labelPattern(texts.followingNotes.checkLabel, probable.toLowerCase()));
      await shoot(page, 'ConnectFollowing-check-on-threads');

      // With a backend that says nothing, a filter answers from this device, and says so.
      await journey.stack.silenceBackend();
      try {
        // Emptying the search first means the filter applies to the whole list and not to the one
        // row found before.
        await page.getByLabel(texts.followingScreen.searchLabel).fill('');
        await page
          .getByRole('tab', { name: asShown(texts.followingScreen.filterOnThreads) })
          .click();
        const fromDevice = page.getByTestId('following-from-device');
        await fromDevice.waitFor({ timeout: 3000 });
        await shoot(page, 'ConnectFollowing-from-device');
      } finally {
        // Runs even when a check above fails; otherwise the next language would start against a
        // silent backend.
        await journey.stack.startBackend();
      }
      await context.close();
    },
  );
});
