/*
 * Checks the backend calls against a faked global `fetch`, so each request passes through the real
 * client and the result checks before a test sees it. One table holds a case for each server
 * function and another the kinds of failing answer; crossing the two shows that a given failure
 * reads the same whichever call meets it. Sign-in and sign-up have their own suite, as they answer
 * with a session. The `fetch` spy is shared state: a test sets its answer before calling, and it
 * is restored after each test.
 */
import { disconnectThreadsOnBackend, exchangeThreadsCode } from './threadsApi';
import { deleteAccountOnBackend } from './accountApi';
import type { BackendResult } from './backendResult';
import { fetchFollowingPage, fetchFollowingSummary, saveMatchDismissal } from './followingApi';
import { fetchSignInAddress, uploadFollowedAccounts } from './importApi';
import { fetchLookupCandidates, saveLookupAnswers } from './lookupApi';
import { fetchProfile, saveThreadsUsername } from './profileApi';
import { signIn, signUp } from './sessionApi';

/**
 * A string body goes out as it is, so `<html>` arrives under a JSON content type and fails to
 * parse; anything else is serialized first.
 */
const json = (status: number, body: unknown) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });

const row = { follow_target: 'Someone', sort_index: '7', threads_user: null };

/**
 * The table key that holds a case is also the function's name: it gives the test title, the
 * expected end of the address and the `call` of a failure.
 */
interface FunctionCase {
  /**
   * Kept as a function so that nothing is sent until the test has put its answer in place.
   */
  call: () => Promise<BackendResult<unknown>>;
  /**
   * Compared with the whole parsed body, so an extra property fails the test too.
   */
  request: Record<string, unknown>;
  answer: unknown;
  /**
   * Often narrower than `answer`: `{ deleted: true }` reaches the caller as plain `true`.
   */
  value: unknown;
  /** A success answer the call must not take. */
  malformed: unknown;
}

