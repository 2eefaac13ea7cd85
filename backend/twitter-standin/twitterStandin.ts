/**
 * A local stand-in for the parts of Twitter that Hopover meets: the OAuth 2.0 authorize
 * page, token and account endpoints the backend's callback calls, and the web pages the
 * sign-in web view visits (root, home, and each account's following page with its
 * GraphQL timeline). One plain Node HTTP server, for development and end-to-end tests.
 */
import { profileHandleAt, profilePage, tweetComposerPage } from './appLinkPages.ts';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { readNodeBody } from '../http/readNodeBody.ts';
import { pageBridgeScript } from '../../shared/pageBridgeScript.ts';
import {
  AuthorizationServer,
  type AuthorizeRequest,
  type OAuthClient,
} from './authorizationServer.ts';
import {
  crowdAccounts,
  findStandinUser,
  longListReaderById,
  standinUsers,
  type CrowdAccount,
  type StandinUser,
} from './crowd.ts';
import {
  emptyTimelinePage,
  followingTimelinePage,
  offsetOfCursor,
  type TimelineShape,
  type TimelineUser,
} from './followingTimeline.ts';
import {
  accountAccessPage,
  arkoseFramePage,
  authorizePage,
  followingPage,
  homePage,
  problemPage,
  rootPage,
  type PageContext,
} from './pages.ts';
import {
  PROVIDER_RETURN_PATH,
  providerReturn,
  startSignInHelpers,
  type SignInHelpers,
} from './signInHelpers.ts';
import { pictureAt } from './pictures.ts';
import { DEFAULT_PAGE_SIZE } from './standinSettings.ts';
import { RATE_LIMIT_CONTROL_PATH, RateLimiter } from './rateLimiter.ts';
import {
  THREADS_LOOKUP_CONTROL_PATH,
  THREADS_LOOKUP_MODES,
  THREADS_LOOKUP_PATH,
  threadsLookupAnswer,
  UserLookupCounter,
  type ThreadsLookupMode,
} from './threadsLookup.ts';
import {
  THREADS_AUTHORIZE_PATH,
  THREADS_CODE_EXCHANGE_PATH,
  THREADS_EXPIRE_CONTROL_PATH,
  THREADS_LONG_LIVED_PATH,
  THREADS_ME_PATH,
  THREADS_REFRESH_PATH,
  ThreadsOAuth,
  type ThreadsAnswer,
  type ThreadsApp,
} from './threadsOAuth.ts';
import {
  ACCESS_PAGE_BODY,
  CHALLENGE_BODY,
  checkedSwitches,
  LOCKED_BODY,
  RATE_LIMITED_BODY,
  REFUSED_BODY,
  TimelineGate,
  type TimelineSwitches,
} from './timelineSwitches.ts';

export interface TwitterStandinOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  client: OAuthClient;
  /**
   * Exact origins of the app's browser build (e.g. "http://localhost:8081"): every page
   * starts with the bridge through which that build's web view talks to it.
   */
  appOrigins: readonly string[];
  /** Which shape of timeline JSON the GraphQL endpoint answers with. */
  timelineShape?: TimelineShape;
  /** How long after its load a following page requests its first part. */
  firstRequestDelayMs?: number;
  /** The "sign in with another provider" page's port; 0 or absent picks a free one. */
  providerPort?: number;
  /** The captcha frame's port; 0 or absent picks a free one. */
  captchaPort?: number;
  /** How the following timeline misbehaves; see timelineSwitches.ts. */
  switches?: Partial<TimelineSwitches>;
  /** The one app that may use the stand-in's Threads sign-in; none without it. */
  threadsApp?: ThreadsApp;
  /** Accounts in each page of the timeline, whatever count the page asks for. */
  pageSize?: number;
}

