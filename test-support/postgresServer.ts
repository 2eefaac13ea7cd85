/**
 * A real PostgreSQL server for the tests that need one: CI starts Debian's and sets
 * TEST_DATABASE_URL (backend/scripts/startTestPostgres.sh); without it those tests skip.
 */
import { randomBytes } from 'node:crypto';
import { Client } from 'pg';

export const testServerUrl: string | undefined = process.env.TEST_DATABASE_URL || undefined;

export interface ThrowawayDatabase {
  url: string;
  drop(): Promise<void>;
}

async function onServer(serverUrl: string, sql: string): Promise<void> {
  const client = new Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A new, empty database on the server, for one test file. */
export async function createThrowawayDatabase(serverUrl: string): Promise<ThrowawayDatabase> {
  const name = `hopover_test_${randomBytes(6).toString('hex')}`;
  await onServer(serverUrl, `create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onServer(serverUrl, `drop database if exists ${name} with (force)`),
  };
}
