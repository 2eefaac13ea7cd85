/**
 * The server functions that the Twitter import calls, each with its answer checked: a call
 * either yields the answer's usable value or throws a `BackendCallError` that says why not.
 */
import { errorAnswerOf, FunctionsHttpError, supabase } from './backend';

export type BackendCallFailure =
  /** The backend answered with an error status. */
  | 'refused'
  /**
   * No answer came (no network, the backend is down, the call itself failed), or the
   * backend said it is briefly unavailable (503: its database is away for a moment).
   */
  | 'unreachable'
  /** The backend answered success with something the app cannot use. */
  | 'malformed';

export class BackendCallError extends Error {
  override name = 'BackendCallError';

  constructor(
    readonly functionName: string,
    readonly failure: BackendCallFailure,
    /** The answer's HTTP status, when there was an answer. */
    readonly status: number | null,
    detail: string,
    options?: { cause?: unknown },
  ) {
    super(`${functionName} ${failure}: ${detail}`, options);
  }
}

/** The backend's answer while it cannot reach its database; the call may succeed soon. */
const SERVICE_UNAVAILABLE = 503;

async function callFunction<T>(
  name: string,
  body: Record<string, unknown> | undefined,
  read: (data: unknown) => T | null,
): Promise<T> {
  let answer: { data: unknown; error: unknown };
  try {
    answer = await supabase.functions.invoke(name, body ? { body } : undefined);
  } catch (thrown) {
    throw new BackendCallError(name, 'unreachable', null, String(thrown), { cause: thrown });
  }
  const { data, error } = answer;
  if (error) {
    const status = errorAnswerOf(error)?.status ?? null;
    const refused = error instanceof FunctionsHttpError && status !== SERVICE_UNAVAILABLE;
    const detail = error instanceof Error ? error.message : String(error);
    throw new BackendCallError(name, refused ? 'refused' : 'unreachable', status, detail, {
      cause: error,
    });
  }
  const value = read(data);
  if (value === null) {
    throw new BackendCallError(name, 'malformed', 200, `answered ${JSON.stringify(data)}`);
  }
  return value;
}

function objectOf(data: unknown): Record<string, unknown> | null {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : null;
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** "twitter-auth": the address at which the sign-in web view starts the Twitter sign-in. */
export function fetchSignInAddress(): Promise<string> {
  return callFunction('twitter-auth', undefined, (data) => {
    const url = objectOf(data)?.url;
    return typeof url === 'string' ? url : null;
  });
}

/** "update-profile": stores the Threads username on the caller's profile. */
export async function updateThreadsUsername(threadsUser: string): Promise<void> {
  await callFunction('update-profile', { threadsUser }, () => true);
}

export interface UploadAnswer {
  /** Rows written by this call. */
  saved: number;
  /** The caller's followed accounts after it. */
  total: number;
}

/** "upload-followers": saves captured accounts, answering the caller's new total. */
export function uploadFollowedAccounts(following: readonly unknown[]): Promise<UploadAnswer> {
  return callFunction('upload-followers', { following }, (data) => {
    const answer = objectOf(data);
    if (!answer || !isCount(answer.saved) || !isCount(answer.total)) return null;
    return { saved: answer.saved, total: answer.total };
  });
}
