import { Pool } from 'pg';

import { poolDatabase } from '../../supabase/functions/_shared/database.ts';
import { openEmbeddedDatabase } from './embeddedDatabase.ts';
import type { SqlDatabase } from './sqlDatabase.ts';

export interface DatabaseLocation {
  /** A PostgreSQL server; when empty the embedded database is used. */
  databaseUrl: string;
  /** The embedded database's folder, or "memory" for one that lives only in this process. */
  dataDir: string;
  /** Where failures of idle server connections are told; silent by default. */
  log?: (line: string) => void;
}

// The same pool handling as the deployed functions', so a restart of the server costs
// the requests made while it is away (503) and never the process.
function openServer(databaseUrl: string, log: (line: string) => void): SqlDatabase {
  const pool = new Pool({
    connectionString: databaseUrl,
    max: 10,
    connectionTimeoutMillis: 5_000,
    idleTimeoutMillis: 30_000,
  });
  const db = poolDatabase(pool, log);
  return {
    query: (sql, params) => db.query(sql, params),
    exec: async (sql) => {
      await pool.query(sql);
    },
    transaction: (work) =>
      db.transaction((tx) =>
        work({
          query: (sql, params) => tx.query(sql, params),
          exec: async (sql) => {
            await tx.query(sql);
          },
        }),
      ),
    close: () => pool.end(),
  };
}

export async function openDatabase(location: DatabaseLocation): Promise<SqlDatabase> {
  return location.databaseUrl
    ? openServer(location.databaseUrl, location.log ?? (() => undefined))
    : openEmbeddedDatabase(location.dataDir);
}
