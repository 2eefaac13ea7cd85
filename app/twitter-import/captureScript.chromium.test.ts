import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchSystemChromium } from '../../test-support/systemChromium';
import { createAllowList } from './allowedOrigins';
import {
  captureScript,
  captureScriptWith,
  documentStartCaptureScript,
  redirectSnippet,
  type CaptureTiming,
} from './captureScript';
import {
  atLoadName,
  cursorEntry,
  eventually,
  fixtureOrigin,
  followingApi,
  openFixturePage,
  pageRequest,
  postedPositions,
  postedRequestTimes,
  postedTexts,
  recordedScrolls,
  timelineBody,
  userEntry,
  type FixtureAnswer,
  type FixtureSession,
  type PageResponse,
  type RequestKind,
} from '../../test-support/timelineFixture';
import { paced } from '../../test-support/testPace';

jest.setTimeout(paced(30000));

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

async function capturingPage(
  options: Parameters<typeof openFixturePage>[1] = {},
  script = captureScript,
) {
  session = await openFixturePage(browser, options);
  expect(await session.page.evaluate(script)).toBe(true);
  return session;
}

function serve(name: string, body: string | FixtureAnswer): string {
  session!.bodies.set(name, body);
  return `${followingApi}?r=${name}`;
}

const batchOf = (...handles: string[]) =>
  JSON.stringify({
    following: handles.map((handle) => ({ sortIndex: handle.slice(1), handle })),
  });

/** An account entry whose handle is "h" and its sort index, as `batchOf` expects. */
const account = (index: number) => userEntry(String(index), { handle: `h${index}` });

/**
 * A page as Twitter serves every page: both terminate instructions, the accounts, then a
 * Bottom cursor (unless told there is none) and a Top one.
 */
function servedPage(accounts: unknown[], bottomCursor: string | null) {
  const cursors = [
    ...(bottomCursor === null ? [] : [cursorEntry('900', 'Bottom', bottomCursor)]),
    cursorEntry('999', 'Top', '-1|999'),
  ];
  return timelineBody([...accounts, ...cursors], { terminate: ['Top', 'Bottom'] });
}

/** The page's own code asks for each answer in turn, by XMLHttpRequest, as the page does. */
async function answerInTurn(capture: Page, answers: (string | FixtureAnswer)[], from = 0) {
  for (const [index, answer] of answers.entries()) {
    await pageRequest(capture, 'xhr', 'GET', serve(`answer-${from + index}`, answer));
  }
}

/** A response that always yields one record, to mark that earlier responses were handled. */
const sentinelBody = servedPage([userEntry('5', { handle: 'sentinel' })], '5|c5');
const sentinelBatch = JSON.stringify({ following: [{ sortIndex: '5', handle: 'sentinel' }] });

const done = 'Done';
const loopedEnd = JSON.stringify({ captureEnd: { reason: 'looped' } });
const stoppedEnd = JSON.stringify({ captureEnd: { reason: 'stopped' } });
const failedWith = (status: number) => JSON.stringify({ followingFailed: { status } });
const limitedUntil = (retryAt: number) => JSON.stringify({ rateLimited: { retryAt } });
/** The page clock's time when a test starts (see `openFixturePage`). */
const startedAt = 10000;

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
        // A suggestion carries a whole user, but is no followed account.
        {
          ...userEntry('1866000000000000001', { handle: 'suggested', name: 'Suggested' }),
          entryId: 'who-to-follow-1866000000000000001',
        },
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
            handle: 'today',
            thumbnail: picture,
            name: 'Today Shape',
          },
          {
            sortIndex: '1866000000000000007',
            handle: 'older',
            thumbnail: picture,
            name: 'Older Shape',
          },
          { sortIndex: '1866000000000000006', handle: 'faceless', name: 'No Picture' },
          { sortIndex: '1866000000000000002', handle: 'noname' },
        ],
        // "gone" is followed but cannot be shown: counted apart.
        unavailable: 1,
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
    const url = serve('both', servedPage([both], '9|c9'));

    await pageRequest(page, 'fetch', 'GET', url);

    expect(
      await eventually(
        () => postedTexts(page),
        (p) => p.length > 0,
      ),
    ).toEqual([
      JSON.stringify({
        following: [{ sortIndex: '9', handle: 'legacy_handle', name: 'Legacy' }],
      }),
    ]);
  });
});

describe('capture script: profile texts', () => {
  const longLink = `https://long.example/${'p'.repeat(1200)}`;

  it.each(['current', 'legacy'] as const)(
    'in the %s shape posts the bio with its links expanded, the website and the location, or none',
    async (shape) => {
      const { page: capture } = await capturingPage();
      const url = serve(
        'profiles',
        servedPage(
          [
            userEntry(
              '9',
              {
                handle: 'linked',
                bio: '📸 Birds at https://www.threads.net/@ava.birds and b.example/x.',
                website: 'https://www.threads.com/@ava.birds',
              },
              shape,
            ),
            userEntry('8', { handle: 'plain', bio: 'Bread.' }, shape),
            userEntry('7', { handle: 'silent' }, shape),
            // The server refuses a whole batch over a longer bio or website.
            userEntry('6', { handle: 'long', bio: 'x'.concat('🙂'.repeat(600)) }, shape),
            userEntry('5', { handle: 'faraway', website: longLink, bio: `See ${longLink}` }, shape),
            userEntry('4', { handle: 'ftp', website: 'ftp://files.example/me' }, shape),
            userEntry('3', { handle: 'placed', location: 'Lisbon · threads: maya.codes' }, shape),
            userEntry('2', { handle: 'far', location: 'y'.repeat(250) }, shape),
          ],
          'c1',
        ),
      );

      await pageRequest(capture, 'xhr', 'GET', url);

      const [posted] = await postedTexts(capture);
      expect(JSON.parse(posted).following).toEqual([
        {
          sortIndex: '9',
          handle: 'linked',
          bio: '📸 Birds at https://www.threads.net/@ava.birds and http://b.example/x.',
          website: 'https://www.threads.com/@ava.birds',
        },
        { sortIndex: '8', handle: 'plain', bio: 'Bread.' },
        { sortIndex: '7', handle: 'silent' },
        // Cut at 1,000 UTF-16 units, but never inside a character.
        { sortIndex: '6', handle: 'long', bio: 'x'.concat('🙂'.repeat(499)) },
        { sortIndex: '5', handle: 'faraway', bio: `See ${longLink}`.slice(0, 1000) },
        { sortIndex: '4', handle: 'ftp' },
        { sortIndex: '3', handle: 'placed', location: 'Lisbon · threads: maya.codes' },
        { sortIndex: '2', handle: 'far', location: 'y'.repeat(200) },
      ]);
    },
  );
});

const samplesDirectory = join(__dirname, '..', '..', 'test-support', 'twitter-samples');
const sample = (file: string) => readFileSync(join(samplesDirectory, file), 'utf8');

interface SampleUser {
  __typename?: string;
  core?: { screen_name?: string; name?: string };
  avatar?: { image_url?: string };
  legacy?: { screen_name?: string; name?: string; profile_image_url_https?: string };
}

