import { Pool, type QueryResult } from 'pg';

import { openEmbeddedDatabase } from './embeddedDatabase.ts';
import type { SqlDatabase } from './sqlDatabase.ts';

export interface DatabaseLocation {
  /** A PostgreSQL server; when empty the embedded database is used. */
  databaseUrl: string;
  /** The embedded database's folder, or "memory" for one that lives only in this process. */
  dataDir: string;
}

// node-postgres types rows loosely; callers name the row shape they selected.
function rowsOf<Row>(result: QueryResult): { rows: Row[] } {
  return { rows: result.rows as Row[] };
}

function openServer(databaseUrl: string): SqlDatabase {
  const pool = new Pool({ connectionString: databaseUrl, max: 10 });
  return {
    query: async <Row>(sql: string, params?: unknown[]) =>
      rowsOf<Row>(await pool.query(sql, params)),
    exec: async (sql) => {
      await pool.query(sql);
    },
    transaction: async (work) => {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await work({
          query: async <Row>(sql: string, params?: unknown[]) =>
            rowsOf<Row>(await client.query(sql, params)),
          exec: async (sql) => {
            await client.query(sql);
          },
        });
        await client.query('commit');
        return result;
      } catch (error) {
        await client.query('rollback');
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}

export async function openDatabase(location: DatabaseLocation): Promise<SqlDatabase> {
  return location.databaseUrl
    ? openServer(location.databaseUrl)
    : openEmbeddedDatabase(location.dataDir);
}
