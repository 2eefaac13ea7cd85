/**
 * `npm run dev`: the whole app on this computer. Starts the local backend over its
 * embedded database in DATA_DIR (backend/.data, kept between runs) and fills it with the
 * seed crowd, the Twitter stand-in, and Expo's web server for the browser build, then
 * prints the address to open. Ctrl-C stops all three.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { resolveBackendEnv } from '../backendEnv.ts';
import { appAddressBesideBackend, hostMismatch } from './developmentHost.ts';
import { seedCrowd } from '../seed/seedCrowd.ts';
import { startLocalBackend, type LocalBackend } from '../startLocalBackend.ts';
import { CROWD_SIZE } from '../twitter-standin/crowd.ts';
import { standinOptionsFrom } from '../twitter-standin/standinSettings.ts';
import { STANDIN_THREADS_LOOKUP_TOKEN } from '../twitter-standin/threadsLookup.ts';
import { THREADS_AUTHORIZE_PATH } from '../twitter-standin/threadsOAuth.ts';
import { startTwitterStandin, type TwitterStandin } from '../twitter-standin/twitterStandin.ts';

const ROOT = join(__dirname, '..', '..');
const WEB_PORT = 8081;

function say(line: string) {
  process.stdout.write(`[dev] ${line}\n`);
}

async function waitUntilServing(address: string, child: ChildProcess): Promise<void> {
  for (;;) {
    if (child.exitCode !== null)
      throw new Error(`Expo's web server exited with code ${child.exitCode}.`);
    try {
      await fetch(address);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

async function main() {
  const env = resolveBackendEnv(process.env);
  // Hints are confirmed against the stand-in's profile lookup unless told otherwise.
  if (!process.env.THREADS_API_URL) env.THREADS_API_URL = `${env.TWITTER_WEB_URL}/threads-api/v1.0`;
  if (!process.env.THREADS_LOOKUP_TOKEN) env.THREADS_LOOKUP_TOKEN = STANDIN_THREADS_LOOKUP_TOKEN;
  // The stand-in also plays Threads' sign-in.
  if (!process.env.THREADS_OAUTH_URL) env.THREADS_OAUTH_URL = `${env.TWITTER_WEB_URL}/threads-api`;
  let backend: LocalBackend | null = null;
  let standin: TwitterStandin | null = null;
  let web: ChildProcess | null = null;
  let stopping = false;
  // Opened under another loopback name, the app moves itself here (app/config/loopbackHost.ts).
  const appUrl = appAddressBesideBackend(env.PUBLIC_URL, WEB_PORT);

  async function stopAll(code: number) {
    if (stopping) return;
    stopping = true;
    say('Stopping…');
    if (web?.pid && web.exitCode === null) {
      try {
        process.kill(-web.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
    await Promise.allSettled([backend?.stop(), standin?.stop()]);
    process.exit(code);
  }
  process.once('SIGINT', () => void stopAll(0));
  process.once('SIGTERM', () => void stopAll(0));

  try {
    const mismatch = hostMismatch({
      PUBLIC_URL: env.PUBLIC_URL,
      TWITTER_WEB_URL: env.TWITTER_WEB_URL,
    });
    if (mismatch) throw new Error(mismatch);
    // The app moves itself to `appUrl`, so its pages post to that one origin only.
    const standinOptions = standinOptionsFrom({
      APP_WEB_ORIGINS: new URL(appUrl).origin,
      ...process.env,
      ...env,
    });
    // The browser build's sign-in frame learns a failed sign-in from the backend's page.
    backend = await startLocalBackend({ env, appOrigins: standinOptions.appOrigins });
    // Writing the crowd again changes nothing, so every start makes sure it is there.
    const crowd = await seedCrowd(backend, CROWD_SIZE);
    const onThreads = crowd.filter((member) => member.threadsUsername).length;
    say(
      `Backend on ${backend.url} (database in ${env.DATABASE_URL ? 'DATABASE_URL' : env.DATA_DIR}), ` +
        `seeded with ${crowd.length} profiles, ${onThreads} of them on Threads.`,
    );

    standin = await startTwitterStandin(standinOptions);
    say(
      `Twitter stand-in on ${standin.url}, its other sign-in provider on ${standin.providerUrl}.`,
    );

    web = spawn('npx', ['expo', 'start', '--web', '--localhost', '--port', String(WEB_PORT)], {
      cwd: ROOT,
      // Its own process group, so that stopping it also stops Metro's workers.
      detached: true,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        BROWSER: 'none',
        EXPO_PUBLIC_BACKEND_URL: env.PUBLIC_URL,
        EXPO_PUBLIC_TWITTER_WEB_URL: env.TWITTER_WEB_URL,
        EXPO_PUBLIC_SIGN_IN_EXTRA_ORIGINS: `${standin.providerUrl},${standin.captchaUrl}`,
        EXPO_PUBLIC_THREADS_AUTHORIZE_URL: `${standin.url}${THREADS_AUTHORIZE_PATH}`,
        EXPO_PUBLIC_THREADS_APP_ID: env.THREADS_APP_ID,
      },
    });
    web.once('exit', (code) => {
      if (!stopping) {
        say(`Expo's web server stopped (code ${code}).`);
        void stopAll(code ?? 1);
      }
    });
    await waitUntilServing(appUrl, web);
    say('');
    say(`Open ${appUrl} in a browser (the first load bundles the app, give it a moment).`);
    say('Sign in on the Twitter stand-in as hopover_local, river_tests or quiet_orbit.');
    say('"Continue with Threads" signs in on the stand-in with any Threads username.');
    say('Press Ctrl-C to stop.');
  } catch (error) {
    process.stderr.write(`[dev] ${error instanceof Error ? error.message : String(error)}\n`);
    await stopAll(1);
  }
}

void main();
