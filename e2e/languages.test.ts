import '../test-support/realNetwork';

import type { Locator, Page } from 'playwright-core';

import { crowdAccounts, findStandinUser } from '../backend/twitter-standin/crowd';
import ar from '../app/i18n/ar';
import en from '../app/i18n/en';
import ko from '../app/i18n/ko';
import { newPhoneContext, screenshotter } from './support/browser';
import { startJourneyPerFile } from './support/journeyPerFile';
import { raiseTextSize } from './support/largeText';
import {
  authorizeOnStandin,
  enterThreadsUsername,
  IMPORT_TIMEOUT_MS,
} from './support/journeySteps';
import { asShown } from './support/bidiText';

const journey = startJourneyPerFile();

/** A phone's window as the browser lays it out at a zoom: fewer, larger CSS pixels. */
function zoomed(zoom: number) {
  return {
    viewport: { width: Math.round(390 / zoom), height: Math.round(844 / zoom) },
    deviceScaleFactor: zoom,
  };
}

/** Whether the characters of `text` run left to right on the screen: "@" before the name. */
function readsLeftToRight(handle: Locator): Promise<boolean> {
  return handle.evaluate((element) => {
    const text = element.firstChild;
    if (!text || text.nodeType !== Node.TEXT_NODE) throw new Error('no text node');
    const content = text.textContent ?? '';
    const at = content.indexOf('@');
    const xOf = (offset: number) => {
      const range = document.createRange();
      range.setStart(text, offset);
      range.setEnd(text, offset + 1);
      return range.getBoundingClientRect().left;
    };
    return xOf(at) < xOf(content.length - 2);
  });
}

/**
 * Whether the numbers and Latin words of a right-to-left sentence stand on the screen in the
 * order they are read: each further to the left than the one before it.
 */
function readsRightToLeft(sentence: Locator): Promise<boolean> {
  return sentence.evaluate((element) => {
    const text = element.firstChild;
    if (!text || text.nodeType !== Node.TEXT_NODE) throw new Error('no text node');
    const content = text.textContent ?? '';
    const centres = [...content.matchAll(/\d+|[A-Za-z]+/g)].map((match) => {
      const range = document.createRange();
      range.setStart(text, match.index);
      range.setEnd(text, match.index + match[0].length);
      const box = range.getBoundingClientRect();
      return { top: Math.round(box.top), x: box.left + box.width / 2 };
    });
    // Line by line: a sentence that wraps starts again at the right.
    return centres.every(
      (centre, index) =>
        index === 0 || centre.top > centres[index - 1].top || centre.x < centres[index - 1].x,
    );
  });
}

/** The rows that show in the list's window: the row's top and its name inside it. */
function rowsInSight(page: Page): Promise<number> {
  return page.getByTestId('following-list').evaluate((list) => {
    const window = list.getBoundingClientRect();
    const inside = (box: DOMRect) => box.top >= window.top - 1 && box.bottom <= window.bottom + 1;
    return Array.from(list.querySelectorAll('[data-testid^="following-row-"]')).filter((row) => {
      const name = Array.from(row.querySelectorAll('*')).find((element) =>
        Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        ),
      );
      return (
        name !== undefined &&
        inside(name.getBoundingClientRect()) &&
        row.getBoundingClientRect().top >= window.top - 1
      );
    }).length;
  });
}

/** Whether a text is shown whole: nothing of it beyond its own box or its parent's. */
function isWhole(text: Locator): Promise<boolean> {
  return text.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const parent = element.parentElement!.getBoundingClientRect();
    return (
      element.scrollWidth <= element.clientWidth + 1 &&
      element.scrollHeight <= element.clientHeight + 1 &&
      box.bottom <= parent.bottom + 1 &&
      box.right <= parent.right + 1
    );
  });
}

const tables = { 'en-US': en, ar, 'ko-KR': ko };
const cases = (['en-US', 'ar', 'ko-KR'] as const).flatMap((locale) =>
  [1, 2].map((zoom) => ({ locale, zoom, texts: tables[locale] })),
);

