/**
 * For tests of one migration over data kept before it: the databases to run it on, and the
 * migrations that came before it, applied.
 */
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { applyMigrations, MIGRATIONS_DIR } from '../backend/database/applyMigrations.ts';
import { openDatabase } from '../backend/database/openDatabase.ts';
import type { SqlDatabase } from '../backend/database/sqlDatabase.ts';
import { createThrowawayDatabase, testServerUrl } from './postgresServer.ts';

type OpenDatabase = () => Promise<{ db: SqlDatabase; dispose(): Promise<void> }>;

/** The embedded database, and PostgreSQL too when `TEST_DATABASE_URL` names a server. */
export function databasesForMigrationTests(): [string, OpenDatabase][] {
  const databases: [string, OpenDatabase][] = [
    [
      'the embedded database',
      async () => {
        const db = await openDatabase({ databaseUrl: '', dataDir: 'memory' });
        return { db, dispose: () => db.close() };
      },
    ],
  ];
  const serverUrl = testServerUrl;
  if (serverUrl) {
    databases.push([
      'PostgreSQL',
      async () => {
        const database = await createThrowawayDatabase(serverUrl);
        const db = await openDatabase({ databaseUrl: database.url, dataDir: '' });
        return {
          db,
          dispose: async () => {
            await db.close();
            await database.drop();
          },
        };
      },
    ]);
  }
  return databases;
}

/** Applies the migrations that ran before `name` (its file name's leading time stamp). */
export async function applyMigrationsBefore(db: SqlDatabase, name: string): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), 'hopover-migrations-'));
  try {
    for (const file of readdirSync(MIGRATIONS_DIR).filter((entry) => entry < name)) {
      copyFileSync(path.join(MIGRATIONS_DIR, file), path.join(folder, file));
    }
    await applyMigrations(db, folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
