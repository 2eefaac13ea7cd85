import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { SqlConnection, SqlDatabase } from './sqlDatabase.ts';

interface WorkerReply {
  id?: number;
  ready?: boolean;
  result?: unknown;
  error?: { message: string; code?: string; detail?: string };
}

/** A database error carried over from the worker, keeping PostgreSQL's SQLSTATE code. */
export class EmbeddedDatabaseError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
    readonly detail: string | undefined,
  ) {
    super(message);
  }
}

/** PGlite in a data folder, or in memory for "memory", served from a worker thread. */
export async function openEmbeddedDatabase(dataDir: string): Promise<SqlDatabase> {
  if (dataDir !== 'memory') mkdirSync(dataDir, { recursive: true });
  const worker = new Worker(path.join(__dirname, 'pgliteWorker.mjs'), {
    workerData: { dataDir: dataDir === 'memory' ? null : path.resolve(dataDir) },
  });
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 1;
  let nextTransaction = 1;

  await new Promise<void>((resolve, reject) => {
    worker.once('error', reject);
    worker.on('message', (message: WorkerReply) => {
      if (message.ready) {
        worker.off('error', reject);
        resolve();
        return;
      }
      const waiting = pending.get(message.id ?? 0);
      if (!waiting) return;
      pending.delete(message.id ?? 0);
      if (message.error) {
        const { message: text, code, detail } = message.error;
        waiting.reject(new EmbeddedDatabaseError(text, code, detail));
      } else {
        waiting.resolve(message.result);
      }
    });
  });
  worker.on('error', (error: Error) => {
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  });

  const send = <T>(message: Record<string, unknown>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...message, id });
    });

  const connection = (txId?: string): SqlConnection => ({
    query: <Row>(sql: string, params?: unknown[]) =>
      send<{ rows: Row[] }>({ op: 'query', sql, params: params ?? [], txId }),
    exec: (sql) => send<void>({ op: 'exec', sql, txId }),
  });

  return {
    ...connection(),
    transaction: async (work) => {
      const txId = `tx${nextTransaction++}`;
      await send({ op: 'begin', txId });
      let result;
      try {
        result = await work(connection(txId));
      } catch (error) {
        await send({ op: 'rollback', txId });
        throw error;
      }
      await send({ op: 'commit', txId });
      return result;
    },
    close: async () => {
      await send({ op: 'close' });
      await worker.terminate();
    },
  };
}
