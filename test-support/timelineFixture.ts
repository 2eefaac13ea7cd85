/**
 * Test and bench support for the capture script: a page on a made-up Twitter origin whose
 * own code requests its timeline the way Twitter's page does, and timeline answers in both
 * the current and the older account shape, built as the Twitter stand-in builds them.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  addEntries,
  cursorEntry as timelineCursorEntry,
  followingTimelinePage,
  terminateTimeline,
  timelineAnswer,
  userEntry as timelineUserEntry,
  userResult,
  type CursorKind,
  type TimelineShape,
} from '../backend/twitter-standin/followingTimeline';

export const fixtureOrigin = 'https://twitter.fixture';
export const followingApi = `${fixtureOrigin}/i/api/graphql/Q1w2/Following`;

export interface FixtureAccount {
  handle?: string;
  name?: string;
  picture?: string;
  /** The profile text as written; its links are served as t.co links. */
  bio?: string;
  website?: string;
  location?: string;
  /** The result's `__typename`, "User" unless told. */
  typename?: string;
}

/** An account entry as the stand-in serves it, its id and entry id taken from `sortIndex`. */
export function userEntry(
  sortIndex: string,
  account: FixtureAccount,
  shape: TimelineShape = 'current',
) {
  const { handle, name, picture, bio, website, location, typename = 'User' } = account;
  const result = userResult(
    {
      twitterUserId: `1${sortIndex.slice(-6)}`,
      handle,
      name,
      pictureUrl: picture,
      bio,
      website,
      location,
    },
    shape,
  );
  return timelineUserEntry(`user-${sortIndex}`, sortIndex, { ...result, __typename: typename });
}

/** A cursor entry; its value points at a next page unless told otherwise. */
export function cursorEntry(sortIndex: string, cursorType: CursorKind, value = `c${sortIndex}`) {
  return timelineCursorEntry(cursorType, value, sortIndex);
}

export interface TimelineOptions {
  /** "TimelineTerminateTimeline" instructions with these directions. */
  terminate?: CursorKind | readonly CursorKind[];
  /** Leave out the "TimelineAddEntries" instruction. */
  withoutAddEntries?: boolean;
}

export function timelineBody(entries: unknown[], options: TimelineOptions = {}): string {
  return JSON.stringify(
    timelineAnswer([
      ...[options.terminate ?? []].flat().map(terminateTimeline),
      ...(options.withoutAddEntries ? [] : [addEntries(entries)]),
    ]),
  );
}

/** A page of `count` followed accounts in the current shape, with more to come. */
export function followingPage(count: number): string {
  const following = Array.from({ length: count + 1 }, (_, i) => ({
    twitterUserId: String(1_000_000 + i),
    handle: `account_${i}`,
    name: `Account Number ${i}`,
    pictureUrl: `https://pbs.twimg.com/profile_images/${i}/photo_normal.jpg`,
  }));
  return JSON.stringify(followingTimelinePage({ following, offset: 0, count, shape: 'current' }));
}

/** Name of the body that the page's own code asks for while it is parsed, if told to. */
export const atLoadName = 'at-load';

/**
 * The page's own code: a tall body, a recorder for posted texts and scrolls, and
 * `pageRequest`, which asks for a resource the way the page's code would and hands back
 * what the page's own callback received (status 0 and no body for a network error). With `requestAtLoad`, the head's code also asks
 * for its timeline at once, as Twitter's page does, and keeps the answer in `window.atLoad`.
 */
