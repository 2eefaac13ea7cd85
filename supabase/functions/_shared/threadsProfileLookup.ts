import { foldHandle } from './contract.ts';
import { fetchWithTimeout, OUTGOING_TIMEOUT_MS } from './fetchWithTimeout.ts';
import type { FunctionContext } from './functionContext.ts';

/** The longest an upload waits for Threads: its lookups run side by side within this limit. */
const LOOKUP_TIMEOUT_MS = 3000;

/**
 * What one `GET /profile_lookup?username=…` says. Only "found" says anything about the
 * account: Threads answers 404 or its error 100/33 also for profiles that are private, small
 * or out of the app's access level, so "missing" confirms nothing and denies nothing.
 */
export type LookupAnswer =
  | { kind: 'found'; displayName: string | null }
  | { kind: 'missing' }
  | { kind: 'rateLimited' }
  | { kind: 'failed' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Graph API throttling: application, user and page limits, and the call-count limit.
const RATE_LIMIT_CODES = new Set([4, 17, 32, 613]);

function answerOf(status: number, body: unknown, username: string): LookupAnswer {
  if (status === 200 && isRecord(body) && typeof body.username === 'string') {
    if (foldHandle(body.username) !== foldHandle(username)) return { kind: 'failed' };
    return { kind: 'found', displayName: typeof body.name === 'string' ? body.name : null };
  }
  if (status === 429) return { kind: 'rateLimited' };
  if (status === 404) return { kind: 'missing' };
  const error = isRecord(body) && isRecord(body.error) ? body.error : null;
  if (typeof error?.code === 'number' && RATE_LIMIT_CODES.has(error.code)) {
    return { kind: 'rateLimited' };
  }
  return error?.code === 100 && error.error_subcode === 33
    ? { kind: 'missing' }
    : { kind: 'failed' };
}

/** `text` with the token cut out, for log lines that carry an error's own words. */
function withoutToken(text: string, token: string): string {
  return token ? text.split(token).join('[token]') : text;
}

/**
 * Asks Threads about one lower-case username with the server's token, which travels in the
 * Authorization header only: an address is logged by every proxy on its way. Never throws.
 */
export async function lookUpThreadsProfile(
  context: FunctionContext,
  username: string,
): Promise<LookupAnswer> {
  const { apiUrl, lookupToken } = context.settings.threads;
  const query = new URLSearchParams({ username, fields: 'username,name' });
  const limits = {
    fetch: context.fetch,
    outgoingTimeoutMs: Math.min(
      context.outgoingTimeoutMs ?? OUTGOING_TIMEOUT_MS,
      LOOKUP_TIMEOUT_MS,
    ),
  };
  try {
    const answer = await fetchWithTimeout(
      limits,
      `${apiUrl}/profile_lookup?${query}`,
      { headers: { Authorization: `Bearer ${lookupToken}`, Accept: 'application/json' } },
      async (response) =>
        answerOf(response.status, await response.json().catch(() => null), username),
    );
    if (answer.kind === 'failed') context.log(`Threads lookup of @${username} gave no answer.`);
    if (answer.kind === 'rateLimited') context.log('Threads lookups are rate limited for today.');
    return answer;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    context.log(`Threads lookup of @${username} failed: ${withoutToken(message, lookupToken)}`);
    return { kind: 'failed' };
  }
}
