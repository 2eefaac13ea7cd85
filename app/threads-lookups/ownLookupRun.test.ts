import type {
  LookupCandidate,
  LookupCandidatesKey,
  OwnLookupAnswer,
} from '../../supabase/functions/_shared/contract';
import { succeeded } from '../backendApi/backendResult';
import type { KeyValueStorage } from '../services/keyValueStorage';
import { lookUpOnDevice } from './deviceProfileLookup';
import { DAY_MS } from './lookupAllowance';
import { ledgerStore } from './lookupLedgerStorage';
import { runOwnLookups, type OwnLookupDeps } from './ownLookupRun';

const HOUR_MS = 60 * 60 * 1000;
const PAGE = 100;

/** The device's storage, kept across "restarts" of the runner within one test. */
function deviceStorage(): KeyValueStorage {
  const entries = new Map<string, string>();
  return {
    // A missing key has to read as null: `ledgerOf` takes null for an empty ledger, while
    // undefined would fail to parse and count as a day already spent.
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => void entries.set(key, value),
    removeItem: async (key) => void entries.delete(key),
  };
}

/**
 * A hinted candidate's username differs from its handle (`hint.5` beside `acct5`), so a list of
 * asked usernames also shows which ones were hinted.
 */
const candidate = (index: number, hinted: boolean): LookupCandidate => ({
  handle: `acct${index}`,
  username: hinted ? `hint.${index}` : `acct${index}`,
  hinted,
});

/**
 * A backend that names `list` page by page (without those already answered, as the real
 * one does) and a Threads that answers each username from `threads` (a 404 otherwise); the
 * user leaves the app during the `leaveAfter`-th lookup.
 */
function world(
  list: LookupCandidate[],
  threads: Record<string, [number, unknown]> = {},
  leaveAfter = Infinity,
) {
  const storage = deviceStorage();
  const kept: OwnLookupAnswer[][] = [];
  const asked: string[] = [];
  // The clock stands still unless a test moves it, so the lookups of one run share a single
  // timestamp and leave the 24-hour window together.
  const state = { now: Date.UTC(2027, 0, 4, 9), inUse: true };
  // Worked out again on each call, because `kept` grows between one page and the next.
  const answered = () => new Set(kept.flat().map((answer) => answer.handle));
  const fetchAnswer = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const username = url.searchParams.get('username')!;
    asked.push(username);
    expect(new Headers(init?.headers).get('authorization')).toBe('Bearer user-token');
    const [status, body] = threads[username] ?? [404, { error: { code: 100, message: 'x' } }];
    // The flag drops while this lookup is still being answered, so its answer is kept and the run
    // stops before the next candidate.
    if (asked.length === leaveAfter) state.inUse = false;
    return Response.json(body, { status });
  }) as unknown as typeof fetch;

  const deps = (): OwnLookupDeps => ({
    now: () => state.now,
    inUse: () => state.inUse,
    ledger: ledgerStore(storage, 'threads-user-1', () => state.now),
    candidates: async (after: LookupCandidatesKey | null) => {
      // Paged by place in the list, like the backend's: answered rows drop out behind.
      const start = after ? list.findIndex((entry) => entry.handle === after.handle) + 1 : 0;
      // Answered rows are filtered out after the slice, so they never shift the place where a page
      // starts: after a page ending at `acct99` the next one starts at index 100.
      const done = answered();
      const candidates = list
        .slice(start)
        .filter((entry) => !done.has(entry.handle))
        .slice(0, PAGE);
      const last = candidates[candidates.length - 1];
      // A full page always names a next key, even if nothing is left behind it; the run then gets
      // an empty page without a key and ends as done. This backend pages by `handle` alone and
      // ignores `sortIndex`.
      const next =
        candidates.length === PAGE
          ? { hinted: last.hinted, sortIndex: '1', handle: last.handle }
          : null;
      return succeeded({ candidates, next });
    },
    lookUp: (username) =>
      lookUpOnDevice(fetchAnswer, 'https://graph.threads.test/v1.0', 'user-token', username),
    keep: async (answers) => {
      kept.push(answers);
      return succeeded(answers.filter((answer) => answer.found).length);
    },
  });
  return { state, kept, asked, run: () => runOwnLookups(deps()) };
}

const found = (username: string, name: string): [number, unknown] => [200, { username, name }];

