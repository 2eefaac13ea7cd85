/**
 * Pages of long followed lists, on the embedded database and, when TEST_DATABASE_URL names a
 * server, on PostgreSQL: what a page costs as the list, the offset, a filter and a search
 * grow, as ratios measured in one run, each beside its goal, with the node types of the
 * plans. Times are of the page query that "get-followings" runs, on the database.
 */
import '../../test-support/realNetwork';

import {
  FOLLOWINGS_PAGE_SIZE,
  type FollowingFilter,
} from '../../supabase/functions/_shared/contract.ts';
import {
  followingPageQuery,
  runPageQuery,
  type PageQuery,
} from '../../supabase/functions/_shared/followingPage.ts';
import type { LocalBackend } from '../../backend/startLocalBackend.ts';
import { FIRST_NAMES, LAST_NAMES } from '../../backend/twitter-standin/crowd.ts';
import { benchOnEachDatabase, median } from './eachDatabase.ts';

const BIG = 20_000;
const SMALL = 1_000;
const OTHER_READERS = 4;
const BACKGROUND_PROFILES = 50_000;
const WARM_UP = 5;
const RUNS = 40;

interface Reader {
  userId: string;
  handle: string;
}

/** Handle of row `n` of reader `reader`: a first name, a joint and a number ("maya_1f3a"). */
const handleSql = (n: string, reader: string, firstNames: string) =>
  `substr(lower((${firstNames})[1 + (${n} * 13 + ${reader}) % 50])
     || (array['', '_', 'the', 'real', '_x'])[1 + ${n} % 5] || to_hex(${n} * 31 + ${reader} * 7919), 1, 15)`;

async function addReader(backend: LocalBackend, index: number, rows: number): Promise<Reader> {
  const handle = `bench_reader_${index}`;
  const { rows: created } = await backend.query<{ id: string }>(
    `insert into auth.users (email, encrypted_password) values ($1, '!') returning id::text`,
    [`${handle}@bench.hopover.test`],
  );
  const userId = created[0].id;
  await backend.query('update public.profiles set twitter_username = $2 where id = $1', [
    userId,
    handle,
  ]);
  // Display names of a real-looking variety; every tenth row hints at Threads.
  await backend.query(
    `insert into public.twitter_following
       (user_id, twitter_user, follow_target, follow_target_name, follow_target_thumbnail,
        sort_index, threads_hint, threads_hint_source)
     select $1, $2, ${handleSql('n', '$6::int', '$4::text[]')},
            ($4::text[])[1 + n % 50] || ' ' || ($5::text[])[1 + (n * 7 / 50) % 40],
            'https://pbs.twimg.test/' || n || '.jpg', (1800000000000000000 + n)::text,
            case when n % 10 = 3 then 'hint_' || n end, case when n % 10 = 3 then 'bio' end
     from generate_series(1, $3::int) as n`,
    [userId, handle, rows, FIRST_NAMES, LAST_NAMES, index],
  );
  return { userId, handle };
}

/** Other people's profiles, among them a fifth of the big list's handles, two thirds linked. */
async function addProfiles(backend: LocalBackend) {
  const followed = BIG / 5;
  await backend.query('alter table auth.users disable trigger on_auth_user_created_create_profile');
  await backend.query(
    `insert into auth.users (email, encrypted_password)
     select 'bench-' || n || '@bench.hopover.test', '!' from generate_series(1, $1::int) n`,
    [BACKGROUND_PROFILES + followed],
  );
  await backend.query(
    `insert into public.profiles (id, twitter_username, threads_username, updated_at)
     select id,
            case when n <= $1 then 'crowd_' || n else ${handleSql('m', '0', '$2::text[]')} end,
            case when n <= $1 or m % 3 > 0 then 'threads_' || n end,
            now() - (n % 1000) * interval '1 minute'
     from (select id, n, (n - $1) * 5 as m
           from (select id, split_part(split_part(email, '@', 1), '-', 2)::int as n
                 from auth.users where email like 'bench-%') numbered) numbered`,
    [BACKGROUND_PROFILES, FIRST_NAMES],
  );
  await backend.query('alter table auth.users enable trigger on_auth_user_created_create_profile');
}

// Under the planner settings that "get-followings" runs its page queries with.
const run = (backend: LocalBackend, query: PageQuery) =>
  runPageQuery<Record<string, unknown>>(backend, query);

async function timeQuery(backend: LocalBackend, query: PageQuery) {
  for (let warmUp = 0; warmUp < WARM_UP; warmUp += 1) await run(backend, query);
  const times: number[] = [];
  for (let timed = 0; timed < RUNS; timed += 1) {
    const started = performance.now();
    await run(backend, query);
    times.push(performance.now() - started);
  }
  return median(times);
}

interface PlanNode {
  'Node Type': string;
  'Index Name'?: string;
  Plans?: PlanNode[];
}

