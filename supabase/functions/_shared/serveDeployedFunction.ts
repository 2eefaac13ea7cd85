import { poolDatabase, type ConnectionPool } from './database.ts';
import type { FunctionContext, FunctionHandler } from './functionContext.ts';
import { handleSafely } from './handleSafely.ts';
import { errorResponse, preflightResponse } from './http.ts';
import { readDeployedFunctionSettings, type SettingReader } from './settings.ts';

/** How every deployed function's pool is made. */
export interface PoolOptions {
  connectionString: string;
  max: number;
  /** A request gives up on a database that does not answer, rather than waiting for good. */
  connectionTimeoutMillis: number;
  idleTimeoutMillis: number;
}

export interface DeployedRuntime {
  readSetting: SettingReader;
  /** A node-postgres pool, or anything shaped like one. */
  connect(options: PoolOptions): ConnectionPool;
}

const POOL_OPTIONS = { max: 3, connectionTimeoutMillis: 5_000, idleTimeoutMillis: 30_000 };

function createContext(runtime: DeployedRuntime): FunctionContext {
  const settings = readDeployedFunctionSettings(runtime.readSetting);
  // Supabase gives every function the project's own database address.
  const connectionString =
    runtime.readSetting('SUPABASE_DB_URL') || runtime.readSetting('DATABASE_URL');
  if (!connectionString) throw new Error('The function setting SUPABASE_DB_URL is not set.');
  const log = (message: string) => console.error(message);
  return {
    db: poolDatabase(runtime.connect({ connectionString, ...POOL_OPTIONS }), log),
    settings,
    fetch: (input, init) => fetch(input, init),
    now: () => new Date(),
    log,
  };
}

/** The request handler of a deployed function; its settings are read on the first request. */
export function serveDeployedFunction(
  handler: FunctionHandler,
  runtime: DeployedRuntime,
): (request: Request) => Promise<Response> {
  let context: FunctionContext | null = null;
  return async (request) => {
    if (request.method === 'OPTIONS') return preflightResponse();
    if (!context) {
      try {
        context = createContext(runtime);
      } catch (error) {
        console.error(error instanceof Error ? error.message : String(error));
        return errorResponse(500, 'The server is not configured yet; please try again later.');
      }
    }
    return handleSafely(handler, request, context);
  };
}