describe('the device’s own lookups', () => {
  it('asks the backend’s candidates in their order, page after page, and keeps each page’s answers', async () => {
    // 131 candidates make a page of 100 and a page of 31, with the one unhinted candidate last.
    const list = [
      ...Array.from({ length: 130 }, (_, index) => candidate(index, true)),
      candidate(130, false),
    ];
    const threads = {
      'hint.0': [200, { username: 'hint.0', name: 'Zero' }] as [number, unknown],
      acct130: [200, { username: 'ACCT130', name: 'Last' }] as [number, unknown],
      'hint.1': [500, { error: { code: 1, message: 'unknown' } }] as [number, unknown],
    };
    const { asked, kept, run } = world(list, threads);
    await expect(run()).resolves.toEqual({ asked: 131, matched: 2, end: 'done' });
    expect(asked).toEqual(list.map((entry) => entry.username));
    // The first page keeps 99 of its 100 because the 500 for `hint.1` gives no answer to keep.
    expect(kept.map((page) => page.length)).toEqual([99, 31]);
    expect(kept[0][0]).toEqual({ handle: 'acct0', username: 'hint.0', found: true, name: 'Zero' });
    // No answer is not "not on Threads": that row is left to be asked another time.
    expect(kept.flat().some((answer) => answer.username === 'hint.1')).toBe(false);
    // Index 30 is the last of the second page. Threads wrote the name as `ACCT130`, yet the answer
    // carries the username that was asked.
    expect(kept[1][30]).toEqual({
      handle: 'acct130',
      username: 'acct130',
      found: true,
      name: 'Last',
    });
  });

  it('spends at most 1,000 in any 24 hours, counted across restarts', async () => {
    const list = Array.from({ length: 3000 }, (_, index) => candidate(index, index < 1200));
    // The 600th lookup closes the sixth page of 100, so the run keeps that page and stops before
    // it asks the backend for a seventh.
    const { state, asked, run } = world(list, {}, 600);
    const morning = state.now;
    await expect(run()).resolves.toMatchObject({ asked: 600, end: 'leftApp' });
    // Back in the app, after a restart, twelve hours later: what is left of the day.
    state.inUse = true;
    state.now = morning + 12 * HOUR_MS;
    await expect(run()).resolves.toMatchObject({ asked: 400, end: 'limitReached' });
    // With nothing left the run returns before it fetches any candidates.
    await expect(run()).resolves.toMatchObject({ asked: 0, end: 'limitReached' });
    // The morning's 600 leave the window 24 hours after they were made.
    state.now = morning + DAY_MS + 1;
    // The 400 made twelve hours after the morning still count, which leaves 1,000 - 400 = 600.
    await expect(run()).resolves.toMatchObject({ asked: 600, end: 'limitReached' });
    // 600 + 400 + 600 lookups and as many different usernames: no run asks again what an earlier
    // one had answered.
    expect(new Set(asked).size).toBe(1600);
    expect(asked.slice(0, 1200).every((username) => username.startsWith('hint.'))).toBe(true);
    expect(asked[1200]).toBe('acct1200');
  });

  // The last three come with status 400, so the error code alone must be enough to stop the run.
  it.each<[string, [number, unknown]]>([
    ['a 429', [429, { error: { code: 4, message: 'Too many' } }]],
    ['error 4', [400, { error: { code: 4, type: 'OAuthException', message: 'App limit' } }]],
    ['error 17', [400, { error: { code: 17, type: 'OAuthException', message: 'User limit' } }]],
    ['error 613', [400, { error: { code: 613, message: 'Calls to this api have exceeded' } }]],
  ])('stops for the day at %s, keeping that row as it is', async (_, refusal) => {
    const list = Array.from({ length: 10 }, (__, index) => candidate(index, true));
    const threads = { 'hint.0': found('hint.0', 'Zero'), 'hint.3': refusal };
    const { state, asked, kept, run } = world(list, threads);
    // The refused lookup counts as asked, since it was written to the ledger first: `hint.0` to
    // `hint.3` make 4.
    await expect(run()).resolves.toEqual({ asked: 4, matched: 1, end: 'limitReached' });
    expect(kept.flat().map((answer) => answer.username)).toEqual(['hint.0', 'hint.1', 'hint.2']);
    // Ten seconds short of a day after the refusal; the next step of 20 seconds lands ten seconds
    // past it.
    state.now += DAY_MS - 10_000;
    await expect(run()).resolves.toMatchObject({ asked: 0, end: 'limitReached' });
    state.now += 20_000;
    // `world` reads this same object at each lookup, so from here on `hint.3` gets the 404.
    delete (threads as Record<string, unknown>)['hint.3'];
    // Three of the ten rows have answers, so seven are left, beginning with the one that was
    // refused.
    await expect(run()).resolves.toMatchObject({ asked: 7, end: 'done' });
    expect(asked.slice(4)).toEqual([
      'hint.3',
      'hint.4',
      'hint.5',
      'hint.6',
      'hint.7',
      'hint.8',
      'hint.9',
    ]);
  });

  it('takes error 100/33 for a username Threads does not show, and asks on', async () => {
    const list = Array.from({ length: 3 }, (_, index) => candidate(index, true));
    // This shares status 400 with the limit refusals, so only the code and subcode tell a hidden
    // username from a spent limit.
    const unsupported: [number, unknown] = [
      400,
      { error: { code: 100, error_subcode: 33, type: 'THApiException', message: 'Unsupported' } },
    ];
    const { kept, run } = world(list, { 'hint.0': unsupported, 'hint.1': unsupported });
    await expect(run()).resolves.toEqual({ asked: 3, matched: 0, end: 'done' });
    expect(kept.flat().map((answer) => answer.found)).toEqual([false, false, false]);
  });

  it('asks nothing more once the user leaves the app, and keeps what it had', async () => {
    const list = Array.from({ length: 10 }, (_, index) => candidate(index, false));
    const { state, asked, kept, run } = world(list, {}, 3);
    await expect(run()).resolves.toEqual({ asked: 3, matched: 0, end: 'leftApp' });
    expect(kept.flat().map((answer) => [answer.username, answer.found])).toEqual([
      ['acct0', false],
      ['acct1', false],
      ['acct2', false],
    ]);
    state.inUse = true;
    await expect(run()).resolves.toEqual({ asked: 7, matched: 0, end: 'done' });
    // Both runs together ask each username once and in list order: 3 before the user left, 7
    // after.
    expect(asked).toEqual(list.map((entry) => entry.username));
  });
});
