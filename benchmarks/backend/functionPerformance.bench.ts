import '../../test-support/realNetwork';

import { startLocalBackend, type LocalBackend } from '../../backend/startLocalBackend.ts';
import {
  capturedRecords,
  linkTwitterHandle,
  signUpUser,
  type SignedInUser,
} from '../../test-support/localBackendFixture.ts';

const PROFILES = 1_000_000;
const FOLLOWINGS = 10_000;
const PAGE_CALLS = 20;
const UPLOADS = 50;
const UPLOAD_SIZE = 20;

let backend: LocalBackend;
let user: SignedInUser;

async function timePerCall(calls: number, work: (index: number) => Promise<unknown>) {
  const started = performance.now();
  for (let index = 0; index < calls; index += 1) await work(index);
  return (performance.now() - started) / calls;
}

async function seedProfiles() {
  // Bulk rows need no empty profile from the sign-up trigger; they bring their own.
  await backend.query('alter table auth.users disable trigger on_auth_user_created_create_profile');
  await backend.query(
    `insert into auth.users (email, encrypted_password)
     select 'bench-' || n || '@bench.hopover.test', '!' from generate_series(1, $1::int) n`,
    [PROFILES],
  );
  await backend.query(
    `insert into public.profiles (id, twitter_username, threads_username, updated_at)
     select id, 'crowd_' || n, case when n % 5 < 2 then 'threads_' || n end,
            now() - (n % 1000) * interval '1 minute'
     from (select id, split_part(split_part(email, '@', 1), '-', 2)::int as n
           from auth.users where email like 'bench-%') numbered`,
  );
  await backend.query('alter table auth.users enable trigger on_auth_user_created_create_profile');
  await backend.query('analyze');
}

async function seedFollowings() {
  await linkTwitterHandle(backend, user.userId, 'bench_reader');
  // Every 7th handle in other letter case, as captured handles often are.
  await backend.query(
    `insert into public.twitter_following
       (user_id, twitter_user, follow_target, follow_target_name, sort_index)
     select $1, 'bench_reader',
            case when n % 7 = 0 then upper('crowd_' || (n * 97)) else 'crowd_' || (n * 97) end,
            'Account ' || n, (1800000000000000000 + n)::text
     from generate_series(1, $2::int) n`,
    [user.userId, FOLLOWINGS],
  );
}

/** The same page as "get-followings", one query for the rows and one per row for its match. */
async function pageRowByRow(offset: number) {
  const { rows } = await backend.query<{ follow_target: string }>(
    `select follow_target, follow_target_name, follow_target_thumbnail, sort_index, twitter_user, user_id
     from public.twitter_following where user_id = $1 and twitter_user = 'bench_reader'
     order by sort_index::numeric desc, follow_target limit 100 offset $2`,
    [user.userId, offset],
  );
  for (const row of rows) {
    await backend.query(
      `select threads_username from public.profiles where lower(twitter_username) = lower($1)
       order by updated_at desc limit 1`,
      [row.follow_target],
    );
  }
}

async function uploadRowByRow(index: number) {
  for (const record of capturedRecords(UPLOAD_SIZE, `slow${index}_`)) {
    await backend.query(
      `insert into public.twitter_following as f
         (user_id, twitter_user, follow_target, follow_target_name, follow_target_thumbnail, sort_index)
       values ($1, 'bench_reader', $2, $3, $4, $5)
       on conflict (user_id, twitter_user, follow_target_key) do update
         set follow_target = excluded.follow_target,
             follow_target_name = excluded.follow_target_name,
             follow_target_thumbnail = excluded.follow_target_thumbnail,
             sort_index = excluded.sort_index, updated_at = now()`,
      [user.userId, record.handle, record.name, record.thumbnail, record.sortIndex],
    );
  }
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

beforeAll(async () => {
  backend = await startLocalBackend({ port: 0, dataDir: 'memory' });
  user = await signUpUser(backend);
  const started = performance.now();
  await seedProfiles();
  await seedFollowings();
  process.stdout.write(
    `functions bench: seeded ${PROFILES} profiles and ${FOLLOWINGS} followings in ${ms(performance.now() - started)}\n`,
  );
}, 600_000);

afterAll(() => backend.stop());

test('bench', async () => {
  const lines: string[] = [];
  for (const offset of [0, 5000, 9900]) {
    const call = await timePerCall(PAGE_CALLS, async () => {
      const { error } = await user.client.functions.invoke('get-followings', { body: { offset } });
      if (error) throw error;
    });
    const rowByRow = await timePerCall(PAGE_CALLS, () => pageRowByRow(offset));
    lines.push(
      `get-followings offset ${offset}: ${ms(call)} per call (HTTP, auth and one query); ` +
        `row by row ${ms(rowByRow)}; ratio ${(rowByRow / call).toFixed(1)}x`,
    );
  }
  const upload = await timePerCall(UPLOADS, async (index) => {
    const { error } = await user.client.functions.invoke('upload-followers', {
      body: { following: capturedRecords(UPLOAD_SIZE, `fast${index}_`), username: '' },
    });
    if (error) throw error;
  });
  const uploadSlow = await timePerCall(UPLOADS, uploadRowByRow);
  lines.push(
    `upload-followers ${UPLOADS} x ${UPLOAD_SIZE} accounts: ${ms(upload)} per call (HTTP, auth and one statement); ` +
      `row by row ${ms(uploadSlow)}; ratio ${(uploadSlow / upload).toFixed(1)}x`,
  );
  process.stdout.write(`${lines.join('\n')}\n`);
}, 600_000);
