import '../../../test-support/realNetwork';

import { crowdAccounts } from '../../../backend/twitter-standin/crowd.ts';
import {
  STANDIN_THREADS_LOOKUP_TOKEN,
  standinThreadsProfiles,
  type ThreadsLookupMode,
} from '../../../backend/twitter-standin/threadsLookup.ts';
import { startLocalBackend, type LocalBackend } from '../../../backend/startLocalBackend.ts';
import {
  startTwitterStandin,
  type TwitterStandin,
} from '../../../backend/twitter-standin/twitterStandin.ts';
import {
  linkTwitterHandle,
  signUpUser,
  type SignedInUser,
} from '../../../test-support/localBackendFixture.ts';
import type { Fetch } from './functionContext.ts';
import { paced } from '../../../test-support/testPace.ts';

// Each file starts backends of its own; under a busy machine that takes a while.
jest.setTimeout(paced(60_000));

type Failure = 'none' | 'unreachable' | 'refusing the token';

let standin: TwitterStandin;
let withoutToken: LocalBackend;
let withToken: LocalBackend;
let failure: Failure = 'none';
const asked: string[] = [];
const sent: Request[] = [];
const logLines: string[] = [];

// The profile lookups go to the stand-in's fake Threads, unless a test cuts it off.
const lookups: Fetch = async (input, init) => {
  const request = new Request(input, init);
  // A copy is kept because the original goes on to `fetch`, and the token test reads URLs and
  // headers afterwards.
  sent.push(request.clone());
  asked.push(new URL(request.url).searchParams.get('username') ?? '');
  if (failure === 'unreachable') {
    // The error text carries the Authorization header, so logging it unchanged would put the token
    // in `logLines`, where the token test looks for it.
    throw new TypeError(`fetch failed: ${request.headers.get('authorization')}`);
  }
  if (failure === 'refusing the token') {
    return Response.json(
      { error: { message: 'no', type: 'OAuthException', code: 190 } },
      {
        status: 400,
      },
    );
  }
  return globalThis.fetch(request);
};

const profiles = standinThreadsProfiles();
const accounts = crowdAccounts();
// Crowd accounts without a hint whose handle the fake Threads knows: under their own display
// name (probably them), and under another name (someone else).
const sameName = accounts.filter(
  (account) =>
    profiles.get(account.handle.toLowerCase()) === account.name && !account.threadsUsername,
);
/**
 * A handle the fake Threads does not know yields undefined here and is filtered out, so these
 * accounts all have a Threads namesake with a different display name.
 */
const otherName = accounts.filter((account) =>
  profiles.get(account.handle.toLowerCase())?.startsWith('Not '),
);
const onThreads = [...profiles.keys()].find((username) => username.endsWith('.threads'))!;

let tokenEnv: Record<string, string>;

beforeAll(async () => {
  standin = await startTwitterStandin({
    port: 0,
    client: { clientId: 'c', clientSecret: 's', redirectUris: ['http://127.0.0.1:1/cb'] },
    appOrigins: ['http://127.0.0.1:19006'],
  });
  tokenEnv = {
    THREADS_API_URL: `${standin.url}/threads-api/v1.0`,
    THREADS_LOOKUP_TOKEN: STANDIN_THREADS_LOOKUP_TOKEN,
  };
  // Gets the same recording fetch as the other backend, so a lookup made without a token would
  // show up in `asked`.
  withoutToken = await startLocalBackend({ port: 0, dataDir: 'memory', fetch: lookups });
  withToken = await startLocalBackend({
    port: 0,
    dataDir: 'memory',
    fetch: lookups,
    log: (line) => logLines.push(line),
    // Short enough that a slow Threads keeps the test quick, long enough that a loopback
    // answer on a machine busy with other suites still arrives in time.
    outgoingTimeoutMs: 1500,
    env: tokenEnv,
  });
});

afterAll(() => Promise.all([withoutToken.stop(), withToken.stop(), standin.stop()]));

// The arrays are emptied in place because `lookups` and the log callback keep pushing to these
// same arrays.
beforeEach(() => {
  failure = 'none';
  standin.setThreadsLookupMode('answer');
  asked.length = 0;
  sent.length = 0;
  logLines.length = 0;
});

