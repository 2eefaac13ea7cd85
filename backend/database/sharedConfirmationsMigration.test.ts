import { applyMigrationsBefore } from '../../test-support/migrationUnderTest.ts';
import { applyMigrations } from './applyMigrations.ts';
import { openDatabase } from './openDatabase.ts';
import type { SqlDatabase } from './sqlDatabase.ts';

jest.setTimeout(60_000);

const SHARED_CONFIRMATIONS = '20270104120000';

describe('sharing users’ verdicts on matches, over data kept before', () => {
  let db: SqlDatabase;
  let ana = '';
  let ben = '';

  beforeAll(async () => {
    db = await openDatabase({ databaseUrl: '', dataDir: 'memory' });
    await applyMigrationsBefore(db, SHARED_CONFIRMATIONS);
    const user = async (email: string, handle: string) => {
      const { rows } = await db.query<{ id: string }>(
        `insert into auth.users (email, encrypted_password) values ($1, 'x') returning id::text`,
        [email],
      );
      await db.query('update public.profiles set twitter_username = $2 where id = $1', [
        rows[0].id,
        handle,
      ]);
      return rows[0].id;
    };
    ana = await user('ana@users.hopover.test', 'Ana_TW');
    ben = await user('ben@users.hopover.test', 'ben_tw');
    await db.query(
      `insert into public.threads_match_dismissals (owner_key, follow_target_key, threads_username)
       values ('ana_tw', 'maya', 'maya.t')`,
    );
    await db.query(
      `insert into public.twitter_following
         (user_id, twitter_user, follow_target, sort_index, threads_hint, threads_hint_source)
       values ($1, 'Ana_TW', 'Maya', '2', 'maya.t', 'bio'), ($1, 'Ana_TW', 'Kim', '1', 'kim.t', 'bio')`,
      [ana],
    );
    // Two notices about one account to one recipient, from before a follower heard of each
    // account once.
    await db.query(
      `insert into public.notification_outbox (recipient_id, twitter_username, threads_username, message)
       values ($1, 'Famous', 'famous.t', 'first'), ($1, 'famous', 'renamed.t', 'second'),
              ($1, 'other', 'other.t', 'other')`,
      [ben],
    );
    await applyMigrations(db);
  });

  afterAll(() => db?.close());

  it('keeps a "Not them" as the list owner’s verdict and choice, and one notice per account', async () => {
    const votes = await db.query(
      `select voter_id::text, owner_key, follow_target_key, threads_username, confirmed
       from public.threads_match_votes`,
    );
    expect(votes.rows).toEqual([
      {
        voter_id: ana,
        owner_key: 'ana_tw',
        follow_target_key: 'maya',
        threads_username: 'maya.t',
        confirmed: false,
      },
    ]);
    const rows = await db.query(
      `select follow_target, threads_choice, threads_dismissed, threads_confirmed_by
       from public.twitter_following order by follow_target`,
    );
    expect(rows.rows).toEqual([
      {
        follow_target: 'Kim',
        threads_choice: null,
        threads_dismissed: false,
        threads_confirmed_by: 0,
      },
      {
        follow_target: 'Maya',
        threads_choice: 'dismissed',
        threads_dismissed: true,
        threads_confirmed_by: 0,
      },
    ]);
    const notices = await db.query('select message from public.notification_outbox order by id');
    expect(notices.rows).toEqual([{ message: 'first' }, { message: 'other' }]);
  });
});