/** The sample's own accounts, read plainly: handle, name and picture of each available one. */
function sampleAccounts(text: string): (string | undefined)[][] {
  const body = JSON.parse(text);
  const additions = body.data.user.result.timeline.timeline.instructions.find(
    (instruction: { type: string }) => instruction.type === 'TimelineAddEntries',
  );
  return additions.entries.flatMap(
    (entry: { content: { itemContent?: { user_results: { result?: SampleUser } } } }) => {
      const user = entry.content.itemContent?.user_results.result;
      if (user?.__typename !== 'User') return [];
      const legacy = user.legacy ?? {};
      return [
        [
          user.core?.screen_name ?? legacy.screen_name,
          user.core?.name ?? legacy.name,
          user.avatar?.image_url ?? legacy.profile_image_url_https,
        ],
      ];
    },
  );
}

describe('capture script: answers recorded from Twitter', () => {
  // Each is a first page; Twitter's pages since 2025 end with a Bottom terminate
  // instruction although their Bottom cursor points at a next page.
  it.each([
    ['twscrape-2026-08-following.json', '2026: core and avatar only', 60],
    ['twscrape-2026-08-followers.json', '2026: core and avatar only', 69],
    ['twscrape-2026-08-blueverifiedfollowers.json', '2026: core and avatar only', 20],
    ['derived-twscrape-2026-08-following-unavailable.json', '2026, with unavailable accounts', 9],
    ['twscrape-2026-05-following.json', 'of the change: core, avatar and a legacy', 60],
    ['twscrape-2025-03-following.json', 'older: legacy only', 60],
    ['twillot-2024-07-following.json', 'older, from a browser', 50],
    ['twillot-2024-07-followers.json', 'older, from a browser', 50],
    ['twillot-2024-07-blueverifiedfollowers.json', 'older, from a browser', 20],
    ['pytweetql-2024-01-following.json', 'older', 4],
  ])('%s (%s): its %d accounts in order, and the capture goes on', async (file, _shape, count) => {
    const text = sample(file);
    const { page: capture } = await capturingPage({ clock: true });

    await pageRequest(capture, 'xhr', 'GET', serve('sample', text));
    await capture.clock.runFor(2000);

    const posted = await postedTexts(capture);
    expect(posted).toHaveLength(1);
    const records = JSON.parse(posted[0]).following;
    const expected = sampleAccounts(text);
    expect(expected).toHaveLength(count);
    expect(
      records.map((record: Record<string, string>) => [
        record.handle,
        record.name,
        record.thumbnail,
      ]),
    ).toEqual(expected);
    expect(await recordedScrolls(capture)).toHaveLength(1);
  });

  it.each([
    [
      'twscrape-2026-08-following.json',
      {
        leslieberland: { bio: 'CMO Verizon' },
        poteto: {
          bio: 'building @cursor_ai and https://cursor.com/marketplace/cursor/pstack. @reactjs compiler core team. prev @meta @netflix',
          website: 'https://no.lol',
        },
        XFreeze: {},
      },
    ],
    [
      // Of the change: the bio in profile_bio, its links and the website only in legacy.
      'twscrape-2026-05-following.json',
      {
        gajesh: {
          bio: 'engineer, chaos agent @eigenlabs ($10B+ Secured), http://darkbloom.dev. perpetually curious optimist. entropic. open innovation; formerly: LZ, FTX, TG',
          website: 'https://gajesh.com',
        },
      },
    ],
    [
      'twscrape-2025-03-following.json',
      {
        grok: {
          bio: 'https://grok.com\nhttps://grok.x.com',
          website: 'https://x.com/i/communities/1733132808745283911',
        },
        AqueelMiq: { bio: 'Building the product development infrastructure @ http://X.com' },
      },
    ],
    [
      'twillot-2024-07-following.json',
      {
        noobnooc: {
          bio: '作坊 @WeeloneHQ / 写字台 https://subnooc.com / 数字游民资讯 https://youmin.co / 个人主页 https://nooc.me',
          website: 'https://nooc.me',
        },
        dboetsch: {},
      },
    ],
  ])('%s: bios with their links expanded, and websites', async (file, profiles) => {
    const { page: capture } = await capturingPage();

    await pageRequest(capture, 'xhr', 'GET', serve('sample', sample(file)));

    const records: Record<string, string>[] = JSON.parse((await postedTexts(capture))[0]).following;
    const picked = Object.fromEntries(
      records
        .filter((record) => record.handle in profiles)
        .map(({ handle, bio, website }) => [
          handle,
          { ...(bio === undefined ? {} : { bio }), ...(website === undefined ? {} : { website }) },
        ]),
    );
    expect(picked).toEqual(profiles);
    // No short link is left in any bio.
    expect(records.filter((record) => record.bio?.includes('https://t.co/'))).toEqual([]);
  });
});

describe('capture script: where the timeline ends', () => {
  const empty = '{"following":[]}';
  const oneUnavailable = '{"following":[],"unavailable":1}';
  const unavailable = userEntry('3', { handle: 'gone', typename: 'UserUnavailable' });
  const withReplacedCursor = JSON.stringify({
    data: {
      user: {
        result: {
          timeline: {
            timeline: {
              instructions: [
                { type: 'TimelineAddEntries', entries: [account(1)] },
                { type: 'TimelineReplaceEntry', entry: cursorEntry('900', 'Bottom', 'c9') },
              ],
            },
          },
        },
      },
    },
  });

  it.each([
    {
      course: 'a page with a live Bottom cursor and both terminate instructions goes on',
      answers: [servedPage([account(1)], '1|c1')],
      posts: [batchOf('h1')],
    },
    {
      course: 'a Bottom cursor starting "0|" ends it',
      answers: [servedPage([account(1)], '1|c1'), servedPage([account(2)], '0|c2')],
      posts: [batchOf('h1'), batchOf('h2'), done],
    },
    {
      course: 'a page without a Bottom cursor ends it',
      answers: [servedPage([account(1)], null)],
      posts: [batchOf('h1'), done],
    },
    {
      course: 'a page without "TimelineAddEntries" ends it',
      answers: [timelineBody([], { terminate: ['Top', 'Bottom'] })],
      posts: [empty, done],
    },
    {
      course: 'a page that adds nobody and repeats the cursor before ends it short',
      answers: [servedPage([account(1)], '1|c1'), servedPage([unavailable], '1|c1')],
      posts: [batchOf('h1'), oneUnavailable, loopedEnd, done],
    },
    {
      course: 'a page that adds nobody under a new cursor goes on',
      answers: [servedPage([account(1)], '1|c1'), servedPage([unavailable], '2|c2')],
      posts: [batchOf('h1'), oneUnavailable],
    },
    {
      course: 'a page that adds accounts under a cursor seen before ends it short',
      answers: [servedPage([account(1)], '1|c1'), servedPage([account(2)], '1|c1')],
      posts: [batchOf('h1'), batchOf('h2'), loopedEnd, done],
    },
    {
      course: 'a first page that adds nobody goes on',
      answers: [servedPage([], '1|c1')],
      posts: [empty],
    },
    {
      course: 'a Bottom cursor that a "TimelineReplaceEntry" brings counts',
      answers: [withReplacedCursor],
      posts: [batchOf('h1')],
    },
  ])('$course', async ({ answers, posts }) => {
    const { page: capture } = await capturingPage({ clock: true });

    for (const [index, answer] of answers.entries()) {
      await answerInTurn(capture, [answer], index);
      await capture.clock.runFor(2000);
    }

    expect(await postedTexts(capture)).toEqual(posts);
    // A page that ends the timeline schedules no scroll; every other page one.
    const ended = posts.at(-1) === done;
    expect(await recordedScrolls(capture)).toHaveLength(answers.length - (ended ? 1 : 0));
  });

  it('posts nothing more and scrolls no more once it has ended, but still passes on accounts', async () => {
    const { page: capture } = await capturingPage({ clock: true });

    await answerInTurn(capture, [
      servedPage([account(1)], '0|end'),
      servedPage([account(2)], '1|c1'),
    ]);
    await answerInTurn(
      capture,
      [
        { status: 503, body: '' },
        { status: 429, body: '' },
      ],
      2,
    );
    await capture.clock.runFor(120000);

    expect(await postedTexts(capture)).toEqual([batchOf('h1'), done, batchOf('h2')]);
    expect(await recordedScrolls(capture)).toEqual([]);
  });
});

