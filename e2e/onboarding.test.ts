import '../test-support/realNetwork';

import type { Page } from 'playwright-core';

import ar from '../app/i18n/ar';
import en from '../app/i18n/en';
import ko from '../app/i18n/ko';
import { startJourneyPerFile } from './support/journeyPerFile';
import { newPhoneContext, screenshotter, type Watched } from './support/browser';
import { layoutFaults, raiseTextSize, type TextSize } from './support/largeText';
import { asShown } from './support/bidiText';
import { chooseHowToRead, FIRST_SCREEN_TIMEOUT_MS, type Shoot } from './support/journeySteps';

const journey = startJourneyPerFile();

async function openApp(
  locale?: string,
): Promise<{ page: Page; watched: Watched; close(): Promise<void> }> {
  const { context, watched } = await newPhoneContext(journey.browser, { locale });
  const page = await context.newPage();
  await page.goto(journey.stack.appUrl);
  await page.getByTestId('threadName-input').waitFor({ timeout: FIRST_SCREEN_TIMEOUT_MS });
  return { page, watched, close: () => context.close() };
}

const isDisabled = async (page: Page, testID: string) =>
  (await page.getByTestId(testID).getAttribute('aria-disabled')) === 'true';

describe('the Threads username', () => {
  it('shows a hint under the field and keeps "Next" off for a name Threads would refuse', async () => {
    const shoot = screenshotter('8-username-hint');
    const { page, close } = await openApp();
    const input = page.getByTestId('threadName-input');
    const hint = page.getByTestId('threadName-hint');

    await input.fill('@maya hops');
    await expect(input.inputValue()).resolves.toBe('maya hops');
    await hint.waitFor();
    await expect(hint.textContent()).resolves.toBe('Use only letters, numbers, "." and "_".');
    await expect(isDisabled(page, 'threadName-next')).resolves.toBe(true);
    await shoot(page, 'ThreadName-bad-name');

    await input.fill('m'.repeat(31));
    await expect(hint.textContent()).resolves.toBe('Use at most 30 characters.');
    await expect(isDisabled(page, 'threadName-next')).resolves.toBe(true);

    // A name copied with its "@" and the spaces around it is tidied, not refused.
    await input.fill(' @kl.tester ');
    await expect(input.inputValue()).resolves.toBe('kl.tester');
    await expect(hint.textContent().then((text) => text?.trim())).resolves.toBe('');
    await expect(isDisabled(page, 'threadName-next')).resolves.toBe(false);
    await shoot(page, 'ThreadName-pasted-name');

    await input.fill('@maya.hops');
    await expect(input.inputValue()).resolves.toBe('maya.hops');
    // The hint's line stays, empty, so that nothing moves when one shows.
    await expect(hint.textContent().then((text) => text?.trim())).resolves.toBe('');
    await expect(isDisabled(page, 'threadName-next')).resolves.toBe(false);
    await shoot(page, 'ThreadName-good-name');
    await page.getByTestId('threadName-next').click();
    await page.getByTestId('notification-skip').waitFor();
    await close();
  });
});

/** The text of an element as it is read: without the marks that set Latin words apart. */
const readText = async (page: Page, testID: string) =>
  ((await page.getByTestId(testID).textContent()) ?? '').replace(/[\u2066-\u2069]/g, '');

describe('the first screen and Welcome', () => {
  it.each`
    locale     | table
    ${'en-US'} | ${en}
    ${'ar-EG'} | ${ar}
    ${'ko-KR'} | ${ko}
  `(
    '$locale: says what Hopover does and why it asks for the name; Welcome keeps it above the sheet',
    async ({ locale, table }) => {
      const shoot = screenshotter(`11-first-screen-${locale}`);
      const { page, close } = await openApp(locale);
      await expect(readText(page, 'firstScreen-intro')).resolves.toBe(table.firstScreen.intro);
      await expect(readText(page, 'firstScreen-privacy')).resolves.toContain(
        table.privacyNote.text,
      );
      await expect(
        page.getByTestId('threadName-input').getAttribute('placeholder'),
      ).resolves.toMatch(asShown(table.firstScreen.placeholder));
      await shoot(page, 'ThreadName');

      await page.getByTestId('threadName-input').fill('first.look');
      await page.getByTestId('threadName-next').click();
      await page.getByTestId('notification-skip').click();
      await chooseHowToRead(page, shoot);
      const sheet = page.getByTestId('twitter-overlay-sheet');
      await sheet.waitFor();
      // The sheet opens below the explanation, which stays whole.
      const message = page.getByText(asShown(table.welcomeScreen.message));
      const explained = (await message.boundingBox())!;
      const sheetTop = (await sheet.boundingBox())!.y;
      expect(explained.y + explained.height).toBeLessThanOrEqual(sheetTop);
      await shoot(page, 'Welcome-with-sheet');
      await close();
    },
  );
});

