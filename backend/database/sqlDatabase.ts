import type { Queryable } from '../../supabase/functions/_shared/database.ts';

export interface SqlConnection extends Queryable {
  /** Runs a script of several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

/** The local backend's database: the functions' query interface plus what the server needs. */
export interface SqlDatabase extends SqlConnection {
  /** Runs `work` in one transaction on one connection, committed unless it throws. */
  transaction<T>(work: (tx: SqlConnection) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
