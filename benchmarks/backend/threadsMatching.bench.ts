import '../../test-support/realNetwork';

import { startLocalBackend, type LocalBackend } from '../../backend/startLocalBackend.ts';
import { STANDIN_THREADS_LOOKUP_TOKEN } from '../../backend/twitter-standin/threadsLookup.ts';
import {
  startTwitterStandin,
  type TwitterStandin,
} from '../../backend/twitter-standin/twitterStandin.ts';
import { hintQuality } from '../../test-support/hintQuality.ts';
import { linkTwitterHandle, signUpUser } from '../../test-support/localBackendFixture.ts';
import { LABELLED_PROFILES } from '../../test-support/threadsHintProfiles.ts';
import type { Fetch } from '../../supabase/functions/_shared/functionContext.ts';

const HANDLES = 20_000;
const PER_DAY = 1000;
const PER_ACCOUNT = 50;
const ACCOUNTS = 25;
const UPLOADS_PER_ACCOUNT = 3;

let standin: TwitterStandin;
let backend: LocalBackend;
const asked: string[] = [];

const lookups: Fetch = (input, init) => {
  const request = new Request(input, init);
  asked.push(new URL(request.url).searchParams.get('username') ?? '');
  return globalThis.fetch(request);
};

const ms = (value: number) => `${value.toFixed(1)} ms`;
const share = (value: number) => `${(value * 100).toFixed(1)} %`;

// How many users follow the i-th most-followed handle (from 1): a long tail, as real lists have.
const followersOf = (rank: number) => Math.max(1, Math.round(4000 / rank ** 0.9));

beforeAll(async () => {
  standin = await startTwitterStandin({
    port: 0,
    client: { clientId: 'c', clientSecret: 's', redirectUris: ['http://127.0.0.1:1/cb'] },
    appOrigins: ['http://127.0.0.1:19006'],
  });
  backend = await startLocalBackend({
    port: 0,
    dataDir: 'memory',
    fetch: lookups,
    env: {
      THREADS_API_URL: `${standin.url}/threads-api/v1.0`,
      THREADS_LOOKUP_TOKEN: STANDIN_THREADS_LOOKUP_TOKEN,
      THREADS_LOOKUPS_PER_DAY: String(PER_DAY),
      THREADS_LOOKUPS_PER_ACCOUNT: String(PER_ACCOUNT),
    },
  });
}, 120_000);

afterAll(() => Promise.all([backend.stop(), standin.stop()]));

function qualityLines(): string[] {
  const lines: string[] = [];
  for (const language of [undefined, 'en', 'ar', 'ko'] as const) {
    const profiles = LABELLED_PROFILES.filter((p) => !language || p.language === language);
    const { precision, recall, wrong } = hintQuality(profiles);
    lines.push(
      `hint rules${language ? ` (${language})` : ''}: ${profiles.length} profiles, ` +
        `precision ${precision.toFixed(3)} (goal >= 0.98), recall ${recall.toFixed(3)} (goal >= 0.95)` +
        (language
          ? ''
          : `; missed or wrong: ${wrong.map((w) => JSON.stringify(w.profile.profile)).join(' ') || 'none'}`),
    );
  }
  return lines;
}

test('bench', async () => {
  const lines = qualityLines();

  // 20,000 distinct handles wait for a lookup, each with the number of users following it.
  await backend.query(
    `insert into public.threads_lookup_queue (username, followers, queued_at)
     select 'handle_' || n, greatest(1, round(4000 / power(n, 0.9)))::int, now()
     from generate_series(1, $1::int) n`,
    [HANDLES],
  );
  // Each handle waits for one of the accounts below, whose turns serve their own handles.
  await backend.query(
    `insert into public.threads_lookup_wanted (twitter_key, username)
     select 'spender_' || (n % $2::int), 'handle_' || n from generate_series(1, $1::int) n`,
    [HANDLES, ACCOUNTS],
  );
  // The accounts upload one account whose answer is kept, so they queue nothing new.
  await backend.query(
    `insert into public.threads_profile_lookups (username, found, display_name)
     values ('known_one', true, 'Known One')`,
  );
  const totalFollows = Array.from({ length: HANDLES }, (_, i) => followersOf(i + 1)).reduce(
    (a, b) => a + b,
    0,
  );

  const spending: number[] = [];
  const spent: number[] = [];
  for (let account = 0; account < ACCOUNTS; account += 1) {
    const user = await signUpUser(backend);
    await linkTwitterHandle(backend, user.userId, `spender_${account}`);
    for (let upload = 0; upload < UPLOADS_PER_ACCOUNT; upload += 1) {
      const before = asked.length;
      const started = performance.now();
      const { error } = await user.client.functions.invoke('upload-followers', {
        body: { following: [{ sortIndex: '1', handle: 'known_one', name: 'Known One' }] },
      });
      if (error) throw error;
      (asked.length > before ? spending : spent).push(performance.now() - started);
    }
  }

  const rankOf = (username: string) => Number(username.replace('handle_', ''));
  const ranks = asked.map(rankOf);
  const coveredFollows = ranks.reduce((sum, rank) => sum + followersOf(rank), 0);
  const askedRanks = new Set(ranks);
  let maxNotAsked = 0;
  for (let rank = 1; rank <= HANDLES; rank += 1) {
    if (!askedRanks.has(rank)) maxNotAsked = Math.max(maxNotAsked, followersOf(rank));
  }
  const average = (values: number[]) =>
    values.length === 0 ? 0 : values.reduce((a, b) => a + b, 0) / values.length;
  lines.push(
    `lookup budget at ${HANDLES} distinct handles (${totalFollows} follows), ${PER_DAY} a day, ` +
      `${PER_ACCOUNT} per account: ${ACCOUNTS} accounts x ${UPLOADS_PER_ACCOUNT} uploads asked ${asked.length} ` +
      `(${new Set(asked).size} distinct) on day one`,
    `  asked first: the fewest followers of an asked handle ${Math.min(...ranks.map(followersOf))}, ` +
      `the most of one not asked ${maxNotAsked}; ` +
      `${share(coveredFollows / totalFollows)} of all follows covered by ${share(asked.length / HANDLES)} of the handles`,
    `  days to ask every handle at this budget: ${Math.ceil(HANDLES / PER_DAY)}`,
    `  upload with lookups: ${ms(average(spending))} (${spending.length} uploads); ` +
      `once the day's budget is spent: ${ms(average(spent))} (${spent.length} uploads)`,
  );

  // An upload of 100 accounts new to everyone queues each handle, the budget being spent.
  const bulk = await signUpUser(backend);
  await linkTwitterHandle(backend, bulk.userId, 'bulk_reader');
  const bulkTimes: number[] = [];
  for (let round = 0; round < 5; round += 1) {
    const following = Array.from({ length: 100 }, (_, index) => ({
      sortIndex: String(1000 - index),
      handle: `new_${round}_${index}`,
      name: `New ${index}`,
    }));
    const started = performance.now();
    const { error } = await bulk.client.functions.invoke('upload-followers', {
      body: { following },
    });
    if (error) throw error;
    bulkTimes.push(performance.now() - started);
  }
  lines.push(`  upload of 100 new accounts, each queued for a lookup: ${ms(average(bulkTimes))}`);
  process.stdout.write(`${lines.join('\n')}\n`);
}, 600_000);
