import {
  applyMigrationsBefore,
  databasesForMigrationTests,
} from '../../test-support/migrationUnderTest.ts';
import { applyMigrations } from './applyMigrations.ts';
import type { SqlDatabase } from './sqlDatabase.ts';
import { paced } from '../../test-support/testPace.ts';

jest.setTimeout(paced(60_000));

const CASE_INSENSITIVE_HANDLES = '20261224000000';

const at = (minute: number) => new Date(Date.UTC(2026, 11, 1, 12, minute)).toISOString();
const epoch = (minute: number) => Date.parse(at(minute)) / 1000;

// [owner, imported under, handle, name, created at, updated at] as uploads wrote them before
// handles were compared without regard to case.
const ROWS: [string, string, string, string, number, number][] = [
  ['ana', 'ana_tw', 'CaseDup', 'oldest', 0, 1],
  ['ana', 'ana_tw', 'CASEDUP', 'newest', 2, 3],
  ['ana', 'ana_tw', 'casedup', 'middle', 1, 2],
  ['ana', 'ana_tw', 'Single', 'alone', 5, 5],
  // One upload once wrote both letter cases at the same moment.
  ['ana', 'ana_tw', 'Tie', 'lower', 4, 4],
  ['ana', 'ana_tw', 'TIE', 'upper', 4, 4],
  ['ana', 'ana_tw', 'Ana_TW', 'herself', 4, 4],
  ['ana', 'earlier_tw', 'casedup', 'before a new handle', 0, 0],
  ['ben', 'ben_tw', 'CaseDup', 'another user', 0, 0],
];

const servers = databasesForMigrationTests();

describe.each(servers)('making followed handles case-insensitive on %s', (_, open) => {
  let db: SqlDatabase;
  let dispose: () => Promise<void>;
  const users = new Map<string, string>();

  beforeAll(async () => {
    ({ db, dispose } = await open());
    await applyMigrationsBefore(db, CASE_INSENSITIVE_HANDLES);
    for (const owner of ['ana', 'ben']) {
      const { rows } = await db.query<{ id: string }>(
        `insert into auth.users (email, encrypted_password) values ($1, 'x') returning id::text`,
        [`${owner}@users.hopover.test`],
      );
      users.set(owner, rows[0].id);
    }
    for (const [owner, twitterUser, handle, name, created, updated] of ROWS) {
      await db.query(
        `insert into public.twitter_following
           (user_id, twitter_user, follow_target, follow_target_name, sort_index, created_at, updated_at)
         values ($1, $2, $3, $4, '1', $5, $6)`,
        [users.get(owner), twitterUser, handle, name, at(created), at(updated)],
      );
    }
    await applyMigrations(db);
  });

  afterAll(() => dispose?.());

  it('keeps the latest row of each handle with its first import time, and drops the own handle', async () => {
    const { rows } = await db.query<Record<string, string | number>>(
      `select u.email, f.twitter_user, f.follow_target, f.follow_target_name,
              extract(epoch from f.created_at)::int as created
       from public.twitter_following f join auth.users u on u.id = f.user_id
       order by u.email, f.twitter_user, f.follow_target collate "C"`,
    );
    const owner = (email: unknown) => String(email).split('@')[0];
    expect(rows.map((row) => ({ ...row, email: owner(row.email) }))).toEqual([
      {
        email: 'ana',
        twitter_user: 'ana_tw',
        follow_target: 'CASEDUP',
        follow_target_name: 'newest',
        created: epoch(0),
      },
      {
        email: 'ana',
        twitter_user: 'ana_tw',
        follow_target: 'Single',
        follow_target_name: 'alone',
        created: epoch(5),
      },
      {
        email: 'ana',
        twitter_user: 'ana_tw',
        follow_target: 'TIE',
        follow_target_name: 'upper',
        created: epoch(4),
      },
      {
        email: 'ana',
        twitter_user: 'earlier_tw',
        follow_target: 'casedup',
        follow_target_name: 'before a new handle',
        created: epoch(0),
      },
      {
        email: 'ben',
        twitter_user: 'ben_tw',
        follow_target: 'CaseDup',
        follow_target_name: 'another user',
        created: epoch(0),
      },
    ]);
  });

  it('refuses a second row for a handle that differs only in letter case', async () => {
    await expect(
      db.query(
        `insert into public.twitter_following (user_id, twitter_user, follow_target, sort_index)
         values ($1, 'ana_tw', 'cAsEdUp', '1')`,
        [users.get('ana')],
      ),
    ).rejects.toMatchObject({ code: '23505' });
  });
});
