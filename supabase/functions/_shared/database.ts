/** Parameterised SQL on one connection, or inside one transaction. */
export interface Queryable {
  query<Row>(sql: string, params?: unknown[]): Promise<{ rows: Row[] }>;
}

/**
 * What the functions need from a database: parameterised SQL, and transactions for writes
 * that must happen together or not at all. The local backend's database fits this shape,
 * and `poolDatabase` makes one of a node-postgres pool, so the same code runs in both.
 */
export interface Database extends Queryable {
  /** Runs `work` in one transaction on one connection, committed unless it throws. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
}

/** The part of a node-postgres `Pool` that `poolDatabase` uses. */
export interface ConnectionPool extends Queryable {
  connect(): Promise<PooledConnection>;
}

export interface PooledConnection extends Queryable {
  /** Gives the connection back; `true` closes it instead, for one left in an unknown state. */
  release(destroy?: boolean): void;
}

export function poolDatabase(pool: ConnectionPool): Database {
  return {
    query: <Row>(sql: string, params?: unknown[]) => pool.query<Row>(sql, params),
    transaction: async (work) => {
      const connection = await pool.connect();
      let broken = false;
      try {
        await connection.query('begin');
        const result = await work(connection);
        await connection.query('commit');
        return result;
      } catch (error) {
        await connection.query('rollback').catch(() => {
          broken = true;
        });
        throw error;
      } finally {
        connection.release(broken);
      }
    },
  };
}