function fixturePage(requestAtLoad?: RequestKind): string {
  const atLoad =
    requestAtLoad === undefined
      ? ''
      : `<script>
  window.atLoad = window.pageRequest(${JSON.stringify(requestAtLoad)}, 'GET', '/i/api/graphql/Q1w2/Following?r=${atLoadName}', null);
</script>`;
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>Following</title>
<script>
  var networkError = { status: 0, body: null };
  window.pageRequest = function (kind, method, url, body) {
    return new Promise(function (resolve) {
      if (kind === 'xhr' || kind === 'xhr-json') {
        var request = new XMLHttpRequest();
        request.open(method, url);
        if (kind === 'xhr-json') request.responseType = 'json';
        request.onload = function () {
          resolve({ status: request.status, body: kind === 'xhr-json' ? request.response : request.responseText });
        };
        request.onerror = function () { resolve(networkError); };
        request.send(body);
        return;
      }
      var init = { method: method, body: body === null ? undefined : body };
      var call = kind === 'fetch-request' ? fetch(new Request(url, init)) : fetch(url, init);
      call.then(function (response) {
        return response.text().then(function (text) { resolve({ status: response.status, body: text }); });
      }, function () { resolve(networkError); });
    });
  };
</script>${atLoad}</head>
<body style="margin:0"><div style="height:4321px">Following</div></body></html>`;
}

const recorderScript = `
  window.posted = [];
  window.scrolls = [];
  window.ReactNativeWebView = { postMessage: function (text) { window.posted.push(text); } };
  window.scrollTo = function (x, y) { window.scrolls.push({ x: x, y: y, at: Date.now() }); };
`;

/** A whole answer: a status and headers with the body, or a network error. */
export type FixtureAnswer =
  { status: number; headers?: Record<string, string>; body: string } | { networkError: true };

export interface FixtureSession {
  context: BrowserContext;
  page: Page;
  /**
   * Bodies served with status 200 under `${followingApi}?r=<name>` and other fixture
   * addresses, by name, or whole answers.
   */
  bodies: Map<string, string | FixtureAnswer>;
  /** Names whose answer is held back this many milliseconds. */
  slow: Map<string, number>;
  /**
   * The names asked for, in the order the requests reached the fixture; a request whose
   * variables carry a cursor is named "<name>@<cursor>", and a body under that name is
   * served for it first.
   */
  requested: string[];
  /** The headers of each request, by the name it was recorded under. */
  requestHeaders: Map<string, Record<string, string>>;
  pageErrors: Error[];
}

export interface FixtureOptions {
  /** Install Playwright's controllable clock before the page starts. */
  clock?: boolean;
  /** Leave out the `window.ReactNativeWebView` stand-in. */
  withoutMessageChannel?: boolean;
  /** Fixed value of the page's `Math.random`. */
  random?: number;
  /** Where the page is served; `fixtureOrigin` by default. */
  origin?: string;
  /** Run at the start of every document, after the recorder and before the page's code. */
  initScript?: string;
  /** The page's own code asks for the body `atLoad.body` this way while it is parsed. */
  atLoad?: { kind: RequestKind; body: string };
  /** Whose following page it is: the handle in its address, "someone" unless told. */
  owner?: string;
}

export async function openFixturePage(
  browser: Browser,
  options: FixtureOptions = {},
): Promise<FixtureSession> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const bodies = new Map<string, string | FixtureAnswer>();
  const slow = new Map<string, number>();
  const requested: string[] = [];
  const requestHeaders = new Map<string, Record<string, string>>();
  const pageErrors: Error[] = [];
  const origin = options.origin ?? fixtureOrigin;
  if (options.atLoad) bodies.set(atLoadName, options.atLoad.body);
  page.on('pageerror', (error) => pageErrors.push(error));
  await context.route(`${origin}/**`, async (route) => {
    const url = new URL(route.request().url());
    const name = url.searchParams.get('r');
    if (name === null) {
      await route.fulfill({ contentType: 'text/html', body: fixturePage(options.atLoad?.kind) });
      return;
    }
    const cursor = cursorOf(url, route.request().postData());
    const recorded = cursor === undefined ? name : `${name}@${cursor}`;
    requested.push(recorded);
    requestHeaders.set(recorded, await route.request().allHeaders());
    const pause = slow.get(name);
    if (pause) await new Promise((resolve) => setTimeout(resolve, pause));
    const answer = bodies.get(recorded) ?? bodies.get(name) ?? '';
    if (typeof answer === 'string') {
      await route.fulfill({ contentType: 'application/json', body: answer });
    } else if ('networkError' in answer) {
      await route.abort('failed');
    } else {
      await route.fulfill({ contentType: 'application/json', ...answer });
    }
  });
  if (!options.withoutMessageChannel) await page.addInitScript(recorderScript);
  else await page.addInitScript(recorderScript.replace(/window\.ReactNativeWebView = .*\n/, ''));
  if (options.random !== undefined) {
    await page.addInitScript(`Math.random = function () { return ${options.random}; };`);
  }
  if (options.initScript !== undefined) await page.addInitScript(options.initScript);
  if (options.clock) await page.clock.install({ time: 0 });
  await page.goto(`${origin}/${options.owner ?? 'someone'}/following`);
  // Time then moves only when a test runs the clock.
  if (options.clock) await page.clock.pauseAt(10000);
  return { context, page, bodies, slow, requested, requestHeaders, pageErrors };
}

/** The `cursor` of a request's GraphQL variables, in its address or its JSON body. */
function cursorOf(url: URL, body: string | null): string | undefined {
  const read = (text: string | null | undefined) => {
    try {
      const parsed: unknown = JSON.parse(text ?? '');
      return typeof parsed === 'object' && parsed !== null ? parsed : undefined;
    } catch {
      return undefined;
    }
  };
  const inAddress = read(url.searchParams.get('variables')) as { cursor?: unknown } | undefined;
  const inBody = read(body) as { variables?: { cursor?: unknown } } | undefined;
  const cursor = inAddress?.cursor ?? inBody?.variables?.cursor;
  return typeof cursor === 'string' ? cursor : undefined;
}

export interface PageResponse {
  status: number;
  body: unknown;
}

export type RequestKind = 'xhr' | 'xhr-json' | 'fetch' | 'fetch-request';

export function pageRequest(
  page: Page,
  kind: RequestKind,
  method: 'GET' | 'POST',
  url: string,
  body?: string,
): Promise<PageResponse> {
  // Evaluated as text: the test's own code is compiled, and compiled helpers do not exist
  // in the page.
  const args = [kind, method, url, body].map((value) => JSON.stringify(value ?? null));
  return page.evaluate(`window.pageRequest(${args.join(', ')})`);
}

/**
 * The texts the capture posted, leaving out its reports of where the list was read to and
 * of each request it saw go out.
 */
export async function postedTexts(page: Page): Promise<string[]> {
  const posted = await page.evaluate<string[]>('window.posted.slice()');
  return posted.filter(
    (text) => !text.startsWith('{"position":') && !text.startsWith('{"followingRequest":'),
  );
}

/** When the capture reported following requests going out, in order. */
export async function postedRequestTimes(page: Page): Promise<number[]> {
  const posted = await page.evaluate<string[]>('window.posted.slice()');
  return posted
    .filter((text) => text.startsWith('{"followingRequest":'))
    .map((text) => (JSON.parse(text) as { followingRequest: { at: number } }).followingRequest.at);
}

/** The Bottom cursors the capture reported having read the list to, in order. */
export async function postedPositions(page: Page): Promise<string[]> {
  const posted = await page.evaluate<string[]>('window.posted.slice()');
  return posted
    .filter((text) => text.startsWith('{"position":'))
    .map((text) => (JSON.parse(text) as { position: { cursor: string } }).position.cursor);
}

export interface RecordedScroll {
  x: number;
  y: number;
  at: number;
}

export function recordedScrolls(page: Page): Promise<RecordedScroll[]> {
  return page.evaluate('window.scrolls.slice()');
}

/** Polls from Node, since the page's own timers may be under the fake clock. */
export async function eventually<T>(
  read: () => Promise<T>,
  holds: (value: T) => boolean,
  timeoutMs = 5000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (holds(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
