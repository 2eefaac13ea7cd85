import { foldHandle } from '../../supabase/functions/_shared/contract';

/**
 * What Threads said of one username asked from the device. "stop": Threads' limit is
 * reached (or it refuses this kind of request), so nothing more is asked for a day.
 * "failed": no usable answer (network, an expired token), nothing learnt.
 */
export type DeviceLookupAnswer =
  | { kind: 'found'; name: string | null }
  | { kind: 'missing' }
  | { kind: 'stop' }
  | { kind: 'failed' };

// Graph API throttling (application, user, and the per-request-kind limit).
const LIMIT_CODES = new Set([4, 17, 613]);
// "Unsupported get request": stopped as well; the day's lookups would meet it again.
const UNSUPPORTED = { code: 100, subcode: 33 };

const recordOf = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

/** Reads one answer of `GET /profile_lookup` about `username`. */
export function lookupAnswerOf(
  status: number,
  body: unknown,
  username: string,
): DeviceLookupAnswer {
  const answer = recordOf(body);
  if (status === 200 && typeof answer?.username === 'string') {
    if (foldHandle(answer.username) !== username) return { kind: 'failed' };
    return { kind: 'found', name: typeof answer.name === 'string' ? answer.name : null };
  }
  if (status === 429) return { kind: 'stop' };
  const error = recordOf(answer?.error);
  const code = error?.code;
  if (typeof code === 'number' && LIMIT_CODES.has(code)) return { kind: 'stop' };
  if (code === UNSUPPORTED.code && error?.error_subcode === UNSUPPORTED.subcode) {
    return { kind: 'stop' };
  }
  if (status === 404) return { kind: 'missing' };
  return { kind: 'failed' };
}

/**
 * Asks Threads, from the device, about one lower-case username with the user's own token,
 * which travels in the Authorization header only. Never throws.
 */
export async function lookUpOnDevice(
  fetchAnswer: typeof fetch,
  apiUrl: string,
  accessToken: string,
  username: string,
): Promise<DeviceLookupAnswer> {
  const query = new URLSearchParams({ username, fields: 'username,name' });
  try {
    const response = await fetchAnswer(`${apiUrl}/profile_lookup?${query}`, {
      headers: { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' },
    });
    return lookupAnswerOf(response.status, await response.json().catch(() => null), username);
  } catch {
    return { kind: 'failed' };
  }
}
