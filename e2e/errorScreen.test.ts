import '../test-support/realNetwork';

import en from '../app/i18n/en';
import ko from '../app/i18n/ko';
import { startJourneyPerFile } from './support/journeyPerFile';
import { newPhoneContext, screenshotter } from './support/browser';
import { FIRST_SCREEN_TIMEOUT_MS } from './support/journeySteps';

const FAILURE = 'Error: Render failure requested by the page address';

const journey = startJourneyPerFile();

it.each`
  locale     | title                      | subtitle                           | reset
  ${'en-US'} | ${'Something went wrong!'} | ${en.errorScreen.friendlySubtitle} | ${'RESET APP'}
  ${'ko-KR'} | ${'뭔가 잘못되었습니다!'}  | ${ko.errorScreen.friendlySubtitle} | ${'초기화'}
`(
  'a failure below the boundary shows the error screen in $locale, without developer details, and "$reset" brings the screens back',
  async ({ locale, title, subtitle, reset }) => {
    const shoot = screenshotter(`7-error-screen-${locale}`);
    const { context, watched } = await newPhoneContext(journey.browser, { locale });
    const page = await context.newPage();
    await page.goto(`${journey.stack.appUrl}/?renderFailure=1`);

    await page.getByText(title, { exact: true }).waitFor({ timeout: FIRST_SCREEN_TIMEOUT_MS });
    await expect(page.getByText(subtitle, { exact: true }).isVisible()).resolves.toBe(true);
    // The export is a release build: what failed, and where, stays with the developers.
    const shown = await page.locator('body').innerText();
    expect(shown).not.toContain(FAILURE);
    expect(shown).not.toMatch(/RenderFailureProbe|ErrorBoundary|at \w+ \(|production|customize/);
    // Everything below the boundary is replaced, the first screen included.
    await expect(page.getByTestId('threadName-input').count()).resolves.toBe(0);
    await shoot(page, 'ErrorScreen');

    await page.getByRole('button', { name: reset, exact: true }).click();
    await page.getByTestId('threadName-input').waitFor();
    await expect(page.getByText(title, { exact: true }).count()).resolves.toBe(0);
    await shoot(page, 'ThreadName-after-reset');

    // The only console errors are the platform's reports of the requested failure.
    expect(watched.errors.length).toBeGreaterThan(0);
    expect(watched.errors.filter((error) => !error.includes(FAILURE))).toEqual([]);
    expect(watched.outside).toEqual([]);
    await context.close();
  },
);
