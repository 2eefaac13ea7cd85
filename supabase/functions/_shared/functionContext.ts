import type { Database } from './database.ts';
import type { FunctionSettings } from './settings.ts';

export type Fetch = (input: string | URL | Request, init?: RequestInit) => Promise<Response>;

/** Everything a function touches outside itself, so tests can supply fakes. */
export interface FunctionContext {
  db: Database;
  settings: FunctionSettings;
  /** Outgoing calls to Twitter and OneSignal. */
  fetch: Fetch;
  /** How long a OneSignal request may wait for an answer; ONESIGNAL_TIMEOUT_MS when unset. */
  oneSignalTimeoutMs?: number;
  now(): Date;
  log(message: string): void;
}

export type FunctionHandler = (request: Request, context: FunctionContext) => Promise<Response>;
