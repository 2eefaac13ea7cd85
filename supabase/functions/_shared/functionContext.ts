import type { Database } from './database.ts';
import type { FunctionSettings } from './settings.ts';

export type Fetch = (input: string | URL | Request, init?: RequestInit) => Promise<Response>;

/** Everything a function touches outside itself, so tests can supply fakes. */
export interface FunctionContext {
  db: Database;
  settings: FunctionSettings;
  /** Outgoing calls to Twitter and OneSignal. */
  fetch: Fetch;
  now(): Date;
  log(message: string): void;
}

export type FunctionHandler = (request: Request, context: FunctionContext) => Promise<Response>;
