/**
 * Browser contexts for the journeys: a
 * phone-sized window, and no traffic beyond loopback. Pictures from elsewhere (profile
 * pictures on Twitter's image hosts) are answered with a small local image so that the
 * pages look as they would; any other outside request fails and is recorded.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { paced } from '../../test-support/testPace';

const PICTURE_COLOURS = [
  '#f4a261',
  '#2a9d8f',
  '#e76f51',
  '#8ab17d',
  '#6d597a',
  '#e9c46a',
  '#457b9d',
];
const pictures = new Map<string, Buffer>();

/** A plain square in a colour of the address, so that rows look told apart. */
function pictureFor(address: string): Buffer {
  let hash = 0;
  for (const character of address) hash = (hash * 31 + character.charCodeAt(0)) >>> 0;
  const colour = PICTURE_COLOURS[hash % PICTURE_COLOURS.length];
  let picture = pictures.get(colour);
  if (!picture) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48"><rect width="48" height="48" fill="${colour}"/></svg>`;
    picture = Buffer.from(new Resvg(svg).render().asPng());
    pictures.set(colour, picture);
  }
  return picture;
}

export const SCREENSHOT_DIR = join(__dirname, '..', 'screenshots');

function isLoopback(address: string): boolean {
  const { protocol, hostname } = new URL(address);
  if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
  return hostname === '127.0.0.1' || hostname === 'localhost';
}

export interface Watched {
  /** Console errors and uncaught exceptions of the page and its frames. */
  errors: string[];
  /** Addresses outside loopback that something tried to reach, other than pictures. */
  outside: string[];
  /** Pictures asked for outside loopback (answered with a local stand-in image). */
  outsidePictures: string[];
}

/** `locale`, when given, is the browser's language, which the app takes for the device's. */
export async function newPhoneContext(
  browser: Browser,
  { locale }: { locale?: string } = {},
): Promise<{ context: BrowserContext; watched: Watched }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    locale,
  });
  // Playwright's own 30 s for every wait and action, as long as the machine needs now.
  context.setDefaultTimeout(paced(30_000));
  const watched: Watched = { errors: [], outside: [], outsidePictures: [] };
  await context.route(
    (url) => !isLoopback(url.toString()),
    (route) => {
      const address = route.request().url();
      if (route.request().resourceType() === 'image') {
        watched.outsidePictures.push(address);
        return route.fulfill({ status: 200, contentType: 'image/png', body: pictureFor(address) });
      }
      watched.outside.push(address);
      return route.abort('internetdisconnected');
    },
  );
  context.on('page', (page) => watchPage(page, watched));
  return { context, watched };
}

function watchPage(page: Page, watched: Watched) {
  page.on('console', (message) => {
    if (message.type() === 'error')
      watched.errors.push(`${message.location().url}: ${message.text()}`);
  });
  page.on('pageerror', (error) => watched.errors.push(`uncaught: ${error.message}`));
}

/** Saves numbered screenshots of one journey under e2e/screenshots/<journey>/. */
export function screenshotter(journey: string) {
  let count = 0;
  const folder = join(SCREENSHOT_DIR, journey);
  return async (page: Page, screen: string) => {
    count += 1;
    await mkdir(folder, { recursive: true });
    await page.screenshot({
      path: join(folder, `${String(count).padStart(2, '0')}-${screen}.png`),
    });
  };
}

/**
 * A phone whose journey stays on one page: any window the app opens besides it (the tweet
 * composer of "Invite", a profile) is closed at once.
 */
export async function phoneOnOnePage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const { context } = await newPhoneContext(browser);
  const page = await context.newPage();
  context.on('page', (opened) => {
    if (opened !== page) void opened.close();
  });
  return { context, page };
}
