import { corsHeaders } from './http.ts';

// Socket-level failures of a connection to the database server.
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);

// SQLSTATEs of a server that is shutting down, starting up or out of connections
// (class 08 is every connection exception).
const SERVER_CODES = new Set(['57P01', '57P02', '57P03', '53300']);

// node-postgres reports a dropped or timed-out connection with a message and no code.
const DROPPED_CONNECTION =
  /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect|Client was closed and is not queryable)/;

/**
 * Whether a failure means the database could not be reached for the moment (it restarts,
 * it is down, the connection dropped), rather than that the request itself went wrong.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  for (let cause = error, depth = 0; cause && depth < 5; depth += 1) {
    if (typeof cause !== 'object') return false;
    const { code, message } = cause as { code?: unknown; message?: unknown };
    if (typeof code === 'string') {
      if (NETWORK_CODES.has(code) || SERVER_CODES.has(code) || /^08[0-9A-Z]{3}$/.test(code)) {
        return true;
      }
    }
    if (typeof message === 'string' && DROPPED_CONNECTION.test(message)) return true;
    // A host with several addresses fails with one error for each of them.
    const { errors } = cause as { errors?: unknown };
    if (Array.isArray(errors) && errors.some((each) => isDatabaseUnavailable(each))) return true;
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}

/** Seconds a caller is told to wait before trying again while the database is away. */
export const DATABASE_RETRY_AFTER_SECONDS = 5;

/** The answer while the database is away: the server itself stays up and recovers. */
export function databaseUnavailableResponse(): Response {
  return new Response(
    JSON.stringify({
      error: 'The service is briefly unavailable; please try again in a few seconds.',
    }),
    {
      status: 503,
      headers: {
        ...corsHeaders,
        'Content-Type': 'application/json',
        'Retry-After': String(DATABASE_RETRY_AFTER_SECONDS),
      },
    },
  );
}