// Each function with the request it sends, a good answer and what the caller gets of it.
const functions: Record<string, FunctionCase> = {
  'get-profile': {
    call: fetchProfile,
    request: {},
    answer: {
      twitterUser: 'me_t',
      threadsUser: 'me.threads',
      twitterThumbnail: 'https://p/me.jpg',
      threadsVerified: true,
    },
    value: {
      twitterUser: 'me_t',
      threadsUser: 'me.threads',
      twitterThumbnail: 'https://p/me.jpg',
      threadsVerified: true,
    },
    malformed: {
      twitterUser: 'me_t',
      threadsUser: null,
      twitterThumbnail: null,
      threadsVerified: 'yes',
    },
  },
  'update-profile': {
    call: () => saveThreadsUsername('me.threads'),
    request: { threadsUser: 'me.threads' },
    answer: { threadsUser: 'me.threads' },
    value: 'me.threads',
    malformed: {},
  },
  'get-followings': {
    // The malformed page has one good row and one without `follow_target`: a single bad row
    // refuses the whole page rather than being dropped.
    call: () => fetchFollowingPage({ after: { sortIndex: '9', handle: 'x' }, filter: 'invite' }),
    request: { after: { sortIndex: '9', handle: 'x' }, filter: 'invite' },
    answer: [row],
    value: [row],
    malformed: [row, { handle: 'no_follow_target' }],
  },
  'following-summary': {
    // Months count from 0 in `Date.UTC`, so 11 is December and the milliseconds go out as the ISO
    // text below.
    call: () => fetchFollowingSummary(Date.UTC(2026, 11, 24)),
    request: { since: '2026-12-24T00:00:00.000Z' },
    answer: { total: 12, onThreads: 3, linked: 2, probable: 0, newSince: 1, foundSince: 2 },
    value: { total: 12, onThreads: 3, linked: 2, probable: 0, newSince: 1, foundSince: 2 },
    malformed: { total: '12', onThreads: 3 },
  },
  'dismiss-match': {
    call: () => saveMatchDismissal('someone', true),
    request: { handle: 'someone', dismissed: true },
    answer: { handle: 'someone', dismissed: true },
    value: true,
    malformed: { handle: 'someone' },
  },
  'lookup-candidates': {
    call: () => fetchLookupCandidates({ hinted: true, sortIndex: '9', handle: 'x' }),
    request: { after: { hinted: true, sortIndex: '9', handle: 'x' } },
    answer: { candidates: [{ handle: 'Ann', username: 'ann.t', hinted: true }], next: null },
    value: { candidates: [{ handle: 'Ann', username: 'ann.t', hinted: true }], next: null },
    malformed: { candidates: [{ handle: 'Ann', username: 'ann.t' }], next: null },
  },
  'lookup-answers': {
    // The caller gets one number, yet an answer that lacks `matched` is still refused.
    call: () => saveLookupAnswers([{ handle: 'Ann', username: 'ann.t', found: true, name: 'Ann' }]),
    request: { answers: [{ handle: 'Ann', username: 'ann.t', found: true, name: 'Ann' }] },
    answer: { kept: 1, matched: 1 },
    value: 1,
    malformed: { kept: 1 },
  },
  'twitter-auth': {
    call: fetchSignInAddress,
    request: {},
    answer: { url: 'https://backend/twitter-start?state=s' },
    value: 'https://backend/twitter-start?state=s',
    malformed: { url: 42 },
  },
  'upload-followers': {
    // `saved` is valid here, so the refusal comes from `total`: -1 is an integer but not a count.
    call: () => uploadFollowedAccounts([{ username: 'someone', sortIndex: '1' }]),
    request: { following: [{ username: 'someone', sortIndex: '1' }] },
    answer: { saved: 1, total: 20 },
    value: { saved: 1, total: 20 },
    malformed: { saved: 1, total: -1 },
  },
  'threads-auth': {
    // The malformed token is a string, only an empty one, so checking the type alone would not
    // pass this case.
    call: () => exchangeThreadsCode('the-code', 'v'.repeat(43)),
    request: { code: 'the-code', codeVerifier: 'v'.repeat(43) },
    answer: { accessToken: 'tok', expiresIn: 5184000, threadsUserId: '1784', username: 'me.t' },
    value: { accessToken: 'tok', expiresIn: 5184000, threadsUserId: '1784', username: 'me.t' },
    malformed: { accessToken: '', expiresIn: 5184000, threadsUserId: '1784', username: 'me.t' },
  },
  'threads-disconnect': {
    call: disconnectThreadsOnBackend,
    request: {},
    answer: { disconnected: true },
    value: true,
    malformed: {},
  },
  'delete-account': {
    call: deleteAccountOnBackend,
    request: {},
    answer: { deleted: true },
    value: true,
    malformed: { deleted: 'yes' },
  },
};

/**
 * Must match the text in `backendResult.ts` to the letter. That text alone separates the two 401
 * answers: with any difference the deleted account would come out as `signedOut`.
 */
const ACCOUNT_GONE = 'The account this access token belongs to no longer exists.';

// What each kind of answer makes of any call: callers tell the user apart by these.
const outcomes: [string, (c: FunctionCase) => Promise<Response>, unknown][] = [
  [
    'a 400',
    async () => json(400, { error: 'handle must be …' }),
    { reason: 'refused', status: 400 },
  ],
  ['a 500', async () => json(500, { error: 'failed' }), { reason: 'refused', status: 500 }],
  [
    'a 503 while the database is away',
    async () => json(503, { error: 'briefly unavailable' }),
    { reason: 'unreachable', status: 503 },
  ],
  [
    'a 401 without a user token',
    async () => json(401, { error: 'A valid token is required.' }),
    { reason: 'signedOut', status: 401 },
  ],
  [
    'a 401 for a deleted account',
    async () => json(401, { error: ACCOUNT_GONE }),
    { reason: 'accountGone', status: 401 },
  ],
  [
    'no answer',
    () => Promise.reject(new TypeError('Network request failed')),
    { reason: 'unreachable', status: null },
  ],
  ['a success of the wrong shape', async (c) => json(200, c.malformed), { reason: 'malformed' }],
  ['a success that is no JSON', async () => json(200, '<html>'), { reason: 'malformed' }],
];

