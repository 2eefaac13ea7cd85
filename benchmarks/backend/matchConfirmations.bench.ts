/**
 * What users' shared "It's them" and "Not them" cost a page of the list: among 1,000,000
 * followed rows and 1,000,000 verdicts, a page of a list whose matches carry confirmations
 * against a page of a list whose matches carry none, on the embedded database and, when
 * TEST_DATABASE_URL names a server, on PostgreSQL. The rows hold the decision (kept by the
 * database as verdicts change), so a page reads it and decides nothing; for comparison, the
 * same page deciding from the verdicts as it is read, and what one verdict costs to write.
 */
import '../../test-support/realNetwork';

import {
  followingPageQuery,
  runPageQuery,
  type PageQuery,
} from '../../supabase/functions/_shared/followingPage.ts';
import type { LocalBackend } from '../../backend/startLocalBackend.ts';
import { benchOnEachDatabase, median } from './eachDatabase.ts';
import { FOLLOWINGS_PAGE_SIZE } from '../../supabase/functions/_shared/contract.ts';

const LISTS = 50;
const ROWS_PER_LIST = 20_000;
const VOTERS = 100;
// Every other row hints at Threads; the lists share their followed accounts.
const HINTED = ROWS_PER_LIST / 2;
const WARM_UP = 5;
const RUNS = 40;

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function newUsers(backend: LocalBackend, prefix: string, count: number): Promise<string[]> {
  const { rows } = await backend.query<{ id: string }>(
    `insert into auth.users (email, encrypted_password)
     select $1 || n || '@bench.hopover.test', '!' from generate_series(1, $2::int) n
     returning id::text`,
    [prefix, count],
  );
  return rows.map((row) => row.id);
}

/**
 * Lists of the same accounts: list 0 follows "with_n" accounts, which the voters confirmed
 * or turned down, every other list "plain_n" accounts, which nobody judged.
 */
async function seed(backend: LocalBackend): Promise<{ judged: string; unjudged: string }> {
  const readers = await newUsers(backend, 'bench-reader-', LISTS);
  await backend.query(
    `update public.profiles p set twitter_username = 'reader_' || r.n
     from unnest($1::uuid[]) with ordinality as r (id, n) where p.id = r.id`,
    [readers],
  );
  for (const [index, userId] of readers.entries()) {
    const prefix = index === 0 ? 'with_' : 'plain_';
    await backend.query(
      `insert into public.twitter_following
         (user_id, twitter_user, follow_target, follow_target_name, sort_index,
          threads_hint, threads_hint_source)
       select $1, $2, $3 || n, 'Account ' || n, (1800000000000000000 + n)::text,
              case when n % 2 = 0 then $3 || n || '.t' end, case when n % 2 = 0 then 'bio' end
       from generate_series(1, $4::int) as n`,
      [userId, `reader_${index + 1}`, prefix, ROWS_PER_LIST],
    );
  }

  // Verified voters, each with a verdict on every hinted account of list 0 and a thousand
  // more: three quarters "It's them", the rest "Not them".
  const voters = await newUsers(backend, 'bench-voter-', VOTERS);
  await backend.query(
    `update public.profiles p set twitter_username = 'voter_' || v.n, threads_user_id = 'meta-' || v.n
     from unnest($1::uuid[]) with ordinality as v (id, n) where p.id = v.id`,
    [voters],
  );
  const votesPerVoter = 1_000_000 / VOTERS;
  await backend.query('alter table public.threads_match_votes disable trigger user');
  await backend.query(
    `insert into public.threads_match_votes
       (voter_id, owner_key, follow_target_key, threads_username, confirmed)
     select v.id, 'voter_' || v.n, 'with_' || (k * 2), 'with_' || (k * 2) || '.t', (v.n + k) % 4 > 0
     from unnest($1::uuid[]) with ordinality as v (id, n)
     cross join generate_series(1, $2::int) as k`,
    [voters, votesPerVoter],
  );
  await backend.query('alter table public.threads_match_votes enable trigger user');
  await backend.query(
    `select public.refresh_match_consensus(array_agg(follow_target_key), array_agg(threads_username))
     from (select distinct follow_target_key, threads_username from public.threads_match_votes) pairs`,
  );
  await backend.query('vacuum analyze');
  return { judged: readers[0], unjudged: readers[1] };
}

const run = (backend: LocalBackend, query: PageQuery) =>
  runPageQuery<Record<string, unknown>>(backend, query);