describe('capture script: a page that stops asking', () => {
  it.each<[string, Partial<CaptureTiming>, { pause: number; silence: number }]>([
    ['with the app’s waits', {}, { pause: 1000, silence: 10000 }],
    [
      'with waits shortened for tests',
      { silenceMs: 300, scrollPauseMinMs: 50, scrollPauseMaxMs: 50 },
      { pause: 50, silence: 300 },
    ],
  ])(
    '%s: one more scroll after the silence, then "Done" after another',
    async (_case, timing, waits) => {
      const { page: capture } = await capturingPage(
        { clock: true, random: 0 },
        captureScriptWith(timing),
      );
      const scrollTimes = async () => (await recordedScrolls(capture)).map((scroll) => scroll.at);

      await answerInTurn(capture, [servedPage([account(1)], '1|c1')]);
      await capture.clock.runFor(waits.pause + waits.silence - 1);
      expect(await scrollTimes()).toEqual([startedAt + waits.pause]);
      await capture.clock.runFor(1);
      expect(await scrollTimes()).toEqual([
        startedAt + waits.pause,
        startedAt + waits.pause + waits.silence,
      ]);
      await capture.clock.runFor(waits.silence - 1);
      expect(await postedTexts(capture)).toEqual([batchOf('h1')]);
      await capture.clock.runFor(1);
      // With no count to compare with, the live cursor says only that the page stopped.
      const ends = [batchOf('h1'), stoppedEnd, done];
      expect(await postedTexts(capture)).toEqual(ends);

      await capture.clock.runFor(10 * waits.silence);
      expect(await recordedScrolls(capture)).toHaveLength(2);
      expect(await postedTexts(capture)).toEqual(ends);
    },
  );

  it('goes on when the next answer comes just before the silence ends', async () => {
    const { page: capture } = await capturingPage({ clock: true, random: 0 });

    await answerInTurn(capture, [servedPage([account(1)], '1|c1')]);
    await capture.clock.runFor(1000 + 9999);
    await answerInTurn(capture, [servedPage([account(2)], '2|c2')], 1);
    await capture.clock.runFor(1000 + 9999);

    expect(await postedTexts(capture)).toEqual([batchOf('h1'), batchOf('h2')]);
    expect((await recordedScrolls(capture)).map((scroll) => scroll.at)).toEqual([
      startedAt + 1000,
      startedAt + 1000 + 9999 + 1000,
    ]);
  });

  it('keeps waiting while the page’s request is still on its way', async () => {
    const { page: capture } = await capturingPage({ clock: true, random: 0 });
    await answerInTurn(capture, [servedPage([account(1)], '1|c1')]);
    await capture.clock.runFor(1000);

    // The answer takes a while of real time, in which the page's clock runs on 30 s.
    session!.slow.set('slow', 1500);
    const answered = pageRequest(
      capture,
      'fetch',
      'GET',
      serve('slow', servedPage([account(2)], '2|c2')),
    );
    await eventually(
      async () => session!.requested,
      (names) => names.includes('slow'),
    );
    await capture.clock.runFor(30000);
    expect(await postedTexts(capture)).toEqual([batchOf('h1')]);
    expect(await recordedScrolls(capture)).toHaveLength(1);

    await answered;
    expect(
      await eventually(
        () => postedTexts(capture),
        (posted) => posted.length > 1,
      ),
    ).toEqual([batchOf('h1'), batchOf('h2')]);
  });
});

describe('capture script: rate limits', () => {
  const tooMany = '{"errors":[{"code":88,"message":"Rate limit exceeded."}]}';

  it.each<[string, RequestKind, FixtureAnswer, number]>([
    [
      'a 429 naming its reset',
      'xhr',
      { status: 429, headers: { 'x-rate-limit-reset': '40' }, body: tooMany },
      40000,
    ],
    ['a 429 naming none, by fetch', 'fetch', { status: 429, body: '' }, startedAt + 60000],
    ['a 200 whose errors carry code 88', 'xhr', { status: 200, body: tooMany }, startedAt + 60000],
    [
      'a reset already past, by fetch',
      'fetch-request',
      { status: 429, headers: { 'x-rate-limit-reset': '5' }, body: tooMany },
      startedAt + 1000,
    ],
  ])('%s: tells the app, waits until then, and goes on', async (_case, kind, answer, retryAt) => {
    const { page: capture } = await capturingPage({ clock: true, random: 0 });
    await answerInTurn(capture, [servedPage([account(1)], '1|c1')]);

    // The limited answer also cancels the scroll that the first page scheduled.
    await pageRequest(capture, kind, 'POST', serve('limited', answer), '{}');
    expect(
      await eventually(
        () => postedTexts(capture),
        (posted) => posted.length > 1,
      ),
    ).toEqual([batchOf('h1'), limitedUntil(retryAt)]);
    await capture.clock.runFor(retryAt - startedAt - 1);
    expect(await recordedScrolls(capture)).toEqual([]);
    await capture.clock.runFor(1);
    expect((await recordedScrolls(capture)).map((scroll) => scroll.at)).toEqual([retryAt]);

    await answerInTurn(capture, [servedPage([account(2)], '0|end')]);
    expect(await postedTexts(capture)).toEqual([
      batchOf('h1'),
      limitedUntil(retryAt),
      batchOf('h2'),
      done,
    ]);
  });

  it('ends as failed when the page does not ask again after its wait', async () => {
    const { page: capture } = await capturingPage({ clock: true, random: 0 });

    await answerInTurn(capture, [servedPage([account(1)], '1|c1'), { status: 429, body: '' }]);
    await capture.clock.runFor(60000 + 10000 + 10000);

    expect(await postedTexts(capture)).toEqual([
      batchOf('h1'),
      limitedUntil(startedAt + 60000),
      failedWith(429),
      done,
    ]);
    expect(await recordedScrolls(capture)).toHaveLength(2);
  });
});

