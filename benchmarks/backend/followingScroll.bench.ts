/**
 * A list as a user scrolls it, through the local backend's HTTP interface, on the embedded
 * database and, when TEST_DATABASE_URL names a server, on PostgreSQL:
 * - right after an import (no ANALYZE, autovacuum held off), the last page by key against
 *   the first, and a whole scroll by key against the same scroll once the table is analysed;
 * - a returning user's count and first page with 20,000 rows against 1,000.
 * Each ratio is printed beside its goal; the old offset pages are timed for comparison.
 */
import '../../test-support/realNetwork';

import type { LocalBackend } from '../../backend/startLocalBackend.ts';
import { FIRST_NAMES, LAST_NAMES } from '../../backend/twitter-standin/crowd.ts';
import { benchOnEachDatabase, median } from './eachDatabase.ts';
import {
  linkTwitterHandle,
  signUpUser,
  type SignedInUser,
} from '../../test-support/localBackendFixture.ts';

const BIG = 20_000;
const SMALL = 1_000;
const OTHER_LISTS = 4;
const PROFILES = 20_000;
const PAGE_RUNS = 15;
const RETURNING_RUNS = 15;
const SCROLL_RUNS = 3;

interface Row {
  follow_target: string;
  sort_index: string;
}

interface Reader {
  user: SignedInUser;
  handle: string;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

function ratioLine(what: string, value: number, base: number, goal: number) {
  const ratio = value / base;
  const verdict = ratio <= goal ? '' : ', MISSED';
  return `  ${what}: ${ms(value)} against ${ms(base)}, ratio ${ratio.toFixed(2)}x (goal <= ${goal}x${verdict})`;
}

async function addRows(backend: LocalBackend, userId: string, handle: string, rows: number) {
  // Every tenth row hints at Threads, so that the filters have something to keep.
  await backend.query(
    `insert into public.twitter_following
       (user_id, twitter_user, follow_target, follow_target_name, follow_target_thumbnail,
        sort_index, threads_hint, threads_hint_source)
     select $1, $2, substr(lower(($4::text[])[1 + n % 50]) || '_' || to_hex(n * 31 + $6::int), 1, 15),
            ($4::text[])[1 + n % 50] || ' ' || ($5::text[])[1 + (n * 7 / 50) % 40],
            'https://pbs.twimg.test/' || n || '.jpg', (1800000000000000000 + n)::text,
            case when n % 10 = 3 then 'hint_' || n end, case when n % 10 = 3 then 'bio' end
     from generate_series(1, $3::int) as n`,
    [userId, handle, rows, FIRST_NAMES, LAST_NAMES, handle.length * 7919],
  );
}

async function addReader(backend: LocalBackend, handle: string, rows: number): Promise<Reader> {
  const user = await signUpUser(backend);
  await linkTwitterHandle(backend, user.userId, handle);
  await addRows(backend, user.userId, handle, rows);
  return { user, handle };
}

/** Other people's profiles, some of them holding handles of the big list. */
async function addProfiles(backend: LocalBackend) {
  await backend.query('alter table auth.users disable trigger on_auth_user_created_create_profile');
  await backend.query(
    `insert into auth.users (email, encrypted_password)
     select 'bench-' || n || '@bench.hopover.test', '!' from generate_series(1, $1::int) n`,
    [PROFILES],
  );
  await backend.query(
    `insert into public.profiles (id, twitter_username, threads_username)
     select id, 'crowd_' || n, case when n % 3 = 0 then 'threads_' || n end
     from (select id, split_part(split_part(email, '@', 1), '-', 2)::int as n
           from auth.users where email like 'bench-%') numbered`,
  );
  await backend.query('alter table auth.users enable trigger on_auth_user_created_create_profile');
}

async function getPage(backend: LocalBackend, reader: Reader, body: Record<string, unknown>) {
  const response = await fetch(`${backend.url}/functions/v1/get-followings`, {
    method: 'POST',
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${reader.user.accessToken}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`get-followings answered ${response.status}`);
  return (await response.json()) as Row[];
}

/** The count as the app asks for it: the total of "following-summary". */
async function getCount(backend: LocalBackend, reader: Reader) {
  const response = await fetch(`${backend.url}/functions/v1/following-summary`, {
    method: 'POST',
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${reader.user.accessToken}`,
      'content-type': 'application/json',
    },
    body: '{}',
  });
  if (!response.ok) throw new Error(`following-summary answered ${response.status}`);
  return ((await response.json()) as { total: number }).total;
}

const keyOf = (row: Row) => ({ sortIndex: row.sort_index, handle: row.follow_target });

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const started = performance.now();
  const value = await work();
  return { ms: performance.now() - started, value };
}

async function medianOf(runs: number, work: () => Promise<unknown>) {
  await work();
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) times.push((await timed(work)).ms);
  return median(times);
}

/** Every page by key, from the top to the list's end; the time and the rows seen. */
function scrollOnce(backend: LocalBackend, reader: Reader, filter: string) {
  return timed(async () => {
    let rows = 0;
    let after: ReturnType<typeof keyOf> | undefined;
    for (;;) {
      const page = await getPage(
        backend,
        reader,
        after ? { after, filter } : { offset: 0, filter },
      );
      if (page.length === 0) return rows;
      rows += page.length;
      after = keyOf(page[page.length - 1]);
    }
  });
}

/** The median of a few whole scrolls. */
async function scrollByKey(backend: LocalBackend, reader: Reader, filter = 'all') {
  const scrolls = [];
  for (let run = 0; run < SCROLL_RUNS; run += 1)
    scrolls.push(await scrollOnce(backend, reader, filter));
  return { ms: median(scrolls.map((scroll) => scroll.ms)), value: scrolls[0].value };
}

async function measure(label: string, backend: LocalBackend): Promise<string[]> {
  const started = performance.now();
  // Right after an import nothing has analysed the table yet; keep it that way until asked.
  await backend.query('alter table public.twitter_following set (autovacuum_enabled = false)');
  await addProfiles(backend);
  const big = await addReader(backend, 'scroll_big', BIG);
  const small = await addReader(backend, 'scroll_small', SMALL);
  for (let index = 0; index < OTHER_LISTS; index += 1) {
    await addReader(backend, `scroll_other_${index}`, BIG);
  }
  const lines = [
    `${label}: a freshly imported list of ${BIG} rows beside one of ${SMALL} and ` +
      `${OTHER_LISTS} others of ${BIG}, ${PROFILES} profiles; seeded in ${ms(performance.now() - started)}`,
  ];

  const firstPage = await getPage(backend, big, { offset: 0 });
  const lastKey = await backend.query<{ sort_index: string; follow_target: string }>(
    `select sort_index, follow_target from public.twitter_following
     where user_id = $1 order by sort_index::numeric desc, follow_target offset $2 limit 1`,
    [big.user.userId, BIG - 101],
  );
  const lastAfter = keyOf(lastKey.rows[0]);
  const first = await medianOf(PAGE_RUNS, () => getPage(backend, big, { offset: 0 }));
  const last = await medianOf(PAGE_RUNS, () => getPage(backend, big, { after: lastAfter }));
  const deepOffset = await timed(() => getPage(backend, big, { offset: BIG - 100 }));
  // The first read of freshly written rows also marks them as committed on their pages: one
  // untimed scroll first, so that the timed ones differ by their plans alone.
  await scrollOnce(backend, big, 'all');
  const freshScroll = await scrollByKey(backend, big);
  const freshInvite = await scrollByKey(backend, big, 'invite');
  lines.push(
    `  without ANALYZE (first page ${firstPage.length} rows):`,
    ratioLine(`last page by key against the first`, last, first, 1.5),
    `    for comparison, the page at offset ${BIG - 100}: ${ms(deepOffset.ms)}`,
  );

  await backend.query('analyze public.twitter_following');
  const analysedScroll = await scrollByKey(backend, big);
  const analysedInvite = await scrollByKey(backend, big, 'invite');
  lines.push(
    ratioLine(
      `whole scroll by key (${freshScroll.value} rows) against the same after ANALYZE`,
      freshScroll.ms,
      analysedScroll.ms,
      1.5,
    ),
    ratioLine(
      `whole "invite" scroll (${freshInvite.value} rows) against the same after ANALYZE`,
      freshInvite.ms,
      analysedInvite.ms,
      1.5,
    ),
  );

  // A returning user: the count, then the first page, as the list screen asks for them.
  const returning = (reader: Reader) =>
    medianOf(RETURNING_RUNS, async () => {
      await getCount(backend, reader);
      await getPage(backend, reader, { offset: 0 });
    });
  const countBig = await getCount(backend, big);
  const bigReturning = await returning(big);
  const smallReturning = await returning(small);
  lines.push(
    ratioLine(
      `a returning user's count (${countBig}) and first page, ${BIG} rows against ${SMALL}`,
      bigReturning,
      smallReturning,
      2,
    ),
  );
  return lines;
}

test('bench', async () => {
  await benchOnEachDatabase(
    {
      embedded: 'following scroll, embedded database (PGlite)',
      server: 'following scroll, PostgreSQL',
      skipped:
        'following scroll on PostgreSQL: skipped, set TEST_DATABASE_URL to a server to run them',
    },
    measure,
  );
}, 900_000);