export interface TwitterStandin {
  url: string;
  /** The origin of the "sign in with another provider" page. */
  providerUrl: string;
  /** The origin of the captcha frame on the authorize page. */
  captchaUrl: string;
  /** Accounts in each page of the timeline. */
  pageSize: number;
  /**
   * Every following request the stand-in has answered (or refused), oldest first: what
   * the journeys compare with what the page itself asked for.
   */
  followingRequests(): readonly FollowingRequestRecord[];
  setTimelineShape(shape: TimelineShape): void;
  /**
   * The next following request gets a 429 whose `x-rate-limit-reset` is this many seconds
   * ahead; the ones after it are answered again. Also `POST /standin/rate-limit?seconds=…`.
   */
  rateLimitNextFollowing(resetAfterSeconds?: number): void;
  /** Changes the timeline's switches; also `POST /standin/switches` with them as JSON. */
  setSwitches(switches: Partial<TimelineSwitches>): void;
  /**
   * How the fake Threads profile lookup answers from now on ("slow" holds each answer
   * `delayMs`). Also `POST /standin/threads-lookup?mode=…&delayMs=…`.
   */
  setThreadsLookupMode(mode: ThreadsLookupMode, delayMs?: number): void;
  /** Every Threads code and token issued so far expires; also `POST /standin/threads-expire`. */
  expireThreadsGrants(): void;
  stop(): Promise<void>;
}

export interface FollowingRequestRecord {
  method: string;
  /** The `cursor` variable; undefined for the first page. */
  cursor: string | undefined;
  /** The `x-client-transaction-id` header, when the request carried one. */
  transactionId: string | undefined;
}

/** Twitter's web client names its GraphQL queries by an id of the query's build. */
export const FOLLOWING_QUERY_ID = 'Jz3fo3mEBh9nE1tBLhE3hg';
const PROFILE_QUERY_ID = 'x3RLKWW1Tl7JgU7YtGxuzw';
/** `POST` the timeline's switches here as JSON; see timelineSwitches.ts. */
export const SWITCHES_CONTROL_PATH = '/standin/switches';
/** Twitter's page for a locked account, and the stand-in's Arkose check and its answer. */
const ACCOUNT_ACCESS_PATH = '/account/access';
const ARKOSE_FRAME_PATH = '/standin/arkose';
const ARKOSE_SOLVED_PATH = '/standin/arkose/solved';
const SIGNED_IN_COOKIE = 'standin_user';
const MAX_BODY_BYTES = 64 * 1024;

class RequestProblem extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

async function readBody(request: IncomingMessage): Promise<string> {
  const body = await readNodeBody(request, MAX_BODY_BYTES);
  if (body === null) {
    throw new RequestProblem(413, `Request body is larger than ${MAX_BODY_BYTES} bytes.`);
  }
  return body.toString('utf8');
}

function cookieOf(request: IncomingMessage, name: string): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return decodeURIComponent(value.join('='));
  }
  return null;
}

function send(
  response: ServerResponse,
  status: number,
  contentType: string,
  body: string,
  headers: Record<string, string> = {},
) {
  response.writeHead(status, {
    'content-type': contentType,
    'cache-control': 'no-store',
    ...headers,
  });
  response.end(body);
}

function sendJson(response: ServerResponse, status: number, body: unknown) {
  send(response, status, 'application/json; charset=utf-8', JSON.stringify(body));
}

function sendHtml(response: ServerResponse, status: number, html: string, headers = {}) {
  send(response, status, 'text/html; charset=utf-8', html, headers);
}

function redirect(
  response: ServerResponse,
  location: string,
  headers: Record<string, string> = {},
) {
  response.writeHead(302, { location, 'cache-control': 'no-store', ...headers });
  response.end();
}

function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new RequestProblem(400, `${what} is not JSON.`);
  }
}

function recordOf(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RequestProblem(400, `${what} must be a JSON object.`);
  }
  return value as Record<string, unknown>;
}

