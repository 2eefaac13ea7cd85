import type { LocalBackend } from '../backend/startLocalBackend.ts';

/**
 * How many rows each table keeps about one account: its auth.users row, and every column
 * that refers to auth.users, found in the catalog so that a table added later is counted too.
 * Keys are "schema.table.column".
 */
export async function rowsAbout(
  backend: LocalBackend,
  userId: string,
): Promise<Record<string, number>> {
  const { rows: references } = await backend.query<{
    target: string;
    key: string;
    column_name: string;
  }>(
    `select format('%I.%I', n.nspname, t.relname) as target,
            format('%s.%s.%s', n.nspname, t.relname, a.attname) as key,
            format('%I', a.attname) as column_name
     from pg_constraint c
     join pg_class t on t.oid = c.conrelid
     join pg_namespace n on n.oid = t.relnamespace
     join pg_attribute a on a.attrelid = c.conrelid and a.attnum = any (c.conkey)
     where c.contype = 'f' and c.confrelid = 'auth.users'::regclass
     order by 2`,
  );
  const counts: Record<string, number> = {};
  const count = async (key: string, sql: string) => {
    const { rows } = await backend.query<{ count: string | number }>(sql, [userId]);
    counts[key] = Number(rows[0].count);
  };
  await count('auth.users.id', 'select count(*) as count from auth.users where id = $1');
  for (const reference of references) {
    await count(
      reference.key,
      `select count(*) as count from ${reference.target} where ${reference.column_name} = $1`,
    );
  }
  return counts;
}
