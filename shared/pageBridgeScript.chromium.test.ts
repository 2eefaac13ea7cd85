import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { launchSystemChromium } from '../test-support/systemChromium';
import { captureScript } from '../app/twitter-import/captureScript';
import { bridgeTag, pageBridgeScript } from './pageBridgeScript';
import { eventually, timelineBody, userEntry } from '../test-support/timelineFixture';
import { paced } from '../test-support/testPace';

jest.setTimeout(paced(30000));

const appOrigin = 'https://app.fixture';
const standInOrigin = 'https://stand-in.fixture';
const foreignOrigin = 'https://foreign.fixture';
const backendOrigin = 'https://backend.fixture';

/** A page of the stand-in: the bridge first in its head, then the page's own code. */
const standInPage = `<!doctype html><html><head>
<script>${pageBridgeScript({ appOrigins: [appOrigin, 'http://localhost:8081'] })}</script>
<script>
  window.loadTimeline = function () {
    var request = new XMLHttpRequest();
    request.open('GET', '/i/api/graphql/Q/Following?count=20');
    request.send();
  };
</script>
</head><body>following</body></html>`;

/** A parent that frames the stand-in page and records every window message it gets. */
function framingPage(frameUrl: string): string {
  return `<!doctype html><html><body>
<iframe id="frame" src="${frameUrl}"></iframe>
<script>
  window.received = [];
  var frame = document.getElementById('frame');
  window.addEventListener('message', function (event) {
    window.received.push({ origin: event.origin, fromFrame: event.source === frame.contentWindow, data: event.data });
  });
  window.sendRun = function (script, targetOrigin) {
    frame.contentWindow.postMessage({ ${bridgeTag}: 1, kind: 'run', script: script }, targetOrigin);
  };
</script></body></html>`;
}

interface Received {
  origin: string;
  fromFrame: boolean;
  data: Record<string, unknown>;
}

let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchSystemChromium();
});

afterAll(() => browser?.close());