describe('every language at home', () => {
  const importers = crowdAccounts()
    .map((account) => findStandinUser(account.handle))
    .filter((user) => user != null && user.following.length > 0)
    .slice(20);
  it.each(cases.map((entry, index) => ({ ...entry, user: importers[index]! })))(
    '$locale at $zoom×: the sign-in sheet closes from inside the window, handles read "@name"',
    async ({ locale, zoom, texts, user }) => {
      const { context } = await newPhoneContext(journey.browser, { locale });
      const page = await context.newPage();
      await page.setViewportSize(zoomed(zoom).viewport);
      const shoot = screenshotter(`languages-${locale}-${zoom * 100}`);
      await page.goto(journey.stack.appUrl);
      await enterThreadsUsername(page, shoot, `lang.${locale.slice(0, 2)}.${zoom}`);
      const skipButton = page.getByText(texts.notificationScreen.skip, { exact: true });
      await skipButton.waitFor();
      // The browser tab says where the user is, in their language.
      await expect(page.title()).resolves.toBe(texts.screenTitles.Notification);
      await shoot(page, 'Notification');
      await skipButton.click();
      await page.getByText(asShown(texts.importChoice.title)).waitFor();
      await expect(page.title()).resolves.toBe(texts.screenTitles.ImportChoice);
      await shoot(page, 'ImportChoice');
      await page.getByText(asShown(texts.importChoice.readForMe)).click();

      // The sheet's close button, a button with its name, lies inside the window.
      const close = page.getByRole('button', { name: texts.twitterOverlay.close, exact: true });
      await close.waitFor();
      const box = (await close.boundingBox())!;
      const window = page.viewportSize()!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(window.height);
      expect(box.x + box.width).toBeLessThanOrEqual(window.width);
      // The sheet's notes leave Twitter's page at least half the sheet.
      const sheet = (await page.getByTestId('twitter-overlay-sheet').boundingBox())!;
      const frame = (await page.locator('[data-testid="twitter-overlay"] iframe').boundingBox())!;
      expect(frame.height).toBeGreaterThanOrEqual(sheet.height / 2);
      await authorizeOnStandin(page, shoot, user.account.handle);

      const first = user.following[0].handle;
      await page.getByTestId(`following-row-${first}`).waitFor({ timeout: IMPORT_TIMEOUT_MS });
      await page.waitForTimeout(500);
      await shoot(page, 'ConnectFollowing');
      await expect(page.title()).resolves.toBe(texts.screenTitles.ConnectFollowing);
      await expect(readsLeftToRight(page.getByTestId('following-user'))).resolves.toBe(true);
      const rowHandle = page.getByTestId(`following-profile-${first}`).getByText(`@${first}`);
      await expect(readsLeftToRight(rowHandle)).resolves.toBe(true);
      const summary = page.getByTestId('following-summary');
      await summary.waitFor();
      if (locale === 'ar') await expect(readsRightToLeft(summary)).resolves.toBe(true);
      await expect(isWhole(page.getByTestId('following-search-placeholder'))).resolves.toBe(true);

      if (zoom === 1) {
        // 200 % text on a 390×844 phone: with the summary and the filters scrolled away,
        // the rows take the screen under the header, the search's placeholder still whole.
        await raiseTextSize(page, { factor: 2 });
        await expect(isWhole(page.getByTestId('following-search-placeholder'))).resolves.toBe(true);
        await shoot(page, 'ConnectFollowing-200-text');
        // From the first of the user's own accounts, past the team's rows pinned above them.
        await page
          .getByTestId(`following-row-${first}`)
          .evaluate((row) => row.scrollIntoView({ block: 'start' }));
        await raiseTextSize(page, { factor: 2 });
        await shoot(page, 'ConnectFollowing-200-text-rows');
        await expect(rowsInSight(page)).resolves.toBeGreaterThanOrEqual(3);
      }
      await context.close();
    },
  );
});