type Profile = {
  username?: string;
  name?: string;
  bio?: string;
  website?: string;
  location?: string;
};

/**
 * Sort indexes count down from 1000, so `stored` returns rows in list order. The spread comes last
 * so that a profile's own username replaces the default `acct0`, `acct1` and so on.
 */
async function uploadAs(user: SignedInUser, list: Profile[]) {
  const following = list.map((profile, index) => ({
    sortIndex: String(1000 - index),
    username: `acct${index}`,
    ...profile,
  }));
  const { error } = await user.client.functions.invoke('upload-followers', { body: { following } });
  expect(error).toBeNull();
}

/**
 * `again` sends the identical list as the same user, which shows whether a second upload asks
 * Threads anew.
 */
async function upload(backend: LocalBackend, handle: string, list: Profile[]) {
  const user = await signUpUser(backend);
  await linkTwitterHandle(backend, user.userId, handle);
  await uploadAs(user, list);
  return { user, again: () => uploadAs(user, list) };
}

/**
 * The field names must match the column aliases in the query of `stored`, as rows are returned
 * without mapping.
 */
interface StoredMatch {
  handle: string;
  hint: string | null;
  source: string | null;
  confirmed: boolean;
  probable: string | null;
}

/**
 * The cast makes the order numeric: compared as text, '999' would come before '1000' in a
 * descending sort and the second entry would be returned first.
 */
async function stored(backend: LocalBackend, userId: string): Promise<StoredMatch[]> {
  const { rows } = await backend.query<StoredMatch>(
    `select follow_target as handle, threads_hint as hint, threads_hint_source as source,
            threads_hint_confirmed as confirmed, threads_probable as probable
     from public.twitter_following where user_id = $1 order by sort_index::numeric desc`,
    [userId],
  );
  return rows;
}