describe('capture script: failed answers', () => {
  it.each<[string, RequestKind, string | FixtureAnswer, number]>([
    ['a server error', 'xhr', { status: 503, body: '<html>Over capacity</html>' }, 503],
    ['a network error, by XMLHttpRequest', 'xhr', { networkError: true }, 0],
    ['a network error, by fetch', 'fetch', { networkError: true }, 0],
    ['an answer that is not JSON', 'fetch', '<html>Something went wrong</html>', 200],
    ['an answer without a timeline', 'xhr-json', '{"data":{"user":{}}}', 200],
    ['a refusal with another error', 'xhr', { status: 403, body: '{"errors":[{"code":99}]}' }, 403],
  ])(
    '%s is told to the app, and a page that stays stuck ends after the silence',
    async (_case, kind, answer, status) => {
      const { page: capture } = await capturingPage({ clock: true, random: 0 });
      await answerInTurn(capture, [servedPage([account(1)], '1|c1')]);
      await capture.clock.runFor(1000);

      await pageRequest(capture, kind, 'GET', serve('failing', answer));
      expect(
        await eventually(
          () => postedTexts(capture),
          (posted) => posted.length > 1,
        ),
      ).toEqual([batchOf('h1'), failedWith(status)]);
      await capture.clock.runFor(10000);
      expect(await recordedScrolls(capture)).toHaveLength(2);
      await capture.clock.runFor(10000);

      expect(await postedTexts(capture)).toEqual([batchOf('h1'), failedWith(status), done]);
    },
  );

  it('gives a first answer that failed a scroll, and goes on when the page answers after it', async () => {
    const { page: capture } = await capturingPage({ clock: true, random: 0 });

    await answerInTurn(capture, [{ status: 500, body: '' }]);
    await capture.clock.runFor(1000);
    expect((await recordedScrolls(capture)).map((scroll) => scroll.at)).toEqual([startedAt + 1000]);
    await answerInTurn(capture, [servedPage([account(1)], '1|c1')], 1);
    await capture.clock.runFor(1000);

    expect(await postedTexts(capture)).toEqual([failedWith(500), batchOf('h1')]);
    expect(await recordedScrolls(capture)).toHaveLength(2);
  });

  it('leaves the requests that the page itself aborts alone', async () => {
    const { page: capture } = await capturingPage();
    const url = serve('aborted', servedPage([account(1)], '1|c1'));

    await capture.evaluate(`(function () {
      var request = new XMLHttpRequest();
      request.open('GET', ${JSON.stringify(url)});
      request.send();
      request.abort();
      var controller = new AbortController();
      fetch(${JSON.stringify(url)}, { signal: controller.signal }).catch(function () {});
      controller.abort();
    })()`);
    await pageRequest(capture, 'xhr', 'GET', serve('sentinel', sentinelBody));

    expect(
      await eventually(
        () => postedTexts(capture),
        (posted) => posted.length > 0,
      ),
    ).toEqual([sentinelBatch]);
  });
});

describe('capture script: the pause before each scroll', () => {
  it.each([
    [0, 1000],
    [0.5, 1500],
    [0.9999999, 2000],
  ])('with a random draw of %d scrolls to the bottom after %d ms', async (random, pause) => {
    const { page: capture } = await capturingPage({ clock: true, random });
    const scrollHeight = await capture.evaluate<number>('document.body.scrollHeight');

    await answerInTurn(capture, [servedPage([account(1)], '1|c1')]);
    await capture.clock.runFor(pause - 1);
    expect(await recordedScrolls(capture)).toEqual([]);
    await capture.clock.runFor(1);

    expect(await recordedScrolls(capture)).toEqual([
      { x: 0, y: scrollHeight, at: startedAt + pause },
    ]);
  });

  it.each<[Partial<CaptureTiming>, string]>([
    [{ silenceMs: -1 }, 'silenceMs must be a whole number of milliseconds, got -1'],
    [{ rateLimitWaitMs: 1.5 }, 'rateLimitWaitMs must be a whole number of milliseconds, got 1.5'],
    [{ scrollPauseMinMs: 3000 }, 'scrollPauseMinMs (3000) is above scrollPauseMaxMs (2000)'],
  ])('refuses the timing %j, naming it', (timing, message) => {
    expect(() => captureScriptWith(timing)).toThrow(message);
  });
});

