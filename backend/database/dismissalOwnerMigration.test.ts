import {
  applyMigrationsBefore,
  databasesForMigrationTests,
} from '../../test-support/migrationUnderTest.ts';
import { applyMigrations } from './applyMigrations.ts';
import type { SqlDatabase } from './sqlDatabase.ts';

jest.setTimeout(60_000);

const DISMISSALS_BY_ACCOUNT = '20270104130000';

// Accounts and the Twitter handle each holds when the migration runs.
const ACCOUNTS: [string, string | null][] = [
  ['ana', 'Shared_H'],
  ['ben', 'shared_h'],
  ['cy', 'solo_h'],
  ['di', null],
];
// [owner key, followed account, Threads username] as stored before choices had an account.
const CHOICES: [string, string, string][] = [
  ['shared_h', 'bob', 'bob.t'],
  ['solo_h', 'bob', 'bob.t'],
  ['solo_h', 'eve', 'eve'],
  // Under a handle no account holds now: its account relinked or was deleted.
  ['old_h', 'bob', 'bob.t'],
];

const servers = databasesForMigrationTests();

describe.each(servers)('giving "Not them" choices their account on %s', (_, open) => {
  let db: SqlDatabase;
  let dispose: () => Promise<void>;
  const users = new Map<string, string>();

  beforeAll(async () => {
    ({ db, dispose } = await open());
    await applyMigrationsBefore(db, DISMISSALS_BY_ACCOUNT);
    for (const [name, handle] of ACCOUNTS) {
      const { rows } = await db.query<{ id: string }>(
        `insert into auth.users (email, encrypted_password) values ($1, 'x') returning id::text`,
        [`${name}@users.hopover.test`],
      );
      users.set(name, rows[0].id);
      await db.query(
        `insert into public.profiles (id, twitter_username) values ($1, $2)
         on conflict (id) do update set twitter_username = excluded.twitter_username`,
        [rows[0].id, handle],
      );
    }
    for (const [owner, target, threads] of CHOICES) {
      await db.query(
        `insert into public.threads_match_dismissals (owner_key, follow_target_key, threads_username)
         values ($1, $2, $3)`,
        [owner, target, threads],
      );
    }
    await applyMigrations(db);
  });

  afterAll(() => dispose?.());

  it('keeps each choice for every account holding its handle, and drops the ones no one holds', async () => {
    const { rows } = await db.query<{ email: string; owner_key: string; target: string }>(
      `select u.email, d.owner_key, d.follow_target_key || ' ' || d.threads_username as target
       from public.threads_match_dismissals d join auth.users u on u.id = d.user_id
       order by 1, 2, 3`,
    );
    expect(rows.map((row) => [row.email.split('@')[0], row.owner_key, row.target])).toEqual([
      ['ana', 'shared_h', 'bob bob.t'],
      ['ben', 'shared_h', 'bob bob.t'],
      ['cy', 'solo_h', 'bob bob.t'],
      ['cy', 'solo_h', 'eve eve'],
    ]);
  });

  it('takes an account’s choices with it, and no one else’s', async () => {
    await db.query('delete from auth.users where id = $1', [users.get('ana')]);
    const { rows } = await db.query<{ email: string }>(
      `select distinct u.email from public.threads_match_dismissals d
       join auth.users u on u.id = d.user_id order by 1`,
    );
    expect(rows.map((row) => row.email.split('@')[0])).toEqual(['ben', 'cy']);
  });
});
