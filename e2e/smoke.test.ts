import '../test-support/realNetwork';

import { startJourneyPerFile } from './support/journeyPerFile';
import { newPhoneContext, screenshotter } from './support/browser';

const journey = startJourneyPerFile();

it('loads the web build and shows the first screen without a console error', async () => {
  const shoot = screenshotter('smoke');
  const { context, watched } = await newPhoneContext(journey.browser);
  const page = await context.newPage();
  await page.goto(journey.stack.appUrl);
  await page.getByTestId('threadName-input').waitFor();
  await shoot(page, 'ThreadName');
  expect(watched.errors).toEqual([]);
  expect(watched.outside).toEqual([]);
  await context.close();
});
