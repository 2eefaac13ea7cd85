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

type ErrorListener = (error: Error) => void;

/** The part of a node-postgres `Pool` that `poolDatabase` uses. */
export interface ConnectionPool extends Queryable {
  connect(): Promise<PooledConnection>;
  /** The failures of idle connections, such as the server closing them as it restarts. */
  on(event: 'error', listener: ErrorListener): unknown;
}

export interface PooledConnection extends Queryable {
  /** Gives the connection back; `true` closes it instead, for one left in an unknown state. */
  release(destroy?: boolean): void;
  on(event: 'error', listener: ErrorListener): unknown;
  removeListener(event: 'error', listener: ErrorListener): unknown;
}

/**
 * A database on a node-postgres pool. A connection that fails while nobody waits on it
 * emits an error event, which would end the process if no one listened: the pool's idle
 * ones are logged and dropped by the pool, and one taken for a transaction is closed
 * rather than given back, while the transaction's next statement fails by itself.
 */
export function poolDatabase(pool: ConnectionPool, log: (message: string) => void): Database {
  pool.on('error', (error) => log(`An idle database connection failed: ${error.message}`));
  return {
    query: <Row>(sql: string, params?: unknown[]) => pool.query<Row>(sql, params),
    transaction: async (work) => {
      const connection = await pool.connect();
      let broken = false;
      const onError: ErrorListener = () => {
        broken = true;
      };
      connection.on('error', onError);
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
        connection.removeListener('error', onError);
        connection.release(broken);
      }
    },
  };
}
