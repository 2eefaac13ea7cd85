/*
 * Checks, against a fresh in-memory backend for each case, that the day's Threads lookups are
 * shared out by Twitter account, however many users or usernames stand behind one. The injected
 * `threads` fetch answers in process and notes the looked-up usernames in `asked`, in order, which
 * is what the assertions read. An abuse case first fills the queue or spends a share, then `asked`
 * is emptied and a newcomer uploads 20 names until enough lookups have been made. Emptying it
 * after the abuse matters, because the newcomer's wait is counted from that point.
 */
import '../../../test-support/realNetwork';

import { startLocalBackend, type LocalBackend } from '../../../backend/startLocalBackend.ts';
import {
  STANDIN_THREADS_LOOKUP_TOKEN,
  threadsLookupAnswer,
} from '../../../backend/twitter-standin/threadsLookup.ts';
import {
  linkTwitterHandle,
  signUpUser,
  type SignedInUser,
} from '../../../test-support/localBackendFixture.ts';
import type { Fetch } from './functionContext.ts';

// Each case starts a backend of its own; under a busy machine that takes a while.
jest.setTimeout(120_000);

const SHARE = 50;
/**
 * Has to equal `MAX_LOOKUPS_PER_UPLOAD`, which is not exported; the `within` bounds are computed
 * from it.
 */
const PER_UPLOAD = 20;

const asked: string[] = [];

// The stand-in's answers, without its server: every made-up username here is not on Threads.
const threads: Fetch = async (input, init) => {
  const request = new Request(input, init);
  const url = new URL(request.url);
  asked.push(url.searchParams.get('username') ?? '');
  const answer = threadsLookupAnswer(url, request.headers.get('authorization') ?? undefined);
  return Response.json(answer.body, { status: answer.status });
};

let backend: LocalBackend;

beforeEach(async () => {
  asked.length = 0;
  backend = await startLocalBackend({
    port: 0,
    dataDir: 'memory',
    fetch: threads,
    env: {
      THREADS_API_URL: 'http://threads.test/v1.0',
      THREADS_LOOKUP_TOKEN: STANDIN_THREADS_LOOKUP_TOKEN,
      THREADS_LOOKUPS_PER_ACCOUNT: String(SHARE),
    },
  });
});

afterEach(() => backend.stop());

const names = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, index) => `${prefix}${index}`);

async function account(handle: string): Promise<SignedInUser> {
  const user = await signUpUser(backend);
  await linkTwitterHandle(backend, user.userId, handle);
  return user;
}

async function upload(user: SignedInUser, handles: string[]) {
  const following = handles.map((username, index) => ({
    sortIndex: String(90_000 - index),
    username,
  }));
  const { error } = await user.client.functions.invoke('upload-followers', { body: { following } });
  expect(error).toBeNull();
}

/**
 * On an existing row only the flag changes, so lookups already spent today stay counted when the
 * budget is reopened.
 */
const setExhausted = (exhausted: boolean) =>
  backend.query(
    `insert into public.threads_lookup_budget (day, exhausted) values (current_date, $1)
     on conflict (day) do update set exhausted = excluded.exhausted`,
    [exhausted],
  );

interface Abuse {
  /** Whether the day's lookups are open while the abuse happens (else: closed, queued only). */
  open: boolean;
  run(): Promise<void>;
  /** The newcomer's names must all be asked within this many lookups after they arrive. */
  within: number;
}

const abuses: [string, Abuse][] = [
  [
    '42 fresh accounts behind one Twitter account use up a day’s lookups',
    {
      open: true,
      async run() {
        for (let index = 0; index < 42; index += 1) {
          // Both spellings fall under one lower-case key. Each upload brings 30 new names, so the
          // farm gets 20, 20 and 10 lookups, then none.
          await upload(await account(index % 2 === 0 ? 'farm' : 'FARM'), names(`f${index}_`, 30));
        }
        // One share for them all, however many accounts stand behind it.
        expect(asked.filter((name) => name.startsWith('f'))).toHaveLength(SHARE);
      },
      within: PER_UPLOAD,
    },
  ],
  [
    '6 accounts importing the same 200 names put those first',
    {
      open: false,
      async run() {
        for (let index = 0; index < 6; index += 1) {
          await upload(await account('sixfold'), names('same', 200));
        }
        // One Twitter account follows them, however often it imports them.
        const { rows } = await backend.query<{ followers: number }>(
          `select distinct followers from public.threads_lookup_queue where username like 'same%'`,
        );
        // `distinct` folds the 200 rows into one, so a single row of 1 means no name gained from
        // the repeated imports.
        expect(rows).toEqual([{ followers: 1 }]);
      },
      within: 2 * PER_UPLOAD,
    },
  ],
  [
    'one account importing 50,000 handles puts a newcomer’s names 51 days back',
    {
      open: false,
      // The account must exist: a waiting key without a matching profile is left out of the turns,
      // and the hoard would then compete with nobody.
      async run() {
        // Queued as 50 uploads of 1,000 would queue them, written at once.
        await account('hoarder');
        // Being queued an hour earlier, the hoard wins ties. Turn n asks one hoarded name and then
        // the newcomer's n-th, so the newcomer's 20th comes at lookup 40, the bound below.
        await backend.query(
          `with names as (select 'hoard' || n as username from generate_series(1, 50000) as n),
           queued as (
             insert into public.threads_lookup_queue (username, followers, queued_at)
             select username, 1, now() - interval '1 hour' from names returning username)
           insert into public.threads_lookup_wanted (twitter_key, username)
           select 'hoarder', username from queued`,
        );
      },
      within: 2 * PER_UPLOAD,
    },
  ],
];

describe('the server’s lookups, one share per Twitter account in turns', () => {
  it.each(abuses)('%s: no longer', async (_, abuse) => {
    await setExhausted(!abuse.open);
    await abuse.run();
    const newcomer = await account('newcomer');
    const theirs = names('mine', 20);
    asked.length = 0;
    await upload(newcomer, theirs);
    await setExhausted(false);
    // Lookups happen during uploads, so the same list is sent again to draw more. An upload that
    // asks nothing ends the loop, which would otherwise never finish.
    while (asked.length < abuse.within) {
      const before = asked.length;
      await upload(newcomer, theirs);
      if (asked.length === before) break;
    }
    expect(asked.slice(0, abuse.within)).toEqual(expect.arrayContaining(theirs));
    // No Twitter account had more than its share today.
    const { rows } = await backend.query<{ spent: number }>(
      'select spent from public.threads_lookup_share_spend',
    );
    expect(Math.max(...rows.map((row) => row.spent))).toBeLessThanOrEqual(SHARE);
  });

  it('leaves a Twitter account signed in with Threads to its own lookups', async () => {
    const own = await account('own_lookups');
    // Any non-null id takes the account out of the server's turns; it must be set before the
    // upload.
    await backend.query(`update public.profiles set threads_user_id = '1789' where id = $1`, [
      own.userId,
    ]);
    await upload(own, names('own', 5));
    const { rows } = await backend.query('select * from public.threads_lookup_wanted');
    expect({ asked, rows }).toEqual({ asked: [], rows: [] });
  });
});
