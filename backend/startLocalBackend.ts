import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Queryable } from '../supabase/functions/_shared/database.ts';
import type { Fetch } from '../supabase/functions/_shared/functionContext.ts';
import {
  databaseUnavailableResponse,
  isDatabaseUnavailable,
} from '../supabase/functions/_shared/databaseUnavailable.ts';
import { verifyJwt } from '../supabase/functions/_shared/jwt.ts';
import { functionSettingsFrom } from '../supabase/functions/_shared/settings.ts';
import { createBackendHandler } from './backendHandler.ts';
import {
  assertSecretsFitHost,
  parsePort,
  resolveBackendEnv,
  type BackendEnv,
} from './backendEnv.ts';
import { applyMigrations } from './database/applyMigrations.ts';
import { apiJson } from './http/apiResponses.ts';
import { openDatabase } from './database/openDatabase.ts';
import { framedAppRedirect } from './http/framedAppRedirect.ts';
import { poppedUpAppRedirect } from './http/poppedUpAppRedirect.ts';
import { BodyTooLargeError, sendWebResponse, toWebRequest } from './http/nodeAdapter.ts';
import { loadTableColumns } from './rest/restRoutes.ts';

export interface LocalBackendOptions {
  /** Overrides PORT; 0 picks a free port. */
  port?: number;
  /** Overrides DATA_DIR: a folder, or "memory" for a throw-away database. */
  dataDir?: string;
  /** Settings by their environment names; unset ones take their development defaults. */
  env?: Partial<BackendEnv>;
  /** Outgoing calls of the functions (Twitter, OneSignal); the global fetch by default. */
  fetch?: Fetch;
  /** How long one outgoing call (Twitter, OneSignal) may wait for its answer; 10 s by default. */
  outgoingTimeoutMs?: number;
  /** Diagnostic lines; silent by default. */
  log?: (line: string) => void;
  /**
   * Exact origins of the app's browser build: its sign-in frame gets a page that reports a
   * redirect into the app's scheme (see http/framedAppRedirect.ts), and its Threads
   * sign-in's pop-up one that reports it to its opener (http/poppedUpAppRedirect.ts). None
   * by default.
   */
  appOrigins?: readonly string[];
}

export interface LocalBackend {
  /** The address this server listens on, e.g. http://127.0.0.1:54321. */
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  stop(): Promise<void>;
  /** Service-level SQL that bypasses row level security, for seeding and assertions. */
  query<Row = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: Row[] }>;
  /** The same, several statements in one transaction on one connection. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
}

async function assertKeyRole(env: BackendEnv, name: 'ANON_KEY' | 'SERVICE_ROLE_KEY', role: string) {
  const claims = await verifyJwt(env[name], env.JWT_SECRET, Math.floor(Date.now() / 1000));
  if (claims?.role !== role) {
    throw new Error(
      `${name} must be an unexpired HS256 JWT signed with JWT_SECRET whose role is "${role}".`,
    );
  }
}

function listen(server: Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address() as AddressInfo);
    });
  });
}

/** Starts the auth, table and function services on one port, over a migrated database. */
export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const env = resolveBackendEnv(options.env ?? {});
  if (options.dataDir !== undefined) env.DATA_DIR = options.dataDir;
  assertSecretsFitHost(env);
  await assertKeyRole(env, 'ANON_KEY', 'anon');
  await assertKeyRole(env, 'SERVICE_ROLE_KEY', 'service_role');
  const port = options.port ?? parsePort(env.PORT);
  const log = options.log ?? (() => undefined);

  const db = await openDatabase({ databaseUrl: env.DATABASE_URL, dataDir: env.DATA_DIR, log });
  let server: Server | null = null;
  try {
    await applyMigrations(db);
    const tableColumns = await loadTableColumns(db);

    let handle: ((request: Request) => Promise<Response>) | null = null;
    // Requests are addressed at the bound address, never at what their Host header claims.
    let origin = '';
    server = createServer((incoming, outgoing) => {
      toWebRequest(incoming, origin)
        .then(async (request) => {
          const appOrigins = options.appOrigins ?? [];
          const response = framedAppRedirect(request, await handle!(request), appOrigins);
          return poppedUpAppRedirect(request, response, appOrigins);
        })
        .catch((error: unknown) => {
          if (error instanceof BodyTooLargeError) return apiJson({ error: error.message }, 413);
          if (isDatabaseUnavailable(error)) return databaseUnavailableResponse();
          return Promise.reject(error);
        })
        .then((response) => {
          // The path only: a query can hold an authorization code.
          log(`${incoming.method} ${(incoming.url ?? '/').split('?')[0]} ${response.status}`);
          return sendWebResponse(response, outgoing);
        })
        .catch((error: unknown) => {
          log(`Request failed: ${error instanceof Error ? error.message : String(error)}`);
          if (!outgoing.headersSent) outgoing.writeHead(500);
          outgoing.end();
        });
    });
    const address = await listen(server, port, env.HOST);
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    const url = `http://${host}:${address.port}`;
    origin = url;
    // Unless told otherwise, clients reach this server where it listens, so the Twitter
    // callback names the port actually bound (PORT 0 or another than the default).
    const publicUrl = options.env?.PUBLIC_URL || url;

    const settings = functionSettingsFrom({ ...env, PUBLIC_URL: publicUrl });
    handle = createBackendHandler({
      db,
      // The tokens this server issues are the ones its functions take.
      issuer: { jwtSecret: env.JWT_SECRET, issuer: settings.jwtIssuer },
      tableColumns,
      functionContext: {
        db,
        settings,
        fetch: options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
        outgoingTimeoutMs: options.outgoingTimeoutMs,
        now: () => new Date(),
        log,
      },
    });

    const running = server;
    return {
      url,
      anonKey: env.ANON_KEY,
      serviceRoleKey: env.SERVICE_ROLE_KEY,
      query: (sql, params) => db.query(sql, params),
      transaction: (work) => db.transaction(work),
      stop: async () => {
        await new Promise<void>((resolve) => {
          running.close(() => resolve());
          running.closeAllConnections();
        });
        await db.close();
      },
    };
  } catch (error) {
    server?.close();
    await db.close();
    throw error;
  }
}