describe('capture script: the page’s own requests', () => {
  const body = servedPage([userEntry('11', { handle: 'seen', name: 'Seen' })], '11|c11');
  const batch = JSON.stringify({
    following: [{ sortIndex: '11', handle: 'seen', name: 'Seen' }],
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
    const first = serve('first', servedPage([userEntry('2', { handle: 'first' })], '2|c2'));
    const second = serve('second', servedPage([userEntry('1', { handle: 'second' })], '1|c1'));
    session!.slow.set('first', 400);

    await Promise.all([
      pageRequest(page, 'xhr', 'GET', first),
      pageRequest(page, 'xhr', 'GET', second),
    ]);

    expect((await postedTexts(page)).map((text) => JSON.parse(text).following[0].handle)).toEqual([
      'second',
      'first',
    ]);
  });

  it('posts each response once when injected twice into the same page', async () => {
    const { page } = await capturingPage();
    expect(await page.evaluate(captureScript)).toBe(true);

    const other = servedPage([userEntry('12', { handle: 'other', name: 'Other' })], '12|c12');
    await pageRequest(page, 'xhr', 'GET', serve('page', body));
    await pageRequest(page, 'fetch', 'GET', serve('again', other));

    expect(
      await eventually(
        () => postedTexts(page),
        (p) => p.length >= 2,
        500,
      ),
    ).toEqual([
      batch,
      JSON.stringify({ following: [{ sortIndex: '12', handle: 'other', name: 'Other' }] }),
    ]);
  });

  it.each<RequestKind>(['xhr', 'xhr-json', 'fetch', 'fetch-request'])(
    '%s: the page gets refused and unreadable answers unchanged, and the app hears of them',
    async (kind) => {
      const { page } = await capturingPage({ clock: true });
      const answers = [
        { status: 429, headers: { 'x-rate-limit-reset': '99' }, body: '{"errors":[{"code":88}]}' },
        { status: 503, body: '<html>Over capacity</html>' },
        { status: 200, body: 'null' },
        { status: 200, body: '' },
      ];

      const seen: PageResponse[] = [];
      for (const [n, answer] of answers.entries()) {
        seen.push(await pageRequest(page, kind, 'POST', serve(`refused-${n}`, answer), '{}'));
      }

      const asParsed = (text: string) => {
        try {
          return JSON.parse(text);
        } catch {
          return null;
        }
      };
      expect(seen).toEqual(
        answers.map(({ status, body }) => ({
          status,
          body: kind === 'xhr-json' ? asParsed(body) : body,
        })),
      );
      expect(
        await eventually(
          () => postedTexts(page),
          (p) => p.length >= 4,
        ),
      ).toEqual([limitedUntil(99000), failedWith(503), failedWith(200), failedWith(200)]);
      // afterEach asserts that the page saw no uncaught error or unhandled rejection
    },
  );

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
  const atLoadBody = servedPage([userEntry('21', { handle: 'first_page' })], '21|c21');
  const atLoadBatch = JSON.stringify({ following: [{ sortIndex: '21', handle: 'first_page' }] });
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

  it.each([
    ['https://x.com', [atLoadBatch]],
    ['https://mobile.x.com', [atLoadBatch]],
    ['https://redirect.x.com', []],
  ])('made for Twitter’s page origins, captures on %s as its list says', async (origin, posts) => {
    const { twitterPageOrigins } = createAllowList({
      twitterWebUrl: 'https://x.com',
      backendUrl: 'https://abcdefgh.supabase.co',
      signInExtraOrigins: '',
    });
    session = await openFixturePage(browser, {
      origin,
      initScript: documentStartCaptureScript(twitterPageOrigins),
      atLoad: { kind: 'fetch', body: atLoadBody },
    });
    await session.page.evaluate<PageResponse>('window.atLoad');

    expect(
      await eventually(
        () => postedTexts(session!.page),
        // Where nothing may be posted, the whole wait runs.
        (p) => posts.length > 0 && p.length >= posts.length,
        500,
      ),
    ).toEqual(posts);
  });

  it('posts each response once when the capture script is injected again later', async () => {
    const page = await pageWithHook(fixtureOrigin, 'xhr');
    expect(await page.evaluate(captureScript)).toBe(true);

    const later = servedPage([userEntry('20', { handle: 'second_page' })], '20|c20');
    await pageRequest(page, 'fetch', 'GET', serve('later', later));

    expect(
      await eventually(
        () => postedTexts(page),
        (p) => p.length >= 2,
        500,
      ),
    ).toEqual([
      atLoadBatch,
      JSON.stringify({ following: [{ sortIndex: '20', handle: 'second_page' }] }),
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

describe('capture script: how many the owner follows', () => {
  const profileApi = `${fixtureOrigin}/i/api/graphql/P9/UserByScreenName`;
  const counted = (count: number) => JSON.stringify({ followingCount: { count } });
  const profileOf = (result: unknown) => JSON.stringify({ data: { user: { result } } });

  it.each<[string, string, string | null, number | null]>([
    [
      'the recorded 2026 profile answer',
      'XDevelopers',
      sample('twscrape-2026-08-userbyscreenname.json'),
      762,
    ],
    [
      'an older profile, in any letter case',
      'someone',
      profileOf({ legacy: { screen_name: 'SomeOne', friends_count: 812 } }),
      812,
    ],
    [
      'someone else’s profile',
      'someone',
      profileOf({ core: { screen_name: 'other' }, relationship_counts: { following: 5 } }),
      null,
    ],
    ['a profile answer without a user', 'someone', '{"data":{}}', null],
  ])('reads %s', async (_case, owner, answer, count) => {
    const { page } = await capturingPage({ owner });
    session!.bodies.set('profile', answer!);
    await pageRequest(page, 'fetch', 'GET', `${profileApi}?r=profile`);
    await pageRequest(page, 'xhr', 'GET', serve('sentinel', sentinelBody));

    const posted = await eventually(
      () => postedTexts(page),
      (texts) => texts.includes(sentinelBatch),
    );
    expect(posted).toEqual(count === null ? [sentinelBatch] : [counted(count), sentinelBatch]);
  });

  it('reads the signed-in user’s own data that the page holds from its start', async () => {
    const state = {
      entities: {
        users: {
          entities: {
            1: { screen_name: 'other', friends_count: 3 },
            2: { screen_name: 'someone', friends_count: 57 },
          },
        },
      },
    };
    const { page } = await capturingPage({
      initScript: `window.__INITIAL_STATE__ = ${JSON.stringify(state)};`,
    });
    expect(await postedTexts(page)).toEqual([counted(57)]);
  });

  it('counts an unavailable account once, however often it is served', async () => {
    const { page } = await capturingPage();
    const gone = userEntry('3', { handle: 'gone', typename: 'UserUnavailable' });
    await answerInTurn(page, [servedPage([account(1), gone], '1|c1'), servedPage([gone], '2|c2')]);
    // A page holding nothing new is the list going round: the capture ends there.
    expect(await postedTexts(page)).toEqual([
      JSON.stringify({ ...JSON.parse(batchOf('h1')), unavailable: 1 }),
      '{"following":[]}',
      loopedEnd,
      done,
    ]);
  });

  it('counts the three recorded unavailable shapes of a real page', async () => {
    const { page } = await capturingPage();
    await pageRequest(
      page,
      'xhr',
      'GET',
      serve('sample', sample('derived-twscrape-2026-08-following-unavailable.json')),
    );
    expect(JSON.parse((await postedTexts(page))[0]).unavailable).toBe(3);
  });
});

describe('capture script: paging on when the page stops', () => {
  const profileApi = `${fixtureOrigin}/i/api/graphql/P9/UserByScreenName?r=profile`;
  const owner = (following: number) =>
    JSON.stringify({
      data: {
        user: { result: { core: { screen_name: 'someone' }, relationship_counts: { following } } },
      },
    });
  const counted = (count: number) => JSON.stringify({ followingCount: { count } });
  const variables = { userId: '42', count: 20 };

  /** The page's first request, as its own code makes it, by either way it may use. */
  async function firstPage(capture: Page, how: 'xhr GET' | 'fetch POST', answer: string) {
    session!.bodies.set('first', answer);
    if (how === 'xhr GET') {
      const url = `${followingApi}?r=first&variables=${encodeURIComponent(JSON.stringify(variables))}`;
      await capture.evaluate(`new Promise(function (resolve) {
        var request = new XMLHttpRequest();
        request.open('GET', ${JSON.stringify(url)});
        request.setRequestHeader('x-csrf-token', 'page-token');
        request.onload = resolve;
        request.send();
      })`);
    } else {
      await capture.evaluate(`fetch(${JSON.stringify(`${followingApi}?r=first`)}, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-csrf-token': 'page-token' },
        body: ${JSON.stringify(JSON.stringify({ variables, features: { f: true } }))},
      }).then(function (response) { return response.text(); })`);
    }
  }

  async function stoppedAfterFirstPage(how: 'xhr GET' | 'fetch POST', following: number) {
    const { page: capture } = await capturingPage({ clock: true, random: 0 });
    session!.bodies.set('profile', owner(following));
    await pageRequest(capture, 'fetch', 'GET', profileApi);
    await firstPage(capture, how, servedPage([account(1)], '1|c1'));
    await eventually(
      () => postedTexts(capture),
      (posted) => posted.length === 2,
    );
    return capture;
  }

  /** Runs the page's clock until the fixture has been asked for `name` `times` times. */
  async function runUntilAsked(capture: Page, name: string, times = 1) {
    const asked = () => session!.requested.filter((requested) => requested === name).length;
    for (let turn = 0; turn < 40 && asked() < times; turn += 1) {
      await capture.clock.runFor(1000);
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    expect(asked()).toBe(times);
  }

  it.each(['xhr GET', 'fetch POST'] as const)(
    'after a first page by %s, asks for the rest itself with the page’s own request',
    async (how) => {
      const capture = await stoppedAfterFirstPage(how, 3);
      session!.bodies.set('first@1|c1', servedPage([account(1), account(2)], '2|c2'));
      session!.bodies.set('first@2|c2', servedPage([account(3)], '0|c3'));

      // The page gets its one scroll and its silence time before the script asks itself.
      await capture.clock.runFor(1000 + 10000 - 1);
      expect(session!.requested).toEqual(['profile', 'first']);
      await runUntilAsked(capture, 'first@2|c2');

      expect(
        await eventually(
          () => postedTexts(capture),
          (posted) => posted.includes(done),
        ),
      ).toEqual([counted(3), batchOf('h1'), batchOf('h2'), batchOf('h3'), done]);
      expect(session!.requested).toEqual(['profile', 'first', 'first@1|c1', 'first@2|c2']);
      expect(session!.requestHeaders.get('first@1|c1')).toMatchObject({
        'x-csrf-token': 'page-token',
      });
      expect(await recordedScrolls(capture)).toHaveLength(1);
    },
  );

  it('goes on from the cursor an earlier attempt kept, after the page’s first answer', async () => {
    const { page: capture } = await capturingPage(
      { clock: true, random: 0 },
      captureScriptWith({}, { resumeCursor: '40|c40' }),
    );
    session!.bodies.set('first@40|c40', servedPage([account(41)], '0|c41'));
    await firstPage(capture, 'xhr GET', servedPage([account(1)], '1|c1'));
    await runUntilAsked(capture, 'first@40|c40');

    expect(
      await eventually(
        () => postedTexts(capture),
        (posted) => posted.includes(done),
      ),
    ).toEqual([batchOf('h1'), batchOf('h41'), done]);
    expect(session!.requested).toEqual(['first', 'first@40|c40']);
    // Reported as read to: the kept cursor, never the first page's own.
    expect(await postedPositions(capture)).toEqual(['40|c40']);
  });

  it('reads on by scrolling the page when Twitter refuses its request from the kept cursor', async () => {
    const { page: capture } = await capturingPage(
      { clock: true, random: 0 },
      captureScriptWith({}, { resumeCursor: '40|c40' }),
    );
    session!.bodies.set('first@40|c40', { status: 404, body: '' });
    await firstPage(capture, 'xhr GET', servedPage([account(1)], '1|c1'));
    await runUntilAsked(capture, 'first@40|c40');
    await eventually(
      () => recordedScrolls(capture),
      (scrolls) => scrolls.length > 0,
    );
    // The page's own next parts, from its own cursor, as its scrolls bring them: one ends
    // at the kept cursor, which is no loop.
    await answerInTurn(capture, [servedPage([account(40)], '40|c40')], 1);
    await capture.clock.runFor(2000);
    await answerInTurn(capture, [servedPage([account(41)], '0|c41')], 2);

    expect(
      await eventually(
        () => postedTexts(capture),
        (posted) => posted.includes(done),
      ),
    ).toEqual([batchOf('h1'), batchOf('h40'), batchOf('h41'), done]);
    expect(session!.requested).toEqual(['first', 'first@40|c40', 'answer-1', 'answer-2']);
  });

  it('reports where each page has read the list to', async () => {
    const { page: capture } = await capturingPage({ clock: true });
    await answerInTurn(capture, [
      servedPage([account(1)], '1|c1'),
      servedPage([account(2)], '2|c2'),
      servedPage([account(3)], '0|c3'),
    ]);
    expect(await postedPositions(capture)).toEqual(['1|c1', '2|c2']);
  });

  it('asks for nothing itself once the count is read', async () => {
    const capture = await stoppedAfterFirstPage('xhr GET', 1);
    await capture.clock.runFor(1000 + 10000 + 10000);
    expect(session!.requested).toEqual(['profile', 'first']);
    expect(await postedTexts(capture)).toEqual([counted(1), batchOf('h1'), stoppedEnd, done]);
  });

  it.each<[string, FixtureAnswer | string, string[]]>([
    [
      'an error status',
      { status: 403, body: '{"errors":[{"code":200}]}' },
      [JSON.stringify({ captureEnd: { reason: 'refused', status: 403 } }), done],
    ],
    [
      'an answer without a timeline',
      '{"data":{"user":{}}}',
      [JSON.stringify({ captureEnd: { reason: 'refused', status: 200 } }), done],
    ],
    [
      'a 404, as for a transaction id used before',
      { status: 404, body: '' },
      [JSON.stringify({ captureEnd: { reason: 'refused', status: 404 } }), done],
    ],
    [
      'a login answer',
      { status: 401, body: '{"errors":[{"code":32}]}' },
      [JSON.stringify({ captureEnd: { reason: 'refused', status: 401 } }), done],
    ],
  ])('stops asking when Twitter answers its own request with %s', async (_case, answer, end) => {
    const capture = await stoppedAfterFirstPage('fetch POST', 300);
    session!.bodies.set('first@1|c1', answer);
    await runUntilAsked(capture, 'first@1|c1');

    expect(
      await eventually(
        () => postedTexts(capture),
        (posted) => posted.includes(done),
      ),
    ).toEqual([counted(300), batchOf('h1'), ...end]);
    await capture.clock.runFor(60000);
    expect(session!.requested).toEqual(['profile', 'first', 'first@1|c1']);
  });

  it('asks at most 50 times itself in one capture, then ends short', async () => {
    const capture = await stoppedAfterFirstPage('xhr GET', 1000);
    for (let page = 1; page <= 60; page += 1) {
      session!.bodies.set(
        `first@${page}|c${page}`,
        servedPage([account(page + 1)], `${page + 1}|c${page + 1}`),
      );
    }
    await capture.clock.runFor(1000 + 10000);
    for (let turn = 0; turn < 200 && !(await postedTexts(capture)).includes(done); turn += 1) {
      await capture.clock.runFor(2000);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }

    const own = session!.requested.filter((name) => name.startsWith('first@'));
    expect(own).toHaveLength(50);
    expect(own.at(-1)).toBe('first@50|c50');
    expect((await postedTexts(capture)).slice(-2)).toEqual([stoppedEnd, done]);
    // Each own request was counted for the budget, with the page's own.
    expect(await postedRequestTimes(capture)).toHaveLength(51);
  });

  it('builds its request from the page’s most recent one', async () => {
    const capture = await stoppedAfterFirstPage('xhr GET', 3);
    session!.bodies.set('second@1|c1', servedPage([account(2)], '2|c2'));
    session!.bodies.set('second@2|c2', servedPage([account(3)], '0|c3'));
    await capture.evaluate(`new Promise(function (resolve) {
      var request = new XMLHttpRequest();
      request.open('GET', ${JSON.stringify(
        `${followingApi}?r=second&variables=${encodeURIComponent(JSON.stringify({ userId: '42', count: 20, cursor: '1|c1' }))}`,
      )});
      request.setRequestHeader('x-client-transaction-id', 'second-id');
      request.onload = resolve;
      request.send();
    })`);
    await runUntilAsked(capture, 'second@2|c2');
    expect(session!.requestHeaders.get('second@2|c2')).toMatchObject({
      'x-client-transaction-id': 'second-id',
    });
  });

  it('waits out a rate limit on its own request as the page would, then asks again', async () => {
    const capture = await stoppedAfterFirstPage('xhr GET', 2);
    session!.bodies.set('first@1|c1', {
      status: 429,
      headers: { 'x-rate-limit-reset': '100' },
      body: '',
    });
    await runUntilAsked(capture, 'first@1|c1');
    await eventually(
      () => postedTexts(capture),
      (posted) => posted.length === 3,
    );
    session!.bodies.set('first@1|c1', servedPage([account(2)], '0|c2'));
    expect(await postedTexts(capture)).toEqual([counted(2), batchOf('h1'), limitedUntil(100000)]);

    await capture.clock.runFor(100000 - (await capture.evaluate<number>('Date.now()')) - 1);
    expect(session!.requested.filter((name) => name === 'first@1|c1')).toHaveLength(1);
    await runUntilAsked(capture, 'first@1|c1', 2);
    expect(
      await eventually(
        () => postedTexts(capture),
        (posted) => posted.includes(done),
      ),
    ).toEqual([counted(2), batchOf('h1'), limitedUntil(100000), batchOf('h2'), done]);
  });
});

describe('capture script: accounts that Twitter limits', () => {
  const restrictedBy = (code: number) =>
    JSON.stringify({ captureEnd: { reason: 'restricted', code } });

  it.each<[string, FixtureAnswer, string[]]>([
    [
      'code 88 with budget left',
      {
        status: 200,
        headers: { 'x-rate-limit-remaining': '37' },
        body: '{"errors":[{"code":88}]}',
      },
      [restrictedBy(88), done],
    ],
    [
      'code 88 with no budget left, which is a limit to wait out',
      {
        status: 429,
        headers: { 'x-rate-limit-remaining': '0', 'x-rate-limit-reset': '70' },
        body: '{"errors":[{"code":88}]}',
      },
      [limitedUntil(70000)],
    ],
  ])('%s', async (_case, answer, end) => {
    const { page: capture } = await capturingPage({ clock: true, random: 0 });
    await answerInTurn(capture, [servedPage([account(1)], '1|c1'), answer]);
    await capture.clock.runFor(30000);
    expect(await postedTexts(capture)).toEqual([batchOf('h1'), ...end]);
  });
});

describe('capture script: the pause follows Twitter’s rate-limit window', () => {
  const profileApi = `${fixtureOrigin}/i/api/graphql/P9/UserByScreenName?r=profile`;
  // The page's clock stands at 10 s; the window resets at 70 s. A page holds one account.
  it.each<[string, Record<string, string>, number | null, number, number]>([
    ['no headers: a person’s pause', {}, null, 0, 1000],
    ['the top of a person’s pause', {}, null, 0.9999999, 2000],
    [
      'a window to spare never brings it under a person’s pause',
      { remaining: '100', reset: '70' },
      null,
      0,
      1000,
    ],
    [
      'a tight window, no count: spread, at most the pause’s top',
      { remaining: '10', reset: '70' },
      null,
      0,
      2000,
    ],
    ['40 left for 60 s: 1.5 s each', { remaining: '40', reset: '70' }, null, 0, 1500],
    [
      'a tight window that holds every page still needed',
      { remaining: '10', reset: '70' },
      5,
      0,
      1000,
    ],
    [
      'a tight window that holds fewer pages than needed',
      { remaining: '10', reset: '70' },
      50,
      0,
      2000,
    ],
    ['an exhausted window waits for its reset', { remaining: '0', reset: '70' }, 50, 0, 60000],
  ])('%s', async (_case, window, count, random, pause) => {
    const { page: capture } = await capturingPage({ clock: true, random });
    if (count !== null) {
      session!.bodies.set(
        'profile',
        JSON.stringify({
          data: {
            user: {
              result: {
                core: { screen_name: 'someone' },
                relationship_counts: { following: count },
              },
            },
          },
        }),
      );
      await pageRequest(capture, 'fetch', 'GET', profileApi);
    }
    const headers: Record<string, string> =
      window.remaining === undefined
        ? {}
        : { 'x-rate-limit-remaining': window.remaining, 'x-rate-limit-reset': window.reset };
    await answerInTurn(capture, [{ status: 200, headers, body: servedPage([account(1)], '1|c1') }]);
    await capture.clock.runFor(pause - 1);
    expect(await recordedScrolls(capture)).toEqual([]);
    await capture.clock.runFor(1);
    expect((await recordedScrolls(capture)).map((scroll) => scroll.at)).toEqual([
      startedAt + pause,
    ]);
  });
});

describe('capture script: the user scrolls', () => {
  const profileApi = `${fixtureOrigin}/i/api/graphql/P9/UserByScreenName?r=profile`;
  const owner = JSON.stringify({
    data: {
      user: { result: { core: { screen_name: 'someone' }, relationship_counts: { following: 3 } } },
    },
  });

  /** Runs the page's clock a minute on, letting any request it would start reach the fixture. */
  async function aMinuteLater(capture: Page) {
    for (let second = 0; second < 60; second += 10) {
      await capture.clock.runFor(10000);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  it('never scrolls nor asks itself, even where it would page on; it reads what the page loads', async () => {
    // With a cursor kept by an earlier attempt and a count not yet reached: both would
    // make the script ask Twitter itself.
    const { page: capture } = await capturingPage(
      { clock: true, random: 0 },
      captureScriptWith({}, { resumeCursor: '40|c40', mode: 'self' }),
    );
    session!.bodies.set('profile', owner);
    await pageRequest(capture, 'fetch', 'GET', profileApi);
    await answerInTurn(capture, [servedPage([account(1)], '1|c1')]);
    await aMinuteLater(capture);

    expect(session!.requested).toEqual(['profile', 'answer-0']);
    expect(await postedTexts(capture)).toEqual([
      JSON.stringify({ followingCount: { count: 3 } }),
      batchOf('h1'),
    ]);

    // The user scrolls on: the page asks, once through a rate limit, and reaches the end.
    await answerInTurn(
      capture,
      [
        servedPage([account(2)], '2|c2'),
        { status: 429, body: '{"errors":[{"code":88}]}', headers: { 'x-rate-limit-reset': '20' } },
      ],
      1,
    );
    await aMinuteLater(capture);
    await answerInTurn(capture, [servedPage([account(3)], '0|c3')], 3);

    const posted = await eventually(
      () => postedTexts(capture),
      (texts) => texts.includes(done),
    );
    expect(posted.filter((text) => !text.startsWith('{"rateLimited"'))).toEqual([
      JSON.stringify({ followingCount: { count: 3 } }),
      batchOf('h1'),
      batchOf('h2'),
      batchOf('h3'),
      done,
    ]);
    expect(session!.requested).toEqual(['profile', 'answer-0', 'answer-1', 'answer-2', 'answer-3']);
    expect(await recordedScrolls(capture)).toEqual([]);
  });

  it('refuses a mode it does not know, naming it', () => {
    expect(() => captureScriptWith({}, { mode: 'robot' as unknown as 'self' })).toThrow('"robot"');
  });
});

describe('capture script: no loops', () => {
  const emptyPage = (cursor: string) => servedPage([], cursor);
  it.each([
    {
      course: 'a loop back to the first page ends short with what was read',
      answers: [
        servedPage([account(1)], '1|c1'),
        servedPage([account(2)], '2|c2'),
        servedPage([account(1)], '1|c1'),
      ],
      posts: [batchOf('h1'), batchOf('h2'), batchOf('h1'), loopedEnd, done],
    },
    {
      course: 'a page whose accounts were all read already ends short, under a new cursor too',
      answers: [servedPage([account(1), account(2)], '1|c1'), servedPage([account(2)], '3|c3')],
      posts: [batchOf('h1', 'h2'), batchOf('h2'), loopedEnd, done],
    },
    {
      course: 'three empty pages in a row with a live cursor end short',
      answers: [
        servedPage([account(1)], '1|c1'),
        emptyPage('2|c2'),
        emptyPage('3|c3'),
        emptyPage('4|c4'),
      ],
      posts: [
        batchOf('h1'),
        '{"following":[]}',
        '{"following":[]}',
        '{"following":[]}',
        JSON.stringify({ captureEnd: { reason: 'emptyPages' } }),
        done,
      ],
    },
    {
      course: 'two empty pages and then accounts go on',
      answers: [
        emptyPage('2|c2'),
        emptyPage('3|c3'),
        servedPage([account(1)], '4|c4'),
        emptyPage('5|c5'),
      ],
      posts: ['{"following":[]}', '{"following":[]}', batchOf('h1'), '{"following":[]}'],
    },
  ])('$course', async ({ answers, posts }) => {
    const { page: capture } = await capturingPage({ clock: true });
    for (const [index, answer] of answers.entries()) {
      await answerInTurn(capture, [answer], index);
      await capture.clock.runFor(2000);
    }
    expect(await postedTexts(capture)).toEqual(posts);
    // An ended capture scrolls no more, however long the page waits.
    const scrolls = (await recordedScrolls(capture)).length;
    await capture.clock.runFor(60000);
    if (posts.at(-1) === done) expect(await recordedScrolls(capture)).toHaveLength(scrolls);
  });
});

describe('capture script: a challenge stops every request at once', () => {
  const challenged = (reason: string) => JSON.stringify({ challenge: { reason } });
  const arkoseFrame = `(function () {
    var frame = document.createElement('iframe');
    frame.id = 'arkose_iframe';
    frame.src = 'about:blank';
    document.body.appendChild(frame);
  })()`;

  it.each<[string, FixtureAnswer | null, string | null, string]>([
    [
      'a locked account (326)',
      { status: 403, body: '{"errors":[{"code":326,"message":"locked"}]}' },
      null,
      'locked',
    ],
    [
      'a suspended account (64)',
      { status: 403, body: '{"errors":[{"code":64}]}' },
      null,
      'suspended',
    ],
    ['a signed-out page (401)', { status: 401, body: '' }, null, 'login'],
    [
      'could not authenticate you (32)',
      { status: 200, body: '{"errors":[{"code":32}]}' },
      null,
      'login',
    ],
    ['an Arkose challenge frame in the page', null, arkoseFrame, 'check'],
  ])('%s', async (_case, answer, pageCode, reason) => {
    const { page: capture } = await capturingPage({ clock: true, random: 0 });
    await answerInTurn(capture, [servedPage([account(1)], '1|c1')]);
    if (answer !== null) await answerInTurn(capture, [answer], 1);
    if (pageCode !== null) await capture.evaluate(pageCode);

    expect(
      await eventually(
        () => postedTexts(capture),
        (posted) => posted.length > 1,
      ),
    ).toEqual([batchOf('h1'), challenged(reason)]);
    await capture.clock.runFor(120000);
    expect(await recordedScrolls(capture)).toEqual([]);
    // The page's own next request is held back: Twitter hears nothing more.
    const asked = session!.requested.length;
    await pageRequest(capture, 'fetch', 'GET', serve('after', servedPage([account(2)], '2|c2')));
    // Never answered, as a request that never went out.
    const unsent = serve('after-xhr', servedPage([account(3)], '3|c3'));
    await capture.evaluate(`(function () {
      var request = new XMLHttpRequest();
      request.open('GET', ${JSON.stringify(unsent)});
      request.send();
    })()`);
    expect(session!.requested).toHaveLength(asked);
    expect(await postedTexts(capture)).toEqual([batchOf('h1'), challenged(reason)]);
  });
});

describe('capture script: the device’s budget of requests', () => {
  const pausedUntil = (until: number) => JSON.stringify({ paused: { until } });
  const minutes = (count: number) => count * 60_000;

  it('holds the next scroll once 300 went out in 15 minutes, and goes on by itself', async () => {
    // 299 earlier requests of this account, the first at 1 s; the page's own is the 300th.
    const times = Array.from({ length: 299 }, (_, index) => 1000 + index * 10);
    const { page: capture } = await capturingPage(
      { clock: true, random: 0 },
      captureScriptWith({}, { requestTimes: times }),
    );
    await answerInTurn(capture, [servedPage([account(1)], '1|c1')]);
    await capture.clock.runFor(1000);
    const until = 1000 + minutes(15);
    expect(await postedTexts(capture)).toEqual([batchOf('h1'), pausedUntil(until)]);
    expect(await recordedScrolls(capture)).toEqual([]);
    expect(await postedRequestTimes(capture)).toEqual([startedAt]);

    await capture.clock.runFor(until - startedAt - 1000 - 1);
    expect(await recordedScrolls(capture)).toEqual([]);
    await capture.clock.runFor(1);
    expect((await recordedScrolls(capture)).map((scroll) => scroll.at)).toEqual([until]);
  });

  it('holds it once 1,500 went out in a day, with the times a later injection brings', async () => {
    const { page: capture } = await capturingPage({ clock: true, random: 0 });
    await capture.clock.runFor(minutes(20 * 60));
    const now = await capture.evaluate<number>('Date.now()');
    // 1,499 spread over the last 20 hours: never 300 in 15 minutes.
    const times = Array.from({ length: 1499 }, (_, index) => 1000 + index * 48_000);
    expect(times.at(-1)!).toBeLessThan(now);
    expect(await capture.evaluate(captureScriptWith({}, { requestTimes: times }))).toBe(true);

    await answerInTurn(capture, [servedPage([account(1)], '1|c1')]);
    await capture.clock.runFor(1000);
    expect(await postedTexts(capture)).toEqual([
      batchOf('h1'),
      pausedUntil(1000 + minutes(24 * 60)),
    ]);
    expect(await recordedScrolls(capture)).toEqual([]);
  });
});