async function timeQuery(backend: LocalBackend, query: PageQuery): Promise<number> {
  for (let warmUp = 0; warmUp < WARM_UP; warmUp += 1) await run(backend, query);
  const times: number[] = [];
  for (let timed = 0; timed < RUNS; timed += 1) {
    const started = performance.now();
    await run(backend, query);
    times.push(performance.now() - started);
  }
  return median(times);
}

/** The page as it would be if it decided from the verdicts while it is read. */
function decidingPageQuery(page: PageQuery): PageQuery {
  return {
    ...page,
    sql: `select coalesce(json_agg(json_build_object('follow_target', p.follow_target,
                   'confirmed_by', d.confirmed_by, 'rejected_by', d.rejected_by)), '[]')::text as page
          from json_to_recordset((${page.sql})::json) as p (follow_target text, threads_hint text,
               threads_probable text)
          cross join lateral (
            select count(distinct pr.threads_user_id) filter (where v.confirmed) as confirmed_by,
                   count(distinct pr.threads_user_id) filter (where not v.confirmed) as rejected_by
            from public.threads_match_votes v
            join public.profiles pr on pr.id = v.voter_id and pr.threads_user_id is not null
            where v.follow_target_key = lower(p.follow_target)
              and v.threads_username = coalesce(p.threads_hint, p.threads_probable)) d`,
  };
}

async function measure(label: string, backend: LocalBackend): Promise<string[]> {
  const started = performance.now();
  const { judged, unjudged } = await seed(backend);
  const { rows: counts } = await backend.query<{ rows: number; votes: number; confirmed: number }>(
    `select (select count(*)::int from public.twitter_following) as rows,
            (select count(*)::int from public.threads_match_votes) as votes,
            (select count(*)::int from public.twitter_following
              where user_id = $1 and threads_confirmed_by >= 3) as confirmed`,
    [judged],
  );
  const lines = [
    `${label}: ${counts[0].rows} followed rows in ${LISTS} lists, ${counts[0].votes} verdicts of ` +
      `${VOTERS} verified users (${counts[0].confirmed} of the judged list's ${HINTED} hints ` +
      `confirmed by 3 or more); seeded in ${ms(performance.now() - started)}`,
  ];
  const page = (userId: string, filter: 'all' | 'on_threads') =>
    followingPageQuery(userId, {
      offset: 0,
      after: null,
      filter,
      query: null,
      limit: FOLLOWINGS_PAGE_SIZE,
    });
  for (const filter of ['all', 'on_threads'] as const) {
    const withThem = await timeQuery(backend, page(judged, filter));
    const without = await timeQuery(backend, page(unjudged, filter));
    const deciding = await timeQuery(backend, decidingPageQuery(page(judged, filter)));
    const ratio = withThem / without;
    lines.push(
      `  page (filter ${filter}) with confirmations: ${ms(withThem)} against ${ms(without)} without, ` +
        `ratio ${ratio.toFixed(2)}x (goal <= 1.5x${ratio <= 1.5 ? '' : ', MISSED'})`,
      `    for comparison, deciding from the verdicts while reading: ${ms(deciding)} ` +
        `(${(deciding / without).toFixed(2)}x)`,
    );
  }

  // One verdict that moves a count: every list holding the account is brought up to date.
  const voter = (await newUsers(backend, 'bench-late-voter-', 1))[0];
  await backend.query(
    "update public.profiles set twitter_username = 'late_voter', threads_user_id = 'meta-late' where id = $1",
    [voter],
  );
  await backend.query(
    `insert into public.twitter_following (user_id, twitter_user, follow_target, sort_index, threads_hint, threads_hint_source)
     select p.id, p.twitter_username, 'plain_2', '1', 'plain_2.t', 'bio' from public.profiles p where p.id = $1`,
    [voter],
  );
  const voted = performance.now();
  await backend.query(
    `insert into public.threads_match_votes (voter_id, owner_key, follow_target_key, threads_username, confirmed)
     values ($1, 'late_voter', 'plain_2', 'plain_2.t', true)`,
    [voter],
  );
  lines.push(
    `  one verdict on an account ${LISTS} lists follow, their rows brought up to date: ` +
      ms(performance.now() - voted),
  );
  return lines;
}

test('bench', async () => {
  await benchOnEachDatabase(
    {
      embedded: 'Shared confirmations on the embedded database',
      server: 'Shared confirmations on PostgreSQL (TEST_DATABASE_URL)',
      skipped: 'Shared confirmations on PostgreSQL: skipped, TEST_DATABASE_URL is not set',
    },
    measure,
  );
}, 900_000);
