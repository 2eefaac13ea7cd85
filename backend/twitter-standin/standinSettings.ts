/**
 * The stand-in's settings from the environment, sharing the backend's names so that both
 * agree on the client, the callback address and where the stand-in lives.
 */
import { DEVELOPMENT_DEFAULTS } from '../../supabase/functions/_shared/settings.ts';
import { threadsReturnUrl } from '../../supabase/functions/_shared/threadsAuth.ts';
import { switchesFromEnvironment } from './timelineSwitches.ts';
import type { TwitterStandinOptions } from './twitterStandin.ts';

/** Where `npm run dev` serves the app's browser build. */
export const DEVELOPMENT_APP_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/**
 * Accounts in each page of the stand-in's timeline: Twitter's web page asks for 20 and
 * receives 50 (a recorded answer), so the stand-in serves 50 unless told otherwise.
 */
export const DEFAULT_PAGE_SIZE = 50;

type Source = Partial<Record<string, string | undefined>>;

function setting(source: Source, name: keyof typeof DEVELOPMENT_DEFAULTS): string {
  return source[name] || DEVELOPMENT_DEFAULTS[name];
}

/**
 * TWITTER_WEB_URL says where the stand-in listens; TWITTER_CLIENT_ID and
 * TWITTER_CLIENT_SECRET name the one client it knows, whose only redirect address is the
 * backend's callback under PUBLIC_URL; APP_WEB_ORIGINS (comma-separated) are the origins
 * of the app's browser build; TWITTER_TIMELINE_SHAPE is "current" or "legacy"; the
 * timeline's switches are read by `switchesFromEnvironment` (timelineSwitches.ts);
 * TWITTER_PAGE_SIZE is how many accounts each page of the timeline holds;
 * THREADS_APP_ID and THREADS_APP_SECRET name the one Threads app, whose only redirect
 * address is the backend's "threads-return". The
 * sign-in's other provider and its captcha frame listen on the two ports after the
 * stand-in's, where a development build of the app expects them.
 */
export function standinOptionsFrom(source: Source): TwitterStandinOptions {
  const web = new URL(setting(source, 'TWITTER_WEB_URL'));
  if (web.protocol !== 'http:' || web.pathname !== '/') {
    throw new Error(
      `TWITTER_WEB_URL must be a bare http address for the stand-in to listen on, got "${web.href}".`,
    );
  }
  const shape = source.TWITTER_TIMELINE_SHAPE || 'current';
  if (shape !== 'current' && shape !== 'legacy') {
    throw new Error(`TWITTER_TIMELINE_SHAPE must be "current" or "legacy", got "${shape}".`);
  }
  const pageSizeText = source.TWITTER_PAGE_SIZE;
  if (pageSizeText && !/^[1-9]\d*$/.test(pageSizeText)) {
    throw new Error(`TWITTER_PAGE_SIZE must be a whole number above 0, got "${pageSizeText}".`);
  }
  const publicUrl = setting(source, 'PUBLIC_URL').replace(/\/+$/, '');
  const port = Number(web.port || 80);
  return {
    port,
    host: web.hostname,
    providerPort: port + 1,
    captchaPort: port + 2,
    client: {
      clientId: setting(source, 'TWITTER_CLIENT_ID'),
      clientSecret: setting(source, 'TWITTER_CLIENT_SECRET'),
      redirectUris: [`${publicUrl}/functions/v1/twitter-callback`],
    },
    appOrigins: source.APP_WEB_ORIGINS
      ? source.APP_WEB_ORIGINS.split(',').map((origin) => origin.trim())
      : DEVELOPMENT_APP_ORIGINS,
    timelineShape: shape,
    switches: switchesFromEnvironment(source),
    pageSize: pageSizeText ? Number(pageSizeText) : DEFAULT_PAGE_SIZE,
    threadsApp: {
      appId: setting(source, 'THREADS_APP_ID'),
      appSecret: setting(source, 'THREADS_APP_SECRET'),
      redirectUris: [threadsReturnUrl(publicUrl)],
    },
  };
}