describe('Threads hints on upload', () => {
  it('stores every hint unconfirmed without a token, from bio, website, name and location, and guesses nothing', async () => {
    const { user } = await upload(withoutToken, 'hint_reader', [
      { website: 'https://www.threads.net/@Site.Name', bio: 'Threads: @text_name' },
      { bio: 'Now at threads.com/@link_name, say hi' },
      { name: 'Maya 🧵 @maya.codes' },
      { location: 'Lisbon · threads: maya.lisbon' },
      { username: sameName[0].handle, name: sameName[0].name },
    ]);
    // The first entry names two usernames and the website wins over the bio, in lower case. The
    // last would be a probable match by its display name, but without a token it stays null.
    expect(await stored(withoutToken, user.userId)).toEqual([
      { handle: 'acct0', hint: 'site.name', source: 'website', confirmed: false, probable: null },
      { handle: 'acct1', hint: 'link_name', source: 'bio', confirmed: false, probable: null },
      { handle: 'acct2', hint: 'maya.codes', source: 'name', confirmed: false, probable: null },
      {
        handle: 'acct3',
        hint: 'maya.lisbon',
        source: 'location',
        confirmed: false,
        probable: null,
      },
      { handle: sameName[0].handle, hint: null, source: null, confirmed: false, probable: null },
    ]);
    expect(asked).toEqual([]);
  });

  it('confirms a hint Threads finds, keeps one it does not, and asks about each username once', async () => {
    const gone = 'left.threads.long.ago';
    const { user, again } = await upload(withToken, 'confirmer', [
      { bio: `Threads: @${onThreads}` },
      { website: `https://threads.net/@${gone}` },
    ]);
    expect(await stored(withToken, user.userId)).toMatchObject([
      { hint: onThreads, confirmed: true },
      { hint: gone, confirmed: false },
    ]);
    // Sorted because the order of the two lookups is not part of the rule. The exact list also
    // shows that `acct0` and `acct1` are not looked up themselves when a hint exists.
    expect(asked.sort()).toEqual([gone, onThreads].sort());

    asked.length = 0;
    // The username that was not found is not asked again either: a negative answer is kept just
    // like a positive one.
    await again();
    expect(asked).toEqual([]);
    expect(await stored(withToken, user.userId)).toMatchObject([
      { hint: onThreads, confirmed: true },
      { hint: gone, confirmed: false },
    ]);
  });

  it('offers a same-username account as probable only when its Threads display name matches', async () => {
    const them = sameName[1];
    const someoneElse = otherName[0];
    const { user } = await upload(withToken, 'prober', [
      { username: them.handle, name: them.name },
      { username: someoneElse.handle, name: someoneElse.name },
    ]);
    expect(await stored(withToken, user.userId)).toMatchObject([
      { handle: them.handle, hint: null, probable: them.handle.toLowerCase() },
      { handle: someoneElse.handle, hint: null, probable: null },
    ]);
    // The next user to import the account finds the kept answer without asking again.
    asked.length = 0;
    // Upper case and an added emoji still count as the same display name, so the comparison has to
    // ignore both.
    const { user: second } = await upload(withToken, 'prober_two', [
      { username: them.handle, name: `${them.name.toUpperCase()} ✨` },
    ]);
    expect(asked).toEqual([]);
    expect(await stored(withToken, second.userId)).toMatchObject([
      { probable: them.handle.toLowerCase() },
    ]);
  });

  // The last column says whether a second upload asks again. A 404 is an answer and is kept; a
  // timeout, a network error or a refused token gives none, so the username goes back to the
  // queue.
  it.each<[string, ThreadsLookupMode | Failure, boolean]>([
    ['answers 404', 'notFound404', false],
    ['is slow', 'slow', true],
    ['is rate limited', 'rateLimited', false],
    ['is unreachable', 'unreachable', true],
    ['refuses the token', 'refusing the token', true],
  ])(
    'keeps a hint unconfirmed when Threads %s, without failing or holding up the upload',
    async (_, mode, askedAgain) => {
      // Each mode needs its own username, because the cases share one backend and an answer kept
      // from one would stop the next from asking. It is lower case to equal the stored hint, for
      // example `unlucky.refusing_the_token`.
      const username = `unlucky.${mode.toLowerCase().replace(/ /g, '_')}`;
      if (mode === 'unreachable' || mode === 'refusing the token') failure = mode;
      else standin.setThreadsLookupMode(mode as ThreadsLookupMode, 5000);
      const started = Date.now();
      const { user, again } = await upload(withToken, 'unlucky', [
        { bio: `Threads: @${username}` },
      ]);
      // The bound lies below the 5000 given to the slow mode and above the 1500 ms outgoing
      // timeout, so waiting for the full answer would fail. Sign-up and linking are inside the
      // measured time too.
      expect(Date.now() - started).toBeLessThan(4500);
      expect(await stored(withToken, user.userId)).toMatchObject([
        { hint: username, confirmed: false },
      ]);
      if (mode === 'rateLimited') {
        // A rate limit closes today's budget: nobody's upload asks again today.
        standin.setThreadsLookupMode('answer');
        asked.length = 0;
        await again();
        expect(asked).toEqual([]);
        // Removes the exhausted mark, which would otherwise keep the later tests on this backend
        // from asking anything.
        await withToken.query('delete from public.threads_lookup_budget');
        return;
      }
      await again();
      // `asked` is not emptied between the two uploads, so the count covers both: 2 when the
      // username was asked again, 1 when the first answer was kept.
      expect(asked.filter((name) => name === username)).toHaveLength(askedAgain ? 2 : 1);
    },
  );

  it('sends the token in the Authorization header only, and never logs it', async () => {
    failure = 'unreachable';
    await upload(withToken, 'token_watch', [{ bio: 'Threads: @token.watch' }]);
    // Without at least one request the loop below would check nothing.
    expect(sent).not.toHaveLength(0);
    for (const request of sent) {
      expect(request.url).not.toContain(STANDIN_THREADS_LOOKUP_TOKEN);
      expect(request.headers.get('authorization')).toBe(`Bearer ${STANDIN_THREADS_LOOKUP_TOKEN}`);
    }
    // The username in the log proves that the failure was logged, which gives the missing token on
    // the next line its meaning.
    expect(logLines.join('\n')).toContain('token.watch');
    expect(logLines.join('\n')).not.toContain(STANDIN_THREADS_LOOKUP_TOKEN);
  });

  it('lets one Twitter account ask at most 50 usernames a day, 20 an upload, and keeps the rest waiting', async () => {
    const user = await signUpUser(withToken);
    await linkTwitterHandle(withToken, user.userId, 'many_hints');
    // Usernames left waiting by earlier tests can take turns in these uploads, so just `unknown.`
    // followed by a digit counts. The newcomer's `unknown.one_more` does not match.
    const own = (names: string[]) => names.filter((name) => /^unknown\.[0-9]/.test(name));
    const spent: string[] = [];
    for (let round = 0; round < 4; round += 1) {
      asked.length = 0;
      await uploadAs(
        user,
        Array.from({ length: 25 }, (_, index) => ({
          username: `r${round}_${index}`,
          bio: `Threads: @unknown.${round}.${index}`,
        })),
      );
      expect(asked.length).toBeLessThanOrEqual(20);
      spent.push(...own(asked));
    }
    // 100 usernames are queued over four rounds, so the share of 50 ends the lookups, not a lack
    // of names. The set on the next line shows that none was asked twice.
    expect(spent.length).toBe(50);
    expect(new Set(spent).size).toBe(50);
    // Another account's upload takes its own turn; the first account's wait for tomorrow.
    asked.length = 0;
    await upload(withToken, 'another', [{ bio: 'Threads: @unknown.one_more' }]);
    expect(asked).toContain('unknown.one_more');
    // The first account still has 50 usernames waiting, but its share is spent, so it is left out
    // of the turns.
    expect(own(asked)).toEqual([]);
  });
});

