/**
 * How long the capture script holds the page's main thread per timeline response, in
 * headless Chromium, for responses of 20, 100 and 1,000 accounts and for a page recorded
 * from Twitter in 2026, whose bios carry links to expand. Each figure is the time between
 * a page listener that runs just before the script's load handler and one that runs just
 * after it, printed beside a plain `JSON.parse` of the same body.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchSystemChromium } from '../../test-support/systemChromium';
import { captureScript } from '../../app/twitter-import/captureScript';
import {
  followingApi,
  followingPage,
  openFixturePage,
  type FixtureSession,
} from '../../test-support/timelineFixture';

jest.setTimeout(120000);

const recorded = readFileSync(
  join(__dirname, '..', '..', 'test-support', 'twitter-samples', 'twscrape-2026-08-following.json'),
  'utf8',
);

const cases = [
  { label: '20 entries', entries: 20, body: followingPage(20), rounds: 400 },
  { label: '100 entries', entries: 100, body: followingPage(100), rounds: 200 },
  { label: '1000 entries', entries: 1000, body: followingPage(1000), rounds: 60 },
  { label: 'recorded 2026 page', entries: 60, body: recorded, rounds: 400 },
];
const warmUpRounds = 20;

// Runs in the page: `captured` times the script's own handler (page listeners registered
// before and after `open`, which is where the script adds its listener); `parsed` times a
// bare JSON.parse of the same text in the same place.
const measureInPage = `async function (url, rounds, mode) {
  var times = [];
  for (var i = 0; i < rounds; i++) {
    await new Promise(function (resolve) {
      var request = new XMLHttpRequest();
      var started = 0;
      request.addEventListener('load', function () { started = performance.now(); });
      request.open('GET', url);
      request.addEventListener('load', function () {
        if (mode === 'parsed') JSON.parse(request.responseText);
        times.push(performance.now() - started);
        resolve();
      });
      request.send();
    });
  }
  return times;
}`;

function summary(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  const mean = times.reduce((sum, time) => sum + time, 0) / times.length;
  return {
    mean,
    median: sorted[Math.floor(sorted.length / 2)],
    p95: sorted[Math.floor(sorted.length * 0.95)],
  };
}

async function measure(session: FixtureSession, url: string, rounds: number, mode: string) {
  // Called as text: compiled test code would bring helpers the page does not have.
  const call = `(${measureInPage})(${JSON.stringify(url)}, ${rounds}, ${JSON.stringify(mode)})`;
  return session.page.evaluate<number[]>(call);
}

test('bench', async () => {
  const browser = await launchSystemChromium();
  const lines = ['capture script: main-thread time per timeline response (headless Chromium)'];
  try {
    for (const { label, entries, body, rounds } of cases) {
      const bare = await openFixturePage(browser);
      const captured = await openFixturePage(browser);
      await captured.page.evaluate(captureScript);
      // Batches are counted, not kept: 1,000-entry batches would otherwise pile up.
      await captured.page.evaluate(
        'window.ReactNativeWebView = { postMessage: function () { window.postedCount = (window.postedCount || 0) + 1; } }',
      );
      for (const session of [bare, captured]) session.bodies.set('page', body);
      const url = `${followingApi}?r=page`;

      await measure(captured, url, warmUpRounds, 'captured');
      await measure(bare, url, warmUpRounds, 'parsed');
      const handling = summary(await measure(captured, url, rounds, 'captured'));
      const parsing = summary(await measure(bare, url, rounds, 'parsed'));
      const posted = await captured.page.evaluate<number>('window.postedCount');

      lines.push(
        `  ${label.padStart(18)}: mean ${handling.mean.toFixed(3)} ms, ` +
          `median ${handling.median.toFixed(3)} ms, p95 ${handling.p95.toFixed(3)} ms ` +
          `(${((handling.mean / entries) * 1000).toFixed(2)} µs per entry); ` +
          `JSON.parse alone ${parsing.mean.toFixed(3)} ms, ratio ${(handling.mean / parsing.mean).toFixed(2)}; ` +
          `${rounds} rounds, ${posted} batches posted`,
      );
      await bare.context.close();
      await captured.context.close();
    }
  } finally {
    await browser.close();
  }
  lines.push(
    '  (Chromium coarsens performance.now() to 0.1 ms; the means average that out over the rounds.)',
  );
  process.stdout.write(`${lines.join('\n')}\n`);
});