beforeEach(async () => {
  context = await browser.newContext();
  await context.route('https://*.fixture/**', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin === standInOrigin && url.pathname.endsWith('/Following')) {
      await route.fulfill({
        contentType: 'application/json',
        body: timelineBody([userEntry('3', { handle: 'framed' })], { terminate: 'Bottom' }),
      });
    } else if (url.origin === standInOrigin) {
      await route.fulfill({ contentType: 'text/html', body: standInPage });
    } else if (url.origin === backendOrigin) {
      // What the local backend answers a frame for a redirect into the app's scheme.
      const bridge = pageBridgeScript({ appOrigins: [appOrigin], sentTo: 'hopover://auth-error' });
      await route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><html><head><script>${bridge}</script></head></html>`,
      });
    } else if (url.pathname === '/callback') {
      await route.fulfill({
        contentType: 'text/html',
        body: framingPage(`${backendOrigin}/functions/v1/twitter-callback?error=access_denied`),
      });
    } else {
      await route.fulfill({
        contentType: 'text/html',
        body: framingPage(`${standInOrigin}/ann/following`),
      });
    }
  });
});

afterEach(() => context.close());

async function openFramed(parentOrigin: string): Promise<{ page: Page; frame: Frame }> {
  const page = await context.newPage();
  await page.goto(`${parentOrigin}/`);
  const frame = await eventually(
    async () => page.frames().find((candidate) => candidate.url().startsWith(standInOrigin)),
    (found) => found !== undefined,
  );
  await frame!.waitForLoadState('load');
  return { page, frame: frame! };
}

function received(page: Page): Promise<Received[]> {
  return page.evaluate<Received[]>('window.received');
}

const bridgeMessages = (messages: Received[]) =>
  messages.filter((message) => message.data && message.data[bridgeTag] === 1);

describe('page bridge', () => {
  it('reports the page’s start, its load and in-page address changes to the app', async () => {
    const { page, frame } = await openFramed(appOrigin);
    await frame.evaluate("history.pushState(null, '', '/ann/following?tab=2')");

    const messages = await eventually(
      () => received(page),
      (list) => list.length >= 3,
    );
    expect(messages).toEqual(
      [
        { url: `${standInOrigin}/ann/following`, loading: true },
        { url: `${standInOrigin}/ann/following`, loading: false },
        { url: `${standInOrigin}/ann/following?tab=2`, loading: false },
      ].map((report) => ({
        origin: standInOrigin,
        fromFrame: true,
        data: { kind: 'navigation', ...report, [bridgeTag]: 1 },
      })),
    );
  });

  it('reports where a page that stands for a redirect into the app’s scheme was sent', async () => {
    const page = await context.newPage();
    await page.goto(`${appOrigin}/callback`);

    const messages = await eventually(
      () => received(page),
      (list) => list.length >= 2,
    );
    expect(messages[0]).toEqual({
      origin: backendOrigin,
      fromFrame: true,
      data: { kind: 'redirect', url: 'hopover://auth-error', [bridgeTag]: 1 },
    });
  });

  it('hands the pop-ups a page asks for to the app, as absolute addresses, and opens none', async () => {
    const { page, frame } = await openFramed(appOrigin);
    const popups: string[] = [];
    context.on('page', (opened) => popups.push(opened.url()));

    const returned = await frame.evaluate(`
      var link = document.createElement('a');
      link.href = '/sign-in?via=link';
      link.target = 'provider';
      link.textContent = 'provider';
      document.body.appendChild(link);
      var same = document.createElement('a');
      same.href = '#same';
      same.target = '_self';
      document.body.appendChild(same);
      same.click();
      link.click();
      window.open('https://provider.fixture/sign-in?via=open', 'provider', 'popup') === null;
    `);

    const opened = await eventually(
      async () => bridgeMessages(await received(page)).filter((m) => m.data.kind === 'open'),
      (list) => list.length >= 2,
    );
    expect(returned).toBe(true);
    expect(opened.map((message) => message.data.url)).toEqual([
      `${standInOrigin}/sign-in?via=link`,
      'https://provider.fixture/sign-in?via=open',
    ]);
    expect(opened.every((message) => message.origin === standInOrigin)).toBe(true);
    expect(popups).toEqual([]);
    expect(frame.url()).toBe(`${standInOrigin}/ann/following#same`);
  });

  it('runs a script sent by the app and carries the texts it posts back', async () => {
    const { page } = await openFramed(appOrigin);

    await page.evaluate(
      `window.sendRun("window.ReactNativeWebView.postMessage('ran in ' + location.host); true;", ${JSON.stringify(standInOrigin)})`,
    );

    const messages = await eventually(
      () => received(page),
      (list) => list.some((message) => message.data.kind === 'message'),
    );
    expect(messages.at(-1)!.data).toEqual({
      kind: 'message',
      data: 'ran in stand-in.fixture',
      [bridgeTag]: 1,
    });
  });

  it('carries a capture run through it: the batch and "Done" reach the app', async () => {
    const { page, frame } = await openFramed(appOrigin);
    await page.evaluate(
      `window.sendRun(${JSON.stringify(captureScript)}, ${JSON.stringify(standInOrigin)})`,
    );
    await eventually(
      () => frame.evaluate<boolean>("'__hopoverFollowingCapture' in window"),
      (installed) => installed,
    );

    await frame.evaluate('window.loadTimeline()');

    const texts = await eventually(
      async () =>
        (await received(page))
          .filter((message) => message.data.kind === 'message')
          .map((message) => message.data.data),
      (list) => list.length >= 3,
    );
    expect(texts).toEqual([
      // The device counts every following request against its budget.
      expect.stringMatching(/^\{"followingRequest":\{"at":\d+\}\}$/),
      JSON.stringify({ following: [{ sortIndex: '3', handle: 'framed' }] }),
      'Done',
    ]);
  });

  it('tells the app of an Escape pressed in the page', async () => {
    const { page, frame } = await openFramed(appOrigin);
    await frame.evaluate(
      "document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))",
    );
    const escapes = await eventually(
      async () => bridgeMessages(await received(page)).filter((m) => m.data.kind === 'escape'),
      (found) => found.length > 0,
    );
    expect(escapes).toEqual([{ origin: standInOrigin, fromFrame: true, data: expect.anything() }]);
  });

  it('says nothing to a parent it was not configured for, and runs nothing it sends', async () => {
    const { page, frame } = await openFramed(foreignOrigin);

    await page.evaluate(`window.sendRun('window.ranForeign = true', '*')`);
    await frame.evaluate('window.ReactNativeWebView.postMessage("secret")');
    await new Promise((resolve) => setTimeout(resolve, 200));

    expect(bridgeMessages(await received(page))).toEqual([]);
    expect(await frame.evaluate('window.ranForeign')).toBeUndefined();
  });

  it('runs nothing that the page’s own scripts post to themselves', async () => {
    const { frame } = await openFramed(appOrigin);

    await frame.evaluate(
      `window.postMessage({ ${bridgeTag}: 1, kind: 'run', script: 'window.ranSelf = true' }, '*')`,
    );
    await new Promise((resolve) => setTimeout(resolve, 200));

    expect(await frame.evaluate('window.ranSelf')).toBeUndefined();
  });

  it('stays out of a page that is not framed', async () => {
    const page = await context.newPage();
    await page.goto(`${standInOrigin}/ann/following`);

    expect(await page.evaluate('typeof window.ReactNativeWebView')).toBe('undefined');
  });

  it.each([
    'http://localhost:8081/',
    'localhost:8081',
    'http://user@localhost:8081',
    'HTTP://localhost:8081',
  ])('refuses %j as an app origin', (origin) => {
    expect(() => pageBridgeScript({ appOrigins: [origin] })).toThrow(
      `appOrigins must hold exact origins such as "http://localhost:8081", got "${origin}".`,
    );
  });
});