describe('The shared daily lookup budget', () => {
  it('goes to the usernames the most Twitter accounts follow first, each account in its turn, and stops at the day’s limit', async () => {
    // A limit of 2 needs a backend of its own: on the shared one, earlier tests have already spent
    // more than that.
    const tight = await startLocalBackend({
      port: 0,
      dataDir: 'memory',
      fetch: lookups,
      env: { ...tokenEnv, THREADS_LOOKUPS_PER_DAY: '2' },
    });
    // The day is taken in UTC, as `budgetDay` does, so that the flag lands on the row
    // `takeLookups` reads.
    const today = new Date().toISOString().slice(0, 10);
    const setExhausted = (exhausted: boolean) =>
      tight.query(
        `insert into public.threads_lookup_budget (day, exhausted) values ($1, $2)
         on conflict (day) do update set exhausted = excluded.exhausted`,
        [today, exhausted],
      );
    try {
      // Three users follow "popular", two "liked", one "niche", while the day's budget is
      // closed: the uploads ask nothing and do not wait for Threads.
      await setExhausted(true);
      // A slow Threads makes the time check below meaningful, as an upload that did wait for an
      // answer would be noticed.
      standin.setThreadsLookupMode('slow', 5000);
      const lists: Profile[][] = [
        [{ username: 'popular' }, { username: 'liked' }, { username: 'niche' }],
        [{ username: 'popular' }, { username: 'liked' }],
        [{ username: 'popular' }],
      ];
      const started = Date.now();
      // Each list comes from a different Twitter account, which is what raises the follower counts
      // to 3, 2 and 1.
      for (const [index, list] of lists.entries()) await upload(tight, `fan_${index}`, list);
      expect(Date.now() - started).toBeLessThan(4000);
      expect(asked).toEqual([]);

      standin.setThreadsLookupMode('answer');
      await setExhausted(false);
      // Every waiting account's first username comes in the first turn, the most followed
      // first: "popular" (three accounts follow it), then the newcomer's own.
      await upload(tight, 'fan_3', [{ username: 'other' }]);
      // "liked" has two followers but is second in its accounts' lists, so it comes in turn 2,
      // behind "other" with one follower in turn 1.
      expect(asked).toEqual(['popular', 'other']);
      asked.length = 0;
      await upload(tight, 'fan_4', [{ username: 'niche' }]);
      // The budget is open but 2 of 2 are spent, so nothing is taken and "niche" stays queued
      // although another account now wants it.
      expect(asked).toEqual([]);
    } finally {
      await tight.stop();
    }
  });
});
