// Runs the embedded PostgreSQL (PGlite) on a worker thread. PGlite loads its WebAssembly
// through dynamic imports, which test runners that sandbox modules cannot serve; a worker
// is plain Node, so the same database works under the backend process and under tests.
import { PGlite } from '@electric-sql/pglite';
import { btree_gin } from '@electric-sql/pglite/contrib/btree_gin';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { parentPort, workerData } from 'node:worker_threads';

// The extensions the migrations create (search by trigrams), as a Supabase project has them.
const db = await PGlite.create(workerData.dataDir ?? undefined, {
  extensions: { btree_gin, pg_trgm },
});
const transactions = new Map();

function reply(id, work) {
  work.then(
    (result) => parentPort.postMessage({ id, result }),
    (error) =>
      parentPort.postMessage({
        id,
        error: {
          message: String(error?.message ?? error),
          code: error?.code,
          detail: error?.detail,
        },
      }),
  );
}

function openTransaction(id, txId) {
  let opened;
  const ready = new Promise((resolve) => (opened = resolve));
  const done = db.transaction(
    (tx) =>
      new Promise((finish, fail) => {
        transactions.set(txId, { tx, finish, fail });
        opened();
      }),
  );
  done.catch(() => undefined).finally(() => transactions.delete(txId));
  transactions.set(`${txId}:done`, done);
  reply(
    id,
    ready.then(() => null),
  );
}

function closeTransaction(id, txId, commit) {
  const open = transactions.get(txId);
  const done = transactions.get(`${txId}:done`);
  if (!open || !done)
    return reply(id, Promise.reject(new Error(`Transaction ${txId} is not open.`)));
  transactions.delete(`${txId}:done`);
  if (commit) open.finish();
  else open.fail(new Error('rolled back'));
  reply(
    id,
    done.then(
      () => null,
      (error) => {
        if (commit) throw error;
        return null;
      },
    ),
  );
}

parentPort.on('message', ({ id, op, sql, params, txId }) => {
  const target = txId ? transactions.get(txId)?.tx : db;
  if (op === 'begin') return openTransaction(id, txId);
  if (op === 'commit' || op === 'rollback') return closeTransaction(id, txId, op === 'commit');
  if (op === 'close') return reply(id, db.close());
  if (!target) return reply(id, Promise.reject(new Error(`Transaction ${txId} is not open.`)));
  if (op === 'exec')
    return reply(
      id,
      target.exec(sql).then(() => null),
    );
  return reply(
    id,
    target.query(sql, params).then((result) => ({ rows: result.rows })),
  );
});

parentPort.postMessage({ ready: true });
