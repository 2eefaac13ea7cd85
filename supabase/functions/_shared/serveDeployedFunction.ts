import { poolDatabase, type ConnectionPool } from './database.ts';
import type { FunctionContext, FunctionHandler } from './functionContext.ts';
import { handleSafely } from './handleSafely.ts';
import { errorResponse, preflightResponse } from './http.ts';
import { readDeployedFunctionSettings, type SettingReader } from './settings.ts';

export interface DeployedRuntime {
  readSetting: SettingReader;
  /** A node-postgres pool, or anything shaped like one. */
  connect(connectionString: string): ConnectionPool;
}

function createContext(runtime: DeployedRuntime): FunctionContext {
  const settings = readDeployedFunctionSettings(runtime.readSetting);
  // Supabase gives every function the project's own database address.
  const connectionString =
    runtime.readSetting('SUPABASE_DB_URL') || runtime.readSetting('DATABASE_URL');
  if (!connectionString) throw new Error('The function setting SUPABASE_DB_URL is not set.');
  return {
    db: poolDatabase(runtime.connect(connectionString)),
    settings,
    fetch: (input, init) => fetch(input, init),
    now: () => new Date(),
    log: (message) => console.error(message),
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
