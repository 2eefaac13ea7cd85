import '../test-support/realNetwork';

import { findStandinUser } from '../backend/twitter-standin/crowd';
import { startJourneyPerFile } from './support/journeyPerFile';
import { newPhoneContext, screenshotter } from './support/browser';
import { importAs } from './support/journeySteps';

// The stack runs by `npm run dev`'s host rule (e2e/support/appStack.ts), so its app address
// is the one `npm run dev` prints for its ports.
const journey = startJourneyPerFile();

describe('the address that npm run dev prints', () => {
  it.each([
    ['as printed', (printed: string) => printed],
    ['under "localhost"', (printed: string) => printed.replace('//127.0.0.1:', '//localhost:')],
  ])('signs in and imports when opened %s', async (how, addressOf) => {
    const shoot = screenshotter(
      `printed-address-${how.includes('localhost') ? 'localhost' : 'printed'}`,
    );
    const user = findStandinUser('quiet_orbit')!;
    const printed = journey.stack.appUrl;
    expect(new URL(printed).hostname).toBe('127.0.0.1');
    const { context, watched } = await newPhoneContext(journey.browser);
    const page = await context.newPage();

    await page.goto(addressOf(printed));
    await importAs(page, shoot, 'printed.address', user);
    await shoot(page, 'ConnectFollowing');

    // The app moved to the backend's host name before it stored anything, so the sign-in's
    // cookie lived in a frame of the same site.
    expect(new URL(page.url()).origin).toBe(printed);
    expect(watched.outside).toEqual([]);
    expect(watched.errors).toEqual([]);
    await context.close();
  });
});