describe('in the device language', () => {
  it.each`
    language    | locale     | table | dir      | lang    | nextSide
    ${'Arabic'} | ${'ar-EG'} | ${ar} | ${'rtl'} | ${'ar'} | ${'left'}
    ${'Korean'} | ${'ko-KR'} | ${ko} | ${'ltr'} | ${'ko'} | ${'right'}
  `(
    'in $language the document runs $dir and the screens before the list read $language',
    async ({ language, locale, table, dir, lang, nextSide }) => {
      const shoot = screenshotter(`9-language-${language}`);
      const { page, watched, close } = await openApp(locale);
      const html = page.locator('html');
      await expect(html.getAttribute('dir')).resolves.toBe(dir);
      await expect(html.getAttribute('lang')).resolves.toBe(lang);

      const label = page.getByText(asShown(table.threadNameScreen.label));
      await label.waitFor();
      await expect(label.getAttribute('dir')).resolves.toBe(dir);
      // "Next" sits at the end of its row: the left in a right-to-left layout.
      const next = (await page.getByTestId('threadName-next').boundingBox())!;
      const centre = next.x + next.width / 2;
      expect(nextSide === 'left' ? centre < 195 : centre > 195).toBe(true);
      await page.getByTestId('threadName-input').fill('maya.hops');
      await shoot(page, 'ThreadName');
      await page.getByRole('button', { name: table.threadNameScreen.next, exact: true }).click();

      await page.getByText(asShown(table.notificationScreen.message)).waitFor();
      await expect(
        page.getByText(table.notificationScreen.enable, { exact: true }).count(),
      ).resolves.toBe(1);
      await shoot(page, 'Notification');
      await page.getByText(table.notificationScreen.skip, { exact: true }).click();

      await page.getByText(table.importChoice.risk, { exact: true }).waitFor();
      await shoot(page, 'ImportChoice');
      await page.getByText(table.importChoice.readForMe, { exact: true }).click();

      await page.getByText(table.welcomeScreen.message, { exact: true }).waitFor();
      await page.getByTestId('twitter-overlay-close').click();
      await expect(
        page.getByText(table.welcomeScreen.logIn, { exact: true }).isVisible(),
      ).resolves.toBe(true);
      await shoot(page, 'Welcome');
      expect(watched.outside).toEqual([]);
      await close();
    },
  );
});

/** The four screens before the list, one after another, each checked once its text is raised. */
async function checkEveryScreen(page: Page, shoot: Shoot, size: TextSize, label: string) {
  const checked: Record<string, string[]> = {};
  const check = async (screen: string) => {
    await raiseTextSize(page, size);
    checked[screen] = await layoutFaults(page);
    await shoot(page, `${screen}-${label}`);
    // The rest of the screen, which now scrolls.
    await page.mouse.move(195, 422);
    await page.mouse.wheel(0, 5000);
    await page.waitForTimeout(200);
    await shoot(page, `${screen}-${label}-scrolled`);
  };

  // The longest texts: a name with a hint under the field.
  await page.getByTestId('threadName-input').fill('maya hops on threads');
  await page.getByTestId('threadName-hint').waitFor();
  await check('ThreadName');

  // The demo code shows every screen up to the rewarded ad without the sign-in overlay.
  await page.getByTestId('threadName-input').fill('ShowCase77');
  await page.getByTestId('threadName-next').click();
  await page.getByTestId('notification-skip').waitFor();
  await check('Notification');
  await page.getByTestId('notification-skip').click();

  await page.getByTestId('welcome-login').waitFor();
  await check('Welcome');
  await page.getByTestId('welcome-login').click();

  // Checked while it still waits for an ad, before it moves on to the list by itself.
  await page.getByTestId('rewardedAd-loading').waitFor();
  await check('RewardedAd');
  return checked;
}

describe('with the largest system text size', () => {
  it.each`
    platform                      | size
    ${'Android, 200 %'}           | ${{ factor: 2 }}
    ${'iOS accessibility, 310 %'} | ${{ factor: 3.1, capped: { texts: ['Hopover'], factor: 2 } }}
  `(
    '($platform) nothing on the screens before the list is cut off or overlaps',
    async ({ platform, size }) => {
      const shoot = screenshotter(`10-large-text-${platform.split(',')[0].replace(/\W+/g, '-')}`);
      const { page, close } = await openApp();
      const checked = await checkEveryScreen(page, shoot, size, 'large-text');
      expect(checked).toEqual({ ThreadName: [], Notification: [], Welcome: [], RewardedAd: [] });
      await close();
    },
  );

  // Demo mode skips it, so the choice before the first import is reached as a user would.
  it.each`
    platform                      | size
    ${'Android, 200 %'}           | ${{ factor: 2 }}
    ${'iOS accessibility, 310 %'} | ${{ factor: 3.1, capped: { texts: ['Hopover'], factor: 2 } }}
  `(
    '($platform) nothing on the choice before the first import is cut off or overlaps',
    async ({ size }) => {
      const { page, close } = await openApp();
      await page.getByTestId('threadName-input').fill('maya.hops');
      await page.getByTestId('threadName-next').click();
      await page.getByTestId('notification-skip').click();
      await page.getByTestId('importChoice-self').waitFor();
      await raiseTextSize(page, size);
      await expect(layoutFaults(page)).resolves.toEqual([]);
      await close();
    },
  );
});
