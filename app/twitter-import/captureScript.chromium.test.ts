import type { Browser } from 'playwright-core';

import { launchSystemChromium } from '../../test-support/systemChromium';
import { captureScript, documentStartCaptureScript, redirectSnippet } from './captureScript';
import {
  atLoadName,
  cursorEntry,
  eventually,
  fixtureOrigin,
  followingApi,
  openFixturePage,
  pageRequest,
  postedTexts,
  recordedScrolls,
  timelineBody,
  userEntry,
  type FixtureSession,
  type PageResponse,
  type RequestKind,
} from '../../test-support/timelineFixture';

jest.setTimeout(30000);

let browser: Browser;
let session: FixtureSession | undefined;

beforeAll(async () => {
  browser = await launchSystemChromium();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  if (session) expect(session.pageErrors).toEqual([]);
  await session?.context.close();
  session = undefined;
});

async function capturingPage(options: Parameters<typeof openFixturePage>[1] = {}) {
  session = await openFixturePage(browser, options);
  expect(await session.page.evaluate(captureScript)).toBe(true);
  return session;
}

function serve(name: string, body: string): string {
  session!.bodies.set(name, body);
  return `${followingApi}?r=${name}`;
}

/** A response that always yields one record, to mark that earlier responses were handled. */
const sentinelBody = timelineBody([userEntry('5', { handle: 'sentinel' })]);
const sentinelBatch = JSON.stringify({ following: [{ sortIndex: '5', username: 'sentinel' }] });

describe('capture script: records', () => {
  it('maps each account of a response to one record and drops entries without one', async () => {
    const { page } = await capturingPage();
    const picture = 'https://pbs.twimg.com/profile_images/1/a_normal.jpg';
    const url = serve(
      'mixed',
      timelineBody([
        cursorEntry('1866000000000000009', 'Top'),
        userEntry('1866000000000000008', { handle: 'today', name: 'Today Shape', picture }),
        userEntry(
          '1866000000000000007',
          { handle: 'older', name: 'Older Shape', picture },
          'legacy',
        ),
        userEntry('1866000000000000006', { handle: 'faceless', name: 'No Picture' }),
        userEntry('1866000000000000005', { name: 'No Handle', picture }),
        userEntry('1866000000000000004', { handle: '', name: 'Empty Handle' }),
        userEntry('1866000000000000003', { handle: 'gone', typename: 'UserUnavailable' }),
        userEntry('1866000000000000002', { handle: 'noname' }, 'legacy'),
        { entryId: 'who-to-follow', sortIndex: '1866000000000000001', content: {} },
        cursorEntry('1866000000000000000', 'Bottom'),
      ]),
    );

    await pageRequest(page, 'xhr', 'GET', url);

    const posted = await postedTexts(page);
    // Compared as text: the key order of each record is part of the message.
    expect(posted).toEqual([
      JSON.stringify({
        following: [
          {
            sortIndex: '1866000000000000008',
            username: 'today',
            thumbnail: picture,
            name: 'Today Shape',
          },
          {
            sortIndex: '1866000000000000007',
            username: 'older',
            thumbnail: picture,
            name: 'Older Shape',
          },
          { sortIndex: '1866000000000000006', username: 'faceless', name: 'No Picture' },
          { sortIndex: '1866000000000000002', username: 'noname' },
        ],
      }),
    ]);
  });

  it('reads the legacy fields first and the current ones only where legacy has no handle', async () => {
    const { page } = await capturingPage();
    const both = userEntry('9', {
      handle: 'current_handle',
      name: 'Current',
      picture: 'https://a/1',
    });
    const result = (both as { content: { itemContent: { user_results: { result: object } } } })
      .content.itemContent.user_results.result as Record<string, unknown>;
    result.legacy = { screen_name: 'legacy_handle', name: 'Legacy' };
    const url = serve('both', timelineBody([both]));

    await pageRequest(page, 'fetch', 'GET', url);

    expect(
      await eventually(
        () => postedTexts(page),
        (p) => p.length > 0,
      ),
    ).toEqual([
      JSON.stringify({
        following: [{ sortIndex: '9', username: 'legacy_handle', name: 'Legacy' }],
      }),
    ]);
  });
});

