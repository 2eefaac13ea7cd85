/**
 * Everything a journey's browser talks to: the local backend (its own database in a
 * temporary folder, so a restart keeps the data), the Twitter stand-in and the static
 * server of the web export, on the ports the export was built with.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appAddressBesideBackend, hostMismatch } from '../../backend/dev/developmentHost';
import { seedCrowd } from '../../backend/seed/seedCrowd';
import { startLocalBackend, type LocalBackend } from '../../backend/startLocalBackend';
import { CROWD_SIZE } from '../../backend/twitter-standin/crowd';
import { STANDIN_THREADS_LOOKUP_TOKEN } from '../../backend/twitter-standin/threadsLookup';
import {
  startTwitterStandin,
  type TwitterStandin,
} from '../../backend/twitter-standin/twitterStandin';
import { DEVELOPMENT_DEFAULTS } from '../../supabase/functions/_shared/settings';
import { threadsReturnUrl } from '../../supabase/functions/_shared/threadsAuth';
import { startStaticServer, type StaticServer } from './staticServer';
import { webBuildFromEnv } from './webBuild';

export interface AppStack {
  appUrl: string;
  standin: TwitterStandin;
  /** The running backend; throws while it is stopped. */
  backend(): LocalBackend;
  stopBackend(): Promise<void>;
  /** Stops the backend and leaves in its place a server that accepts and never answers. */
  silenceBackend(): Promise<void>;
  startBackend(): Promise<void>;
  stop(): Promise<void>;
}

export interface AppStackOptions {
  /** Start without the backend, as when it is down before the app starts. */
  backendDown?: boolean;
  /** Give the backend the stand-in's Threads lookup and its token, as `npm run dev` does. */
  threadsLookup?: boolean;
}

export async function startAppStack(options: AppStackOptions = {}): Promise<AppStack> {
  const build = webBuildFromEnv();
  const dataDir = await mkdtemp(join(tmpdir(), 'hopover-e2e-db-'));
  const backendUrl = `http://127.0.0.1:${build.backendPort}`;
  const standinUrl = `http://127.0.0.1:${build.standinPort}`;
  // The host rule of `npm run dev`: the app beside the backend, the stand-in on its host too.
  const appUrl = appAddressBesideBackend(backendUrl, build.webPort);
  const mismatch = hostMismatch({ backendUrl, standinUrl, appUrl });
  if (mismatch) throw new Error(mismatch);

  const standin = await startTwitterStandin({
    port: build.standinPort,
    providerPort: build.providerPort,
    captchaPort: build.captchaPort,
    client: {
      clientId: DEVELOPMENT_DEFAULTS.TWITTER_CLIENT_ID,
      clientSecret: DEVELOPMENT_DEFAULTS.TWITTER_CLIENT_SECRET,
      redirectUris: [`${backendUrl}/functions/v1/twitter-callback`],
    },
    appOrigins: [appUrl],
    threadsApp: {
      appId: DEVELOPMENT_DEFAULTS.THREADS_APP_ID,
      appSecret: DEVELOPMENT_DEFAULTS.THREADS_APP_SECRET,
      redirectUris: [threadsReturnUrl(backendUrl)],
    },
  });
  const web: StaticServer = await startStaticServer(build.webDir, build.webPort);

  let backend: LocalBackend | null = null;
  let silent: { server: Server; sockets: Set<Socket> } | null = null;

  async function endSilence() {
    const running = silent;
    silent = null;
    if (!running) return;
    running.sockets.forEach((socket) => socket.destroy());
    await new Promise((resolve) => running.server.close(resolve));
  }

  async function silenceBackend() {
    await stopBackend();
    const sockets = new Set<Socket>();
    const server = createServer((socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.resume();
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(build.backendPort, '127.0.0.1', resolve);
    });
    silent = { server, sockets };
  }

  async function startBackend() {
    await endSilence();
    if (backend) return;
    backend = await startLocalBackend({
      port: build.backendPort,
      dataDir,
      appOrigins: [appUrl],
      env: {
        PUBLIC_URL: backendUrl,
        TWITTER_AUTHORIZE_URL: `${standinUrl}/i/oauth2/authorize`,
        TWITTER_TOKEN_URL: `${standinUrl}/2/oauth2/token`,
        TWITTER_API_URL: standinUrl,
        TWITTER_WEB_URL: standinUrl,
        // The stand-in also plays Threads' sign-in, as under `npm run dev`.
        THREADS_OAUTH_URL: `${standinUrl}/threads-api`,
        THREADS_API_URL: `${standinUrl}/threads-api/v1.0`,
        ...(options.threadsLookup
          ? {
              THREADS_API_URL: `${standinUrl}/threads-api/v1.0`,
              THREADS_LOOKUP_TOKEN: STANDIN_THREADS_LOOKUP_TOKEN,
            }
          : {}),
      },
    });
    await seedCrowd(backend, CROWD_SIZE);
  }
  async function stopBackend() {
    const running = backend;
    backend = null;
    await running?.stop();
  }
  if (!options.backendDown) await startBackend();

  return {
    appUrl,
    standin,
    backend() {
      if (!backend) throw new Error('The backend is stopped.');
      return backend;
    },
    startBackend,
    stopBackend,
    silenceBackend,
    async stop() {
      await Promise.all([stopBackend(), endSilence(), standin.stop(), web.stop()]);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
