/**
 * The one way the app calls its backend. Every call answers a `BackendResult`: the
 * answer's checked value, or a `BackendFailure` that names why there is none. Nothing here
 * decides what a failure means for the user, and nothing stands in for a missing answer.
 */
import {
  FunctionsFetchError,
  FunctionsHttpError,
  FunctionsRelayError,
  supabase,
} from '../services/backend';

export type BackendFailureReason =
  /**
   * No answer came (no network, the backend is down or silent, the request timed out), or
   * the backend said it is briefly unavailable (503: its database is away for a moment).
   */
  | 'unreachable'
  /** The backend answered with an error status. */
  | 'refused'
  /** The backend answered success with something the app cannot use. */
  | 'malformed'
  /** The call needs a signed-in user and the backend took it for none. */
  | 'signedOut'
  /** The signed-in user's account was deleted since the token was issued. */
  | 'accountGone';

export class BackendFailure extends Error {
  override name = 'BackendFailure';

  constructor(
    /** The server function or auth step that failed. */
    readonly call: string,
    readonly reason: BackendFailureReason,
    /** The answer's HTTP status, when there was an answer. */
    readonly status: number | null,
    detail: string,
    options?: { cause?: unknown },
  ) {
    super(`${call} ${reason}: ${detail}`, options);
  }
}

export type BackendResult<T> = { ok: true; value: T } | { ok: false; failure: BackendFailure };

export const succeeded = <T>(value: T): BackendResult<T> => ({ ok: true, value });

export const failed = <T>(failure: BackendFailure): BackendResult<T> => ({ ok: false, failure });

/** The backend's answer while it cannot reach its database; the call may succeed soon. */
const SERVICE_UNAVAILABLE = 503;
const UNAUTHORIZED = 401;

/** What the backend answers a token whose account it has deleted since the token was issued. */
const ACCOUNT_GONE = 'The account this access token belongs to no longer exists.';

const detailOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The answer the client hands with its error; checked by shape, as fetch may be another's. */
function answerOf(error: FunctionsHttpError): Response | undefined {
  const answer: unknown = error.context;
  const isAnswer =
    typeof answer === 'object' &&
    answer !== null &&
    typeof (answer as { status?: unknown }).status === 'number' &&
    typeof (answer as { json?: unknown }).json === 'function';
  return isAnswer ? (answer as Response) : undefined;
}

async function errorTextOf(answer: Response): Promise<string | undefined> {
  const body: unknown = await answer.json().catch(() => undefined);
  const text = typeof body === 'object' && body !== null && 'error' in body ? body.error : null;
  return typeof text === 'string' ? text : undefined;
}

async function failureOfStatus(call: string, error: FunctionsHttpError): Promise<BackendFailure> {
  const answer = answerOf(error);
  if (!answer) {
    return new BackendFailure(call, 'refused', null, detailOf(error), { cause: error });
  }
  const { status } = answer;
  const text = await errorTextOf(answer);
  const detail = `${status} ${text ?? error.message}`;
  let reason: BackendFailureReason = 'refused';
  if (status === SERVICE_UNAVAILABLE) reason = 'unreachable';
  else if (status === UNAUTHORIZED) reason = text === ACCOUNT_GONE ? 'accountGone' : 'signedOut';
  return new BackendFailure(call, reason, status, detail, { cause: error });
}

/** Why a server function's call gave no value, from what the client made of it. */
async function failureOf(call: string, error: unknown): Promise<BackendFailure> {
  if (error instanceof FunctionsHttpError) return failureOfStatus(call, error);
  if (error instanceof FunctionsFetchError || error instanceof FunctionsRelayError) {
    return new BackendFailure(call, 'unreachable', null, detailOf(error), { cause: error });
  }
  // The answer had a success status but its body could not be read as it said it was.
  return new BackendFailure(call, 'malformed', null, detailOf(error), { cause: error });
}

/**
 * Calls the server function `name` with `body` and checks its answer with `check`, which
 * gives the usable value or undefined for an answer the app cannot use.
 */
export async function callFunction<T>(
  name: string,
  body: Record<string, unknown>,
  check: (data: unknown) => T | undefined,
): Promise<BackendResult<T>> {
  let answer: { data: unknown; error: unknown };
  try {
    answer = await supabase.functions.invoke(name, { body });
  } catch (thrown) {
    return failed(
      new BackendFailure(name, 'unreachable', null, detailOf(thrown), { cause: thrown }),
    );
  }
  if (answer.error) return failed(await failureOf(name, answer.error));
  const value = check(answer.data);
  if (value === undefined) {
    return failed(
      new BackendFailure(name, 'malformed', 200, `answered ${JSON.stringify(answer.data)}`),
    );
  }
  return succeeded(value);
}

/** The answer as a plain object, or undefined for anything else. */
export function objectOf(data: unknown): Record<string, unknown> | undefined {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : undefined;
}

export const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

export const isTextOrNull = (value: unknown): value is string | null =>
  typeof value === 'string' || value === null;