describe('capture script: the end of a response', () => {
  const oneAccount = [userEntry('7', { handle: 'one' })];
  const oneBatch = JSON.stringify({ following: [{ sortIndex: '7', username: 'one' }] });

  it.each([
    {
      ending: 'a page in the middle',
      body: timelineBody(oneAccount),
      posts: [oneBatch],
      scrolls: 1,
    },
    {
      ending: 'entries without accounts',
      body: timelineBody([cursorEntry('3', 'Bottom')]),
      posts: ['{"following":[]}'],
      scrolls: 1,
    },
    {
      ending: 'the end of the timeline',
      body: timelineBody(oneAccount, { terminate: 'Bottom' }),
      posts: [oneBatch, 'Done'],
      scrolls: 0,
    },
    {
      ending: 'an end at the top only',
      body: timelineBody(oneAccount, { terminate: 'Top' }),
      posts: [oneBatch],
      scrolls: 1,
    },
    {
      ending: 'no "TimelineAddEntries"',
      body: timelineBody(oneAccount, { withoutAddEntries: true }),
      posts: [],
      scrolls: 0,
    },
    {
      ending: 'no instruction list',
      body: JSON.stringify({ data: { user: { result: {} } } }),
      posts: [],
      scrolls: 0,
    },
    { ending: 'a body that is not JSON', body: '<html>rate limited</html>', posts: [], scrolls: 0 },
  ])('$ending: posts $posts and schedules $scrolls scroll', async ({ body, posts, scrolls }) => {
    const { page } = await capturingPage({ clock: true });
    const url = serve('under-test', body);

    const seen = await pageRequest(page, 'xhr', 'GET', url);
    await pageRequest(page, 'xhr', 'GET', serve('sentinel', sentinelBody));
    await page.clock.runFor(2000);

    expect(seen.body).toBe(body);
    expect(await postedTexts(page)).toEqual([...posts, sentinelBatch]);
    expect(await recordedScrolls(page)).toHaveLength(scrolls + 1);
  });

  it.each([
    [0, 1000],
    [0.5, 1500],
    [0.9999999, 2000],
  ])('with a random draw of %d scrolls to the bottom after %d ms', async (random, pause) => {
    const { page } = await capturingPage({ clock: true, random });
    const scrollHeight = await page.evaluate<number>('document.body.scrollHeight');
    const startedAt = await page.evaluate<number>('Date.now()');

    await pageRequest(
      page,
      'xhr',
      'GET',
      serve('page', timelineBody([userEntry('1', { handle: 'a' })])),
    );
    await page.clock.runFor(pause - 1);
    expect(await recordedScrolls(page)).toEqual([]);
    await page.clock.runFor(1);

    expect(await recordedScrolls(page)).toEqual([{ x: 0, y: scrollHeight, at: startedAt + pause }]);
    await page.clock.runFor(5000);
    expect(await recordedScrolls(page)).toHaveLength(1);
  });
});

describe('capture script: the page’s own requests', () => {
  const body = timelineBody([userEntry('11', { handle: 'seen', name: 'Seen' })]);
  const batch = JSON.stringify({
    following: [{ sortIndex: '11', username: 'seen', name: 'Seen' }],
  });

  it.each<[RequestKind, 'GET' | 'POST']>([
    ['xhr', 'GET'],
    ['xhr', 'POST'],
    ['xhr-json', 'GET'],
    ['fetch', 'GET'],
    ['fetch', 'POST'],
    ['fetch-request', 'POST'],
  ])('%s %s: the page gets its answer unchanged and one batch is posted', async (kind, method) => {
    const { page } = await capturingPage();

    const requestBody = method === 'POST' ? '{"variables":{}}' : undefined;
    const seen = await pageRequest(page, kind, method, serve('page', body), requestBody);

    expect(seen).toEqual({ status: 200, body: kind === 'xhr-json' ? JSON.parse(body) : body });
    expect(
      await eventually(
        () => postedTexts(page),
        (p) => p.length > 0,
      ),
    ).toEqual([batch]);
  });

  it('ignores a lower-case "/following" address and unrelated requests', async () => {
    const { page } = await capturingPage();
    session!.bodies.set('lower', body);
    session!.bodies.set('other', body);

    const lower = await pageRequest(
      page,
      'xhr',
      'GET',
      `${fixtureOrigin}/i/api/q/following?r=lower`,
    );
    const other = await pageRequest(page, 'fetch', 'GET', `${fixtureOrigin}/i/api/q/Likes?r=other`);
    await pageRequest(page, 'xhr', 'GET', serve('sentinel', sentinelBody));

    expect([lower.body, other.body]).toEqual([body, body]);
    expect(await postedTexts(page)).toEqual([sentinelBatch]);
  });

  it('posts batches in the order the responses complete, not the order they were asked', async () => {
    const { page } = await capturingPage();
    const first = serve('first', timelineBody([userEntry('2', { handle: 'first' })]));
    const second = serve('second', timelineBody([userEntry('1', { handle: 'second' })]));
    session!.slow.set('first', 400);

    await Promise.all([
      pageRequest(page, 'xhr', 'GET', first),
      pageRequest(page, 'xhr', 'GET', second),
    ]);

    expect((await postedTexts(page)).map((text) => JSON.parse(text).following[0].username)).toEqual(
      ['second', 'first'],
    );
  });

  it('posts each response once when injected twice into the same page', async () => {
    const { page } = await capturingPage();
    expect(await page.evaluate(captureScript)).toBe(true);

    await pageRequest(page, 'xhr', 'GET', serve('page', body));
    await pageRequest(page, 'fetch', 'GET', serve('again', body));

    expect(
      await eventually(
        () => postedTexts(page),
        (p) => p.length >= 2,
        500,
      ),
    ).toEqual([batch, batch]);
  });

  it('leaves unreadable fetch answers to the page alone and posts nothing for them', async () => {
    const { page } = await capturingPage();
    const unreadable = ['<html>rate limited</html>', '', 'null', '{"errors":[{"code":88}]}'];

    const seen: unknown[] = [];
    for (const [n, text] of unreadable.entries()) {
      const response = await pageRequest(
        page,
        'fetch',
        'POST',
        serve(`unreadable-${n}`, text),
        '{}',
      );
      seen.push(response.body);
    }
    await pageRequest(page, 'fetch', 'GET', serve('sentinel', sentinelBody));

    expect(seen).toEqual(unreadable);
    expect(
      await eventually(
        () => postedTexts(page),
        (p) => p.length > 0,
      ),
    ).toEqual([sentinelBatch]);
    // afterEach asserts that the page saw no uncaught error or unhandled rejection
  });

  it('throws nothing into the page when there is no message channel', async () => {
    const { page } = await capturingPage({ withoutMessageChannel: true });

    const seen = await pageRequest(page, 'xhr', 'GET', serve('page', body));
    const fetched = await pageRequest(page, 'fetch', 'GET', serve('fetched', body));

    expect([seen.body, fetched.body]).toEqual([body, body]);
    // afterEach asserts that the page saw no uncaught error
  });
});

