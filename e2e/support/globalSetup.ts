import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { THREADS_AUTHORIZE_PATH } from '../../backend/twitter-standin/threadsOAuth';
import { ensureSystemChromium } from '../../test-support/systemChromium';
import { freePort } from './freePort';
import { assertBundleHolds, exportWebApp, type WebBuild } from './webBuild';

/**
 * Makes sure Chromium is there, picks the ports and builds the web export once for every
 * journey of the run.
 */
export default async function globalSetup() {
  ensureSystemChromium();
  const webDir = await mkdtemp(join(tmpdir(), 'hopover-e2e-web-'));
  const build: WebBuild = {
    webDir,
    backendPort: await freePort(),
    standinPort: await freePort(),
    providerPort: await freePort(),
    captchaPort: await freePort(),
    webPort: await freePort(),
  };
  const backendUrl = `http://127.0.0.1:${build.backendPort}`;
  await exportWebApp(webDir, {
    EXPO_PUBLIC_BACKEND_URL: backendUrl,
    EXPO_PUBLIC_TWITTER_WEB_URL: `http://127.0.0.1:${build.standinPort}`,
    EXPO_PUBLIC_SIGN_IN_EXTRA_ORIGINS: [build.providerPort, build.captchaPort]
      .map((port) => `http://127.0.0.1:${port}`)
      .join(','),
    EXPO_PUBLIC_THREADS_AUTHORIZE_URL: `http://127.0.0.1:${build.standinPort}${THREADS_AUTHORIZE_PATH}`,
  });
  await assertBundleHolds(webDir, backendUrl);
  // The journeys run in this process (one worker) and read the build from here.
  process.env.HOPOVER_E2E_BUILD = JSON.stringify(build);
}