async function planNodes(backend: LocalBackend, query: PageQuery) {
  const { rows } = await runPageQuery<{ 'QUERY PLAN': unknown }>(backend, {
    ...query,
    sql: `explain (format json) ${query.sql}`,
  });
  const raw = rows[0]['QUERY PLAN'];
  const plan = (typeof raw === 'string' ? JSON.parse(raw) : raw) as { Plan: PlanNode }[];
  const names: string[] = [];
  const walk = (node: PlanNode) => {
    names.push(
      node['Index Name'] ? `${node['Node Type']} (${node['Index Name']})` : node['Node Type'],
    );
    node.Plans?.forEach(walk);
  };
  walk(plan[0].Plan);
  return names.join(' > ');
}

/** The query as the page used to be: the handle joined in, so every row is read and sorted. */
function joinedPageQuery(userId: string): PageQuery {
  return {
    searching: false,
    sql: `select coalesce(json_agg(json_build_object('follow_target', f.follow_target,
                  'threads_user', f.threads_user) order by f.sort_key desc, f.follow_target), '[]')::text
          from (select f.*, f.sort_index::numeric as sort_key from public.twitter_following f
                join public.profiles me on me.id = $1::uuid and f.twitter_user = me.twitter_username
                where f.user_id = $1::uuid
                order by f.sort_index::numeric desc, f.follow_target limit 100 offset 0) f`,
    params: [userId],
  };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function measure(label: string, backend: LocalBackend): Promise<string[]> {
  const started = performance.now();
  await addProfiles(backend);
  const big = await addReader(backend, 0, BIG);
  const small = await addReader(backend, 1, SMALL);
  for (let index = 0; index < OTHER_READERS; index += 1) await addReader(backend, 2 + index, BIG);
  // What autovacuum does to a table after an import (the migration asks for it early).
  await backend.query('vacuum analyze');
  const { rows: shares } = await backend.query<{ on_threads: number }>(
    `select count(*)::int as on_threads from public.twitter_following
     where user_id = $1 and (threads_user is not null or threads_hint is not null)`,
    [big.userId],
  );
  const lines = [
    `${label}: lists of ${BIG} (${shares[0].on_threads} on Threads) and ${SMALL} followed rows, ` +
      `${OTHER_READERS} other lists of ${BIG}, ${BACKGROUND_PROFILES + BIG / 5} profiles; ` +
      `seeded and vacuumed in ${ms(performance.now() - started)}`,
  ];

  const page = (
    reader: Reader,
    offset: number,
    filter: FollowingFilter = 'all',
    query: string | null = null,
  ) =>
    followingPageQuery(reader.userId, {
      offset,
      after: null,
      filter,
      query,
      limit: FOLLOWINGS_PAGE_SIZE,
    });
  const time = async (query: PageQuery) => ({
    ms: await timeQuery(backend, query),
    plan: await planNodes(backend, query),
  });
  const ratioLine = (what: string, value: { ms: number }, base: { ms: number }, goal: number) => {
    const ratio = value.ms / base.ms;
    return `  ${what}: ${ms(value.ms)} against ${ms(base.ms)}, ratio ${ratio.toFixed(2)}x (goal <= ${goal}x${ratio <= goal ? '' : ', MISSED'})`;
  };

  const first = await time(page(big, 0));
  const smallFirst = await time(page(small, 0));
  const deep = await time(page(big, BIG - 100));
  const joined = await time(joinedPageQuery(big.userId));
  lines.push(
    ratioLine(`page of ${BIG} rows against ${SMALL}`, first, smallFirst, 1.5),
    ratioLine(`offset ${BIG - 100} against offset 0`, deep, first, 3),
    `    offset 0: ${first.plan}`,
    `    offset ${BIG - 100}: ${deep.plan}`,
    `  for comparison, the page with the handle joined in: ${ms(joined.ms)} (${(joined.ms / first.ms).toFixed(1)}x)`,
    `    ${joined.plan}`,
  );

  const searches: [FollowingFilter, string | null][] = [
    ['on_threads', null],
    ['invite', null],
    ['all', 'maya'],
    ['all', 'maya okafor'],
    ['on_threads', 'maya'],
    ['invite', 'ok'],
  ];
  for (const [filter, query] of searches) {
    const found = await time(page(big, 0, filter, query));
    const what = `filter ${filter}${query === null ? '' : `, query "${query}"`}`;
    lines.push(
      ratioLine(`${what} against the unfiltered page`, found, first, 2),
      `    ${found.plan}`,
    );
  }
  return lines;
}

test('bench', async () => {
  await benchOnEachDatabase(
    {
      embedded: 'following pages, embedded database (PGlite)',
      server: 'PostgreSQL',
      skipped:
        'following pages on PostgreSQL: skipped, set TEST_DATABASE_URL to a server to run them',
    },
    measure,
  );
}, 600_000);
