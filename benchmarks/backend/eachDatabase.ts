/**
 * Runs a backend benchmark on the embedded database and, when TEST_DATABASE_URL names a
 * server, on a database of its own made there and dropped after, then prints every line.
 */
import { randomBytes } from 'node:crypto';
import { Client } from 'pg';

import { startLocalBackend, type LocalBackend } from '../../backend/startLocalBackend.ts';

export interface EachDatabaseLabels {
  /** The heading of the embedded database's figures. */
  embedded: string;
  /** The heading of the server's figures. */
  server: string;
  /** The line printed in their place when no server is named. */
  skipped: string;
}

async function onServer(
  serverUrl: string,
  label: string,
  measure: (label: string, backend: LocalBackend) => Promise<string[]>,
): Promise<string[]> {
  const databaseName = `hopover_bench_${randomBytes(6).toString('hex')}`;
  const admin = new Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`create database ${databaseName}`);
  const url = new URL(serverUrl);
  url.pathname = `/${databaseName}`;
  let backend: LocalBackend | null = null;
  try {
    backend = await startLocalBackend({ port: 0, env: { DATABASE_URL: url.toString() } });
    return await measure(label, backend);
  } finally {
    await backend?.stop();
    await admin.query(`drop database if exists ${databaseName} with (force)`);
    await admin.end();
  }
}

export async function benchOnEachDatabase(
  labels: EachDatabaseLabels,
  measure: (label: string, backend: LocalBackend) => Promise<string[]>,
): Promise<void> {
  const embedded = await startLocalBackend({ port: 0, dataDir: 'memory' });
  const lines: string[] = [];
  try {
    lines.push(...(await measure(labels.embedded, embedded)));
  } finally {
    await embedded.stop();
  }
  const serverUrl = process.env.TEST_DATABASE_URL;
  if (serverUrl) {
    lines.push(...(await onServer(serverUrl, labels.server, measure)));
  } else {
    lines.push(labels.skipped);
  }
  process.stdout.write(`${lines.join('\n')}\n`);
}

/** The middle of `values` (the upper one of an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