afterEach(() => jest.restoreAllMocks());

/**
 * Takes a function rather than a `Response`, because a response body can be read only once.
 * Calling it again within a test replaces the earlier answer.
 */
function answering(respond: () => Promise<Response>) {
  return jest.spyOn(globalThis, 'fetch').mockImplementation(respond);
}

describe('server functions', () => {
  it.each(Object.entries(functions))(
    '%s sends its request and checks a good answer',
    async (name, c) => {
      const fetch = answering(async () => json(200, c.answer));
      await expect(c.call()).resolves.toEqual({ ok: true, value: c.value });
      const [address, init] = fetch.mock.calls[0];
      expect(String(address)).toMatch(new RegExp(`/functions/v1/${name}$`));
      expect(JSON.parse(String(init?.body))).toEqual(c.request);
    },
  );

  // Twelve functions by eight outcomes make 96 tests; a function added to the table gets all eight
  // without further code.
  const cases = Object.entries(functions).flatMap(([name, c]) =>
    outcomes.map(([outcome, respond, failure]) => [name, outcome, c, respond, failure] as const),
  );
  it.each(cases)('%s: %s', async (name, _, c, respond, failure) => {
    // The case is passed on because the wrong shape differs for each function; the other outcomes
    // ignore it.
    answering(() => respond(c));
    const result = await c.call();
    // Only the listed properties are compared. Both malformed outcomes leave out the status, which
    // is 200 for a wrong shape and null for a body that cannot be parsed.
    expect(result).toEqual({ ok: false, failure: expect.objectContaining(failure) });
    // An `ok` result would make this expression `false`, which fails the match, so the narrowing
    // cannot hide a success.
    expect(!result.ok && result.failure).toMatchObject({ name: 'BackendFailure', call: name });
  });
});

describe('auth', () => {
  // `expires_at` is in seconds, hence the division, and lies an hour ahead of the run, in step
  // with `expires_in`.
  const session = {
    access_token: 'token',
    refresh_token: 'refresh',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    user: { id: 'user-1', aud: 'authenticated', app_metadata: {}, user_metadata: {} },
  };
  const pair = { email: 'a@anonymous.hopover.test', password: 'secret-pair' };

  it.each([
    ['sign-in', () => signIn(pair)],
    ['sign-up', () => signUp(pair)],
  ])('%s', async (_, call) => {
    answering(async () => json(200, session));
    await expect(call()).resolves.toMatchObject({ ok: true, value: { user: { id: 'user-1' } } });

    // Each entry pairs an answer with the failure both auth calls must make of it.
    const failures: [() => Promise<Response>, unknown][] = [
      [
        async () => json(400, { error: 'invalid_grant', code: 400 }),
        { reason: 'refused', status: 400 },
      ],
      [
        () => Promise.reject(new TypeError('fetch failed')),
        { reason: 'unreachable', status: null },
      ],
      [async () => json(503, { error: 'down' }), { reason: 'unreachable' }],
      // An account made without a session (a backend that asks to confirm the address).
      [async () => json(200, { ...session.user }), { reason: 'malformed' }],
    ];
    // The answers run one after another, since they all share the one `fetch` spy.
    for (const [respond, failure] of failures) {
      answering(respond);
      const result = await call();
      expect(result).toEqual({ ok: false, failure: expect.objectContaining(failure) });
      // The password never rides along in what a caller may report.
      expect(!result.ok && result.failure.message).not.toContain(pair.password);
    }
  });
});
