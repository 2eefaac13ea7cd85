import '../test-support/realNetwork';

import type { Browser } from 'playwright-core';

import { startAppStack, type AppStack } from './support/appStack';
import { launchBrowser, newPhoneContext, screenshotter } from './support/browser';

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  [stack, browser] = await Promise.all([startAppStack(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await stack?.stop();
});

it('loads the web build and shows the first screen without a console error', async () => {
  const shoot = screenshotter('smoke');
  const { context, watched } = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(stack.appUrl);
  await page.getByTestId('threadName-input').waitFor();
  await shoot(page, 'ThreadName');
  expect(watched.errors).toEqual([]);
  expect(watched.outside).toEqual([]);
  await context.close();
});
