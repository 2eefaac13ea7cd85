import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { SqlDatabase } from './sqlDatabase.ts';

export const MIGRATIONS_DIR = path.resolve(__dirname, '../../supabase/migrations');
const PLATFORM_SCHEMA = path.resolve(__dirname, 'platformSchema.sql');

/** The platform schema, then each migration not applied before, in file-name order. */
export async function applyMigrations(
  db: SqlDatabase,
  migrationsDir = MIGRATIONS_DIR,
): Promise<string[]> {
  await db.exec(readFileSync(PLATFORM_SCHEMA, 'utf8'));
  const { rows } = await db.query<{ name: string }>('select name from auth.applied_migrations');
  const applied = new Set(rows.map((row) => row.name));
  const pending = readdirSync(migrationsDir)
    .filter((name) => name.endsWith('.sql') && !applied.has(name))
    .sort();
  for (const name of pending) {
    const script = readFileSync(path.join(migrationsDir, name), 'utf8');
    await db.transaction(async (tx) => {
      await tx.exec(script);
      await tx.query('insert into auth.applied_migrations (name) values ($1)', [name]);
    });
  }
  return pending;
}
