import type { Database } from './database.ts';
import type { FunctionSettings } from './settings.ts';

export type Fetch = (input: string | URL | Request, init?: RequestInit) => Promise<Response>;

/** Everything a function touches outside itself, so tests can supply fakes. */
export interface FunctionContext {
  db: Database;
  settings: FunctionSettings;
  /** Outgoing calls to Twitter and OneSignal. */
  fetch: Fetch;
  /** How long one outgoing request may wait for its answer; OUTGOING_TIMEOUT_MS when unset. */
  outgoingTimeoutMs?: number;
  now(): Date;
  log(message: string): void;
}

export type FunctionHandler = (request: Request, context: FunctionContext) => Promise<Response>;
