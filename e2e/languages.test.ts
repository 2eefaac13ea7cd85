import '../test-support/realNetwork';

import type { Locator } from 'playwright-core';

import { crowdAccounts, findStandinUser } from '../backend/twitter-standin/crowd';
import ar from '../app/i18n/ar';
import en from '../app/i18n/en';
import ko from '../app/i18n/ko';
import { newPhoneContext, screenshotter } from './support/browser';
import { startJourneyPerFile } from './support/journeyPerFile';
import {
  authorizeOnStandin,
  enterThreadsUsername,
  IMPORT_TIMEOUT_MS,
} from './support/journeySteps';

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
      await page.getByText(texts.importChoice.title, { exact: true }).waitFor();
      await expect(page.title()).resolves.toBe(texts.screenTitles.ImportChoice);
      await shoot(page, 'ImportChoice');
      await page.getByText(texts.importChoice.readForMe, { exact: true }).click();

      // The sheet's close button, a button with its name, lies inside the window.
      const close = page.getByRole('button', { name: texts.twitterOverlay.close, exact: true });
      await close.waitFor();
      const box = (await close.boundingBox())!;
      const window = page.viewportSize()!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(window.height);
      expect(box.x + box.width).toBeLessThanOrEqual(window.width);
      await authorizeOnStandin(page, shoot, user.account.handle);

      const first = user.following[0].handle;
      await page.getByTestId(`following-row-${first}`).waitFor({ timeout: IMPORT_TIMEOUT_MS });
      await page.waitForTimeout(500);
      await shoot(page, 'ConnectFollowing');
      await expect(page.title()).resolves.toBe(texts.screenTitles.ConnectFollowing);
      await expect(readsLeftToRight(page.getByTestId('following-user'))).resolves.toBe(true);
      const rowHandle = page.getByTestId(`following-profile-${first}`).getByText(`@${first}`);
      await expect(readsLeftToRight(rowHandle)).resolves.toBe(true);
      await context.close();
    },
  );
});
