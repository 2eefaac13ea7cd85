import { foldHandle } from '../../supabase/functions/_shared/contract';

/**
 * What Threads said of one username asked from the device. "missing": Threads shows no
 * such profile, which it also says of private, small and out-of-reach ones, so it denies
 * nothing. "stop": Threads' limit is reached, so nothing more is asked for a day. "failed":
 * no usable answer (network, an expired token), nothing learnt.
 */
export type DeviceLookupAnswer =
  | { kind: 'found'; name: string | null }
  | { kind: 'missing' }
  | { kind: 'stop' }
  | { kind: 'failed' };

// Graph API throttling (application, user, and the per-request-kind limit).
const LIMIT_CODES = new Set([4, 17, 613]);
// "Unsupported get request … does not exist, cannot be loaded due to missing permissions":
// what Threads answers for every username it does not show, one name at a time.
const NOT_SHOWN = { code: 100, subcode: 33 };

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
  if (status === 404 || (code === NOT_SHOWN.code && error?.error_subcode === NOT_SHOWN.subcode)) {
    return { kind: 'missing' };
  }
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
