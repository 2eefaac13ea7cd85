import { EventEmitter } from 'node:events';

import { poolDatabase, type ConnectionPool, type PooledConnection } from './database.ts';

/** A pool of one connection whose statements run `answer`; both emit events as pg's do. */
function fakePool(answer: (sql: string, connection: EventEmitter) => void) {
  const onPool: string[] = [];
  const onConnection: string[] = [];
  const released: (boolean | undefined)[] = [];
  const connection = Object.assign(new EventEmitter(), {
    query: async <Row>(sql: string) => {
      onConnection.push(sql);
      answer(sql, connection);
      return { rows: [{ sql }] as Row[] };
    },
    release: (destroy?: boolean) => {
      released.push(destroy);
    },
  }) satisfies PooledConnection;
  const pool = Object.assign(new EventEmitter(), {
    query: async <Row>(sql: string) => {
      onPool.push(sql);
      return { rows: [] as Row[] };
    },
    connect: async () => connection,
  }) satisfies ConnectionPool;
  return { pool, connection, onPool, onConnection, released };
}

// Deployed, a transaction must run all its statements on the one connection it took from
// the pool, end with a commit or a rollback there, and give that connection back.
describe('a transaction on a connection pool', () => {
  const cases: [string, (sql: string, connection: EventEmitter) => void, string[], boolean][] = [
    ['commits work that succeeds', () => undefined, ['commit'], false],
    [
      'rolls back work that fails',
      (sql) => {
        if (sql === 'insert 2') throw new Error('the second write was refused');
      },
      ['rollback'],
      false,
    ],
    [
      'closes a connection whose rollback failed',
      (sql) => {
        if (sql === 'insert 2') throw new Error('the second write was refused');
        if (sql === 'rollback') throw new Error('connection lost');
      },
      ['rollback'],
      true,
    ],
    [
      // pg emits an error event on a connection the server closed between statements;
      // unheard, that event would end the process.
      'closes a connection that failed between statements, and the process goes on',
      (sql, connection) => {
        if (sql === 'insert 1') connection.emit('error', new Error('terminating connection'));
        if (sql === 'insert 2') throw new Error('Connection terminated unexpectedly');
      },
      ['rollback'],
      true,
    ],
  ];

  it.each(cases)('%s', async (_, answer, ending, destroyed) => {
    const { pool, connection, onPool, onConnection, released } = fakePool(answer);
    const run = poolDatabase(pool, () => undefined).transaction(async (tx) => {
      await tx.query('insert 1');
      await tx.query('insert 2');
      return 'done';
    });

    if (ending[0] === 'rollback') await expect(run).rejects.toThrow();
    else await expect(run).resolves.toBe('done');
    expect(onConnection).toEqual(['begin', 'insert 1', 'insert 2', ...ending]);
    expect(onPool).toEqual([]);
    expect(released).toEqual([destroyed]);
    // Given back, the connection is the pool's to watch again.
    expect(connection.listenerCount('error')).toBe(0);
  });

  it('logs the failure of an idle connection instead of throwing it', () => {
    const { pool } = fakePool(() => undefined);
    const log = jest.fn();
    poolDatabase(pool, log);
    expect(() =>
      pool.emit('error', new Error('terminating connection due to administrator command')),
    ).not.toThrow();
    expect(log).toHaveBeenCalledWith(
      'An idle database connection failed: terminating connection due to administrator command',
    );
  });
});