describe('capture script at the start of every document', () => {
  const hook = documentStartCaptureScript(fixtureOrigin);
  const atLoadBody = timelineBody([userEntry('21', { handle: 'first_page' })]);
  const atLoadBatch = JSON.stringify({ following: [{ sortIndex: '21', username: 'first_page' }] });
  // Taken before the hook may replace them, to tell afterwards whether it did.
  const keepPageOwn =
    'window.pageOwn = { open: XMLHttpRequest.prototype.open, fetch: window.fetch };\n';

  async function pageWithHook(origin: string, kind: RequestKind) {
    session = await openFixturePage(browser, {
      origin,
      initScript: keepPageOwn + hook,
      atLoad: { kind, body: atLoadBody },
    });
    const answered = await session.page.evaluate<PageResponse>('window.atLoad');
    expect(answered.body).toBe(atLoadBody);
    return session.page;
  }

  it.each<RequestKind>(['xhr', 'fetch'])(
    'on Twitter’s origin sees the timeline that the page asks for by %s while it loads',
    async (kind) => {
      const page = await pageWithHook(fixtureOrigin, kind);

      expect(
        await eventually(
          () => postedTexts(page),
          (p) => p.length > 0,
        ),
      ).toEqual([atLoadBatch]);
    },
  );

  it.each([
    ['another site', 'https://elsewhere.fixture'],
    ['a host that starts with Twitter’s', 'https://twitter.fixture.elsewhere.fixture'],
    ['a host that ends with Twitter’s', 'https://not-twitter.fixture'],
    ['Twitter’s host over http', 'http://twitter.fixture'],
    ['Twitter’s host on another port', 'https://twitter.fixture:8443'],
  ])('on %s installs nothing and posts nothing', async (_case, origin) => {
    const page = await pageWithHook(origin, 'fetch');
    await pageRequest(page, 'xhr', 'GET', `${origin}/i/api/graphql/Q1w2/Following?r=${atLoadName}`);

    expect(
      await page.evaluate(
        'XMLHttpRequest.prototype.open === window.pageOwn.open && window.fetch === window.pageOwn.fetch',
      ),
    ).toBe(true);
    expect(await postedTexts(page)).toEqual([]);
  });

  it('posts each response once when the capture script is injected again later', async () => {
    const page = await pageWithHook(fixtureOrigin, 'xhr');
    expect(await page.evaluate(captureScript)).toBe(true);

    const later = timelineBody([userEntry('20', { handle: 'second_page' })]);
    await pageRequest(page, 'fetch', 'GET', serve('later', later));

    expect(
      await eventually(
        () => postedTexts(page),
        (p) => p.length >= 2,
        500,
      ),
    ).toEqual([
      atLoadBatch,
      JSON.stringify({ following: [{ sortIndex: '20', username: 'second_page' }] }),
    ]);
  });
});

describe('redirect snippet', () => {
  it('sends the page to the authorization address exactly as given', async () => {
    session = await openFixturePage(browser);
    const target = `${fixtureOrigin}/i/oauth2/authorize?state=a"b'c</script>&r=x`;

    const result = await session.page.evaluate(redirectSnippet(target));
    await session.page.waitForURL((url) => url.pathname === '/i/oauth2/authorize');

    expect(result).toBe(true);
    expect(session.page.url()).toBe(new URL(target).href);
  });
});
