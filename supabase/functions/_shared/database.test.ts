import { poolDatabase, type ConnectionPool } from './database.ts';

// Deployed, a transaction must run all its statements on the one connection it took from
// the pool, end with a commit or a rollback there, and give that connection back.
describe('a transaction on a connection pool', () => {
  const cases: [string, { workFails: boolean; rollbackFails: boolean }, string[], boolean][] = [
    ['commits work that succeeds', { workFails: false, rollbackFails: false }, ['commit'], false],
    ['rolls back work that fails', { workFails: true, rollbackFails: false }, ['rollback'], false],
    [
      'closes a connection whose rollback failed',
      { workFails: true, rollbackFails: true },
      ['rollback'],
      true,
    ],
  ];

  it.each(cases)('%s', async (_, { workFails, rollbackFails }, ending, destroyed) => {
    const onPool: string[] = [];
    const onConnection: string[] = [];
    const released: (boolean | undefined)[] = [];
    const pool: ConnectionPool = {
      query: async (sql) => {
        onPool.push(sql);
        return { rows: [] };
      },
      connect: async () => ({
        query: async <Row>(sql: string) => {
          onConnection.push(sql);
          if (sql === 'rollback' && rollbackFails) throw new Error('connection lost');
          return { rows: [{ sql }] as Row[] };
        },
        release: (destroy) => released.push(destroy),
      }),
    };

    const run = poolDatabase(pool).transaction(async (tx) => {
      await tx.query('insert 1');
      await tx.query('insert 2');
      if (workFails) throw new Error('the second write was refused');
      return 'done';
    });

    if (workFails) await expect(run).rejects.toThrow('the second write was refused');
    else await expect(run).resolves.toBe('done');
    expect(onConnection).toEqual(['begin', 'insert 1', 'insert 2', ...ending]);
    expect(onPool).toEqual([]);
    expect(released).toEqual([destroyed]);
  });
});
