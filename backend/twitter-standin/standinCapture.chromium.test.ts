/**
 * The capture script against the stand-in's own following page in Chromium, as the app's
 * web view runs it at the start of the document: the whole list, in both answer shapes,
 * also across a rate limit. The app's waits are shortened; what they do is tested with the
 * script itself.
 */
import '../../test-support/realNetwork';

import type { Browser } from 'playwright-core';

import { documentStartCaptureScript } from '../../app/twitter-import/captureScript';
import { findThreadsHint } from '../../supabase/functions/_shared/threadsHint';
import { eventually } from '../../test-support/timelineFixture';
import { launchSystemChromium } from '../../test-support/systemChromium';
import { crowdMembers } from '../seed/crowd';
import { CROWD_SIZE, standinUsers } from './crowd';
import { startTwitterStandin, type TwitterStandin } from './twitterStandin';
import { paced } from '../../test-support/testPace';

jest.setTimeout(paced(60000));

let browser: Browser;
let standin: TwitterStandin;

beforeAll(async () => {
  [browser, standin] = await Promise.all([
    launchSystemChromium(),
    startTwitterStandin({
      port: 0,
      client: { clientId: 'c', clientSecret: 's', redirectUris: ['http://127.0.0.1:1/cb'] },
      appOrigins: ['http://127.0.0.1:1'],
      firstRequestDelayMs: 0,
    }),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await standin?.stop();
});

const recorder = `window.posted = [];
window.ReactNativeWebView = { postMessage: function (text) { window.posted.push(text); } };`;

async function capture(handle: string) {
  // The app captures in its hidden web view, whose height is next to nothing.
  const context = await browser.newContext({ viewport: { width: 390, height: 1 } });
  const page = await context.newPage();
  await page.addInitScript(recorder);
  await page.addInitScript(
    documentStartCaptureScript(standin.url, {
      silenceMs: 3000,
      scrollPauseMinMs: 10,
      scrollPauseMaxMs: 30,
    }),
  );
  await page.goto(`${standin.url}/${handle}/following`);
  const posted = await eventually(
    () => page.evaluate<string[]>('window.posted.slice()'),
    (texts) => texts.includes('Done'),
    45000,
  );
  await context.close();
  return posted;
}

describe('the capture on the stand-in’s following page', () => {
  const user = standinUsers()[0];

  it.each(['current', 'legacy'] as const)(
    'reads the whole list in the %s shape, with the bios, websites and pictures it serves',
    async (shape) => {
      standin.setTimelineShape(shape);
      try {
        const posted = await capture(user.account.handle);

        expect(posted.at(-1)).toBe('Done');
        const records = recordsIn(posted);
        expect(records.map((record) => record.handle)).toEqual(
          user.following.map((account) => account.handle),
        );
        // Through the short links and back, the server finds in each bio and website the
        // Threads username that the seed says the person announces.
        const announced = new Map(
          crowdMembers(CROWD_SIZE).map((member) => [
            member.twitterUsername,
            member.announcedThreadsUsername,
          ]),
        );
        const hints = records.map(
          (record) =>
            findThreadsHint({ bio: record.bio ?? null, website: record.website ?? null })
              ?.username ?? null,
        );
        expect(hints).toEqual(records.map((record) => announced.get(record.handle)));
        expect(hints.filter(Boolean).length).toBeGreaterThan(20);
        expect(records.filter((record) => /t\.co\//.test(record.bio ?? ''))).toEqual([]);
        expect(records.every((record) => record.thumbnail.startsWith(`${standin.url}/`))).toBe(
          true,
        );
      } finally {
        standin.setTimelineShape('current');
      }
    },
  );

  it('waits out a rate limit and then reads on to the end', async () => {
    standin.rateLimitNextFollowing(1);

    const posted = await capture(user.account.handle);

    const limited = posted.filter((text) => text.startsWith('{"rateLimited"'));
    expect(limited).toHaveLength(1);
    expect(posted.some((text) => text.startsWith('{"followingFailed"'))).toBe(false);
    const records = recordsIn(posted);
    expect(records).toHaveLength(user.following.length);
    expect(posted.at(-1)).toBe('Done');
  });

  describe('a page that stops asking after its first page', () => {
    afterEach(() =>
      standin.setSwitches({
        pageStopsAfter: null,
        refuseCaptureRequests: false,
        whoToFollow: false,
      }),
    );

    it('still reads every account, and none of a "who to follow" module', async () => {
      standin.setSwitches({ pageStopsAfter: 1, whoToFollow: true });

      const posted = await capture(user.account.handle);

      expect(posted).toContain(
        JSON.stringify({ followingCount: { count: user.following.length } }),
      );
      expect(recordsIn(posted).map((record) => record.handle)).toEqual(
        user.following.map((account) => account.handle),
      );
      expect(posted.filter((text) => text.startsWith('{"captureEnd"'))).toEqual([]);
    });

    it('ends short when Twitter refuses the capture’s own requests', async () => {
      standin.setSwitches({ pageStopsAfter: 1, refuseCaptureRequests: true });

      const posted = await capture(user.account.handle);

      expect(recordsIn(posted)).toHaveLength(standin.pageSize);
      expect(posted.slice(-2)).toEqual([
        JSON.stringify({ captureEnd: { reason: 'refused', status: 403 } }),
        'Done',
      ]);
    });
  });
});

interface PostedRecord {
  handle: string;
  thumbnail: string;
  bio?: string;
  website?: string;
}

function recordsIn(posted: string[]): PostedRecord[] {
  return posted
    .filter((text) => text.startsWith('{"following"'))
    .flatMap((text) => (JSON.parse(text) as { following: PostedRecord[] }).following);
}