export async function startTwitterStandin(options: TwitterStandinOptions): Promise<TwitterStandin> {
  const host = options.host ?? '127.0.0.1';
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE;
  if (!Number.isInteger(pageSize) || pageSize < 1) {
    throw new RangeError(
      `The timeline's page size must be a whole number above 0, got ${pageSize}.`,
    );
  }
  const followingLog: FollowingRequestRecord[] = [];
  const oauth = new AuthorizationServer(options.client);
  const threads = new ThreadsOAuth(
    options.threadsApp ?? { appId: '', appSecret: '', redirectUris: [] },
  );
  // The addresses are filled in once the servers listen, before any page is served.
  const context: PageContext = {
    bridgeScript: pageBridgeScript({ appOrigins: options.appOrigins }),
    origin: '',
    providerUrl: '',
    captchaUrl: '',
  };
  const defaultUser = standinUsers()[0];
  let shape: TimelineShape = options.timelineShape ?? 'current';
  const rateLimiter = new RateLimiter();
  const gate = new TimelineGate(options.switches);
  const threadsLookup = { mode: 'answer' as ThreadsLookupMode, delayMs: 10_000 };
  // Meta counts a user's lookups whichever of their tokens asks: the sign-in's account.
  const threadsUserLookups = new UserLookupCounter(
    Date.now,
    (token) => threads.grantOf(`Bearer ${token}`, new URLSearchParams())?.account.id ?? token,
  );
  const setThreadsLookupMode = (mode: string, delayMs?: number) => {
    if (!(THREADS_LOOKUP_MODES as readonly string[]).includes(mode)) {
      throw new Error(
        `The Threads lookup mode must be one of ${THREADS_LOOKUP_MODES.join(', ')}, got "${mode}".`,
      );
    }
    if (delayMs !== undefined && !(Number.isInteger(delayMs) && delayMs >= 0)) {
      throw new Error(`delayMs must be a whole number of milliseconds, got ${delayMs}.`);
    }
    threadsLookup.mode = mode as ThreadsLookupMode;
    if (delayMs !== undefined) threadsLookup.delayMs = delayMs;
  };
  // The stand-in's own address, known once it listens; its pictures are served from there.
  let origin = '';
  const timelineUser = (account: CrowdAccount): TimelineUser => ({
    twitterUserId: account.twitterUserId,
    handle: account.handle,
    name: account.name,
    pictureUrl: `${origin}${account.picturePath}`,
    bio: account.bio,
    website: account.website,
  });

  const handleById = new Map<string, string>();
  for (const account of [...standinUsers().map((user) => user.account), ...crowdAccounts()]) {
    handleById.set(account.twitterUserId, account.handle);
  }
  function userById(id: unknown): StandinUser {
    const handle = typeof id === 'string' ? handleById.get(id) : undefined;
    const known = handle
      ? findStandinUser(handle)
      : typeof id === 'string'
        ? longListReaderById(id)
        : null;
    if (!known) throw new RequestProblem(404, `No account has the userId ${JSON.stringify(id)}.`);
    return known;
  }
  function signedInUser(request: IncomingMessage): StandinUser {
    const handle = cookieOf(request, SIGNED_IN_COOKIE);
    return (handle && findStandinUser(handle)) || defaultUser;
  }
  const signedInCookie = (handle: string) => ({
    'set-cookie': `${SIGNED_IN_COOKIE}=${encodeURIComponent(handle)}; Path=/; HttpOnly; SameSite=Lax`,
  });

  function showAuthorize(
    response: ServerResponse,
    params: URLSearchParams,
    handle: string,
    problem?: string,
  ) {
    const checked = oauth.checkAuthorizeRequest(params);
    if (!checked.ok) {
      sendHtml(response, 400, problemPage(context, 'Something went wrong', checked.message));
      return null;
    }
    if (problem !== undefined) {
      sendHtml(response, 400, authorizePage(context, checked.value, handle, problem));
      return null;
    }
    return checked.value;
  }

  async function decide(request: IncomingMessage, response: ServerResponse) {
    const form = new URLSearchParams(await readBody(request));
    const typed = (form.get('username') ?? '').trim().replace(/^@/, '');
    const approved: AuthorizeRequest | null = showAuthorize(response, form, typed);
    if (!approved) return;
    if (form.get('decision') !== 'authorize') {
      redirect(response, oauth.deny(approved));
      return;
    }
    const user = findStandinUser(typed);
    if (!user) {
      showAuthorize(response, form, typed, `There is no account with the username "${typed}".`);
      return;
    }
    redirect(
      response,
      oauth.approve(approved, user.account.handle),
      signedInCookie(user.account.handle),
    );
  }

  async function token(request: IncomingMessage, response: ServerResponse) {
    const form = new URLSearchParams(await readBody(request));
    const result = oauth.exchange(form, request.headers.authorization);
    if (result.ok) {
      sendJson(response, 200, result.body);
    } else {
      sendJson(response, result.error.status, {
        error: result.error.error,
        error_description: result.error.description,
      });
    }
  }

  function me(request: IncomingMessage, response: ServerResponse) {
    const handle = oauth.accountOf(request.headers.authorization);
    const user = handle ? findStandinUser(handle) : null;
    if (!user) {
      sendJson(response, 401, {
        title: 'Unauthorized',
        type: 'about:blank',
        status: 401,
        detail: 'Unauthorized',
      });
      return;
    }
    const { account } = user;
    sendJson(response, 200, {
      data: {
        id: account.twitterUserId,
        name: account.name,
        username: account.handle,
        profile_image_url: `${origin}${account.picturePath}`,
      },
    });
  }

  async function timeline(request: IncomingMessage, response: ServerResponse, url: URL) {
    let variables: Record<string, unknown>;
    if (request.method === 'POST') {
      const body = recordOf(
        parseJson(await readBody(request), 'The request body'),
        'The request body',
      );
      variables = recordOf(body.variables, 'variables');
    } else {
      variables = recordOf(
        parseJson(url.searchParams.get('variables') ?? '', 'variables'),
        'variables',
      );
    }
    const transaction = request.headers['x-client-transaction-id'];
    followingLog.push({
      method: request.method ?? 'GET',
      cursor: typeof variables.cursor === 'string' ? variables.cursor : undefined,
      transactionId: typeof transaction === 'string' ? transaction : undefined,
    });
    const user = userById(variables.userId);
    // Like Twitter's, the page size is the server's, not the count the page asks for.
    const count = pageSize;
    let offset: number;
    try {
      offset = offsetOfCursor(variables.cursor);
    } catch (error) {
      throw new RequestProblem(400, (error as Error).message);
    }
    const limited = rateLimiter.take();
    if (limited) {
      send(
        response,
        429,
        'application/json; charset=utf-8',
        JSON.stringify(limited.body),
        limited.headers,
      );
      return;
    }
    const transactionId = request.headers['x-client-transaction-id'];
    const decision = gate.decide({
      page: Math.floor(offset / count) + 1,
      transactionId: typeof transactionId === 'string' ? transactionId : undefined,
    });
    switch (decision.kind) {
      case 'refuse':
        return sendJson(response, 403, REFUSED_BODY);
      case 'notFound':
        return send(response, 404, 'text/plain', '');
      case 'locked':
        return sendJson(response, 403, LOCKED_BODY);
      case 'challenge':
        return sendJson(response, 403, CHALLENGE_BODY);
      case 'accessPage':
        return sendJson(response, 403, ACCESS_PAGE_BODY);
      case 'limit':
      case 'serve':
        break;
    }
    const status = decision.kind === 'limit' ? 429 : 200;
    const servedOffset = decision.kind === 'serve' && decision.page === 'first' ? 0 : offset;
    const body =
      decision.kind === 'limit'
        ? RATE_LIMITED_BODY
        : decision.page === 'empty'
          ? emptyTimelinePage(offset + count)
          : followingTimelinePage({
              following: user.following.map(timelineUser),
              offset: servedOffset,
              count,
              shape,
              suggested: gate.current.whoToFollow && servedOffset === 0 ? suggestionsFor(user) : [],
            });
    send(
      response,
      status,
      'application/json; charset=utf-8',
      JSON.stringify(body),
      decision.headers,
    );
  }

  /** A few people of the crowd whom the user does not follow. */
  function suggestionsFor(user: StandinUser): TimelineUser[] {
    const followed = new Set(user.following.map((account) => account.handle));
    return crowdAccounts()
      .filter((account) => !followed.has(account.handle) && account.handle !== user.account.handle)
      .slice(0, 3)
      .map(timelineUser);
  }

  function profile(response: ServerResponse, url: URL) {
    const variables = recordOf(
      parseJson(url.searchParams.get('variables') ?? '', 'variables'),
      'variables',
    );
    const user =
      typeof variables.screen_name === 'string' ? findStandinUser(variables.screen_name) : null;
    if (!user) {
      sendJson(response, 200, { data: {} });
      return;
    }
    sendJson(response, 200, {
      data: {
        user: {
          result: {
            __typename: 'User',
            rest_id: user.account.twitterUserId,
            core: { name: user.account.name, screen_name: user.account.handle },
            relationship_counts: { followers: 0, following: user.following.length },
            legacy: { friends_count: user.following.length },
          },
        },
      },
    });
  }

  function answerThreads(response: ServerResponse, answer: ThreadsAnswer) {
    if (answer.kind === 'redirect') return redirect(response, answer.location);
    if (answer.kind === 'html') return sendHtml(response, answer.status, answer.html);
    sendJson(response, answer.status, answer.body);
  }

  /** Threads' sign-in endpoints; false when the request is for none of them. */
  async function routeThreads(
    request: IncomingMessage,
    response: ServerResponse,
    url: URL,
  ): Promise<boolean> {
    const { pathname: path, searchParams: params } = url;
    const method = request.method ?? 'GET';
    const form = async () => new URLSearchParams(await readBody(request));
    // Each endpoint by its method and path.
    const endpoints: Record<string, () => Promise<ThreadsAnswer> | ThreadsAnswer> = {
      [`GET ${THREADS_AUTHORIZE_PATH}`]: () => threads.authorize(params),
      [`POST ${THREADS_AUTHORIZE_PATH}`]: async () => threads.decide(await form()),
      [`POST ${THREADS_CODE_EXCHANGE_PATH}`]: async () => threads.exchangeCode(await form()),
      [`GET ${THREADS_LONG_LIVED_PATH}`]: () => threads.longLived(params),
      [`GET ${THREADS_REFRESH_PATH}`]: () => threads.refresh(params),
      [`GET ${THREADS_ME_PATH}`]: () => threads.me(request.headers.authorization, params),
    };
    const endpoint = endpoints[`${method} ${path}`];
    const answer = endpoint ? await endpoint() : null;
    if (answer) {
      answerThreads(response, answer);
      return true;
    }
    if (path === THREADS_EXPIRE_CONTROL_PATH && method === 'POST') {
      threads.expireAll();
      send(response, 204, 'text/plain', '');
      return true;
    }
    return false;
  }

  async function route(request: IncomingMessage, response: ServerResponse) {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    const method = request.method ?? 'GET';
    if (await routeThreads(request, response, url)) return;

    if (path === '/i/oauth2/authorize' && method === 'GET') {
      const approved = showAuthorize(response, url.searchParams, '');
      if (approved) {
        sendHtml(
          response,
          200,
          authorizePage(context, approved, signedInUser(request).account.handle),
        );
      }
      return;
    }
    if (path === '/i/oauth2/authorize' && method === 'POST') return decide(request, response);
    if (path === '/2/oauth2/token' && method === 'POST') return token(request, response);
    if (path === '/2/users/me' && method === 'GET') return me(request, response);
    if (path === RATE_LIMIT_CONTROL_PATH && method === 'POST') {
      const seconds = url.searchParams.get('seconds');
      try {
        rateLimiter.arm(seconds === null ? undefined : Number(seconds));
      } catch (error) {
        throw new RequestProblem(400, (error as Error).message);
      }
      return send(response, 204, 'text/plain', '');
    }
    if (path === ARKOSE_SOLVED_PATH && method === 'POST') {
      gate.solveChallenge();
      return send(response, 204, 'text/plain', '');
    }
    if (path === SWITCHES_CONTROL_PATH && method === 'POST') {
      try {
        gate.set(
          checkedSwitches(recordOf(parseJson(await readBody(request), 'Switches'), 'Switches')),
        );
      } catch (error) {
        if (error instanceof RequestProblem) throw error;
        throw new RequestProblem(400, (error as Error).message);
      }
      return send(response, 204, 'text/plain', '');
    }
    if (path === THREADS_LOOKUP_CONTROL_PATH && method === 'POST') {
      const delayMs = url.searchParams.get('delayMs');
      try {
        setThreadsLookupMode(
          url.searchParams.get('mode') ?? '',
          delayMs === null ? undefined : Number(delayMs),
        );
      } catch (error) {
        throw new RequestProblem(400, (error as Error).message);
      }
      return send(response, 204, 'text/plain', '');
    }
    // The app's browser build asks from its own page, as a phone asks Meta's Graph API.
    const lookupCors = { 'access-control-allow-origin': '*' };
    if (path === THREADS_LOOKUP_PATH && method === 'OPTIONS') {
      return send(response, 204, 'text/plain', '', {
        ...lookupCors,
        'access-control-allow-headers': 'authorization, accept',
        'access-control-allow-methods': 'GET',
      });
    }
    if (path === THREADS_LOOKUP_PATH && method === 'GET') {
      const answer = threadsLookupAnswer(
        url,
        request.headers.authorization,
        threadsLookup.mode,
        threadsLookup.delayMs,
        threadsUserLookups,
      );
      if (answer.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
      if (response.destroyed) return;
      return send(
        response,
        answer.status,
        'application/json; charset=utf-8',
        JSON.stringify(answer.body),
        lookupCors,
      );
    }

    const graphql = /^\/i\/api\/graphql\/([A-Za-z0-9_-]+)\/([A-Za-z]+)$/.exec(path);
    if (graphql?.[2] === 'Following' && (method === 'GET' || method === 'POST')) {
      return timeline(request, response, url);
    }
    if (graphql?.[2] === 'UserByScreenName' && method === 'GET') return profile(response, url);

    if (method !== 'GET') {
      sendJson(response, 405, { errors: [{ message: `${method} ${path} is not supported.` }] });
      return;
    }
    if (path === PROVIDER_RETURN_PATH) {
      const back = providerReturn(url, context.origin);
      const user = back ? findStandinUser(back.handle) : null;
      if (!back || !user) {
        sendHtml(
          response,
          400,
          problemPage(context, 'Something went wrong', 'That account could not sign in.'),
        );
        return;
      }
      redirect(response, back.back, signedInCookie(user.account.handle));
      return;
    }
    const picture = pictureAt(path);
    if (picture) {
      response.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=86400' });
      response.end(picture);
      return;
    }
    if (path === '/') return sendHtml(response, 200, rootPage(context));
    if (path === ACCOUNT_ACCESS_PATH) return sendHtml(response, 200, accountAccessPage(context));
    if (path === ARKOSE_FRAME_PATH) return sendHtml(response, 200, arkoseFramePage(context));
    if (path === '/home')
      return sendHtml(response, 200, homePage(context, signedInUser(request).account));

    const following = /^\/([A-Za-z0-9_]{1,15})\/following\/?$/.exec(path);
    const user = following ? findStandinUser(following[1]) : null;
    if (user) {
      sendHtml(
        response,
        200,
        followingPage(context, user.account, {
          handle: user.account.handle,
          userId: user.account.twitterUserId,
          followingQueryId: FOLLOWING_QUERY_ID,
          profileQueryId: PROFILE_QUERY_ID,
          firstRequestDelayMs: options.firstRequestDelayMs ?? 600,
          stopsAfter: gate.current.pageStopsAfter,
        }),
      );
      return;
    }
    // What the app's rows open: the invitation's composer and a profile.
    if (path === '/intent/tweet') {
      return sendHtml(
        response,
        200,
        tweetComposerPage(context, url.searchParams.get('text') ?? ''),
      );
    }
    const profileHandle = profileHandleAt(path);
    if (profileHandle) return sendHtml(response, 200, profilePage(context, profileHandle));
    sendHtml(
      response,
      404,
      problemPage(
        context,
        'This page doesn’t exist',
        `Nothing is served at ${path}. Try searching for something else.`,
      ),
    );
  }

  const server = createServer((request, response) => {
    route(request, response).catch((error: unknown) => {
      if (response.headersSent) {
        response.destroy();
        return;
      }
      const status = error instanceof RequestProblem ? error.status : 500;
      const message = error instanceof Error ? error.message : String(error);
      sendJson(response, status, { errors: [{ message }] });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const stopServer = () =>
    new Promise<void>((resolve, reject) => {
      server.close((error) => (error ? reject(error) : resolve()));
      server.closeAllConnections();
    });
  origin = `http://${host}:${port}`;
  context.origin = origin;
  let helpers: SignInHelpers;
  try {
    helpers = await startSignInHelpers({
      host,
      providerPort: options.providerPort ?? 0,
      captchaPort: options.captchaPort ?? 0,
      standinOrigin: context.origin,
      bridgeScript: context.bridgeScript,
    });
  } catch (error) {
    await stopServer();
    throw error;
  }
  context.providerUrl = helpers.providerUrl;
  context.captchaUrl = helpers.captchaUrl;

  return {
    url: context.origin,
    providerUrl: helpers.providerUrl,
    captchaUrl: helpers.captchaUrl,
    pageSize,
    followingRequests: () => [...followingLog],
    setTimelineShape(next) {
      shape = next;
    },
    setThreadsLookupMode,
    expireThreadsGrants() {
      threads.expireAll();
    },
    rateLimitNextFollowing(resetAfterSeconds) {
      rateLimiter.arm(resetAfterSeconds);
    },
    setSwitches(switches) {
      gate.set(checkedSwitches(switches));
    },
    stop: async () => {
      await Promise.all([stopServer(), helpers.stop()]);
    },
  };
}
