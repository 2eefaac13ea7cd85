import type { Browser } from 'playwright-core';

import { startAppStack, type AppStack, type AppStackOptions } from './appStack';
import { launchSystemChromium } from '../../test-support/systemChromium';

export interface Journey {
  stack: AppStack;
  browser: Browser;
}

/**
 * Starts the servers and the browser once for the test file that calls it, and stops them
 * after its last test. The fields are filled in before the file's first test runs.
 */
export function startJourneyPerFile(options: AppStackOptions = {}): Journey {
  const journey = {} as Journey;
  beforeAll(async () => {
    [journey.stack, journey.browser] = await Promise.all([
      startAppStack(options),
      launchSystemChromium(),
    ]);
  });
  afterAll(async () => {
    await journey.browser?.close();
    await journey.stack?.stop();
  });
  return journey;
}
