import { fetchWithTimeout, OUTGOING_TIMEOUT_MS } from './fetchWithTimeout.ts';
import type { FunctionContext } from './functionContext.ts';

/** New usernames asked about in one upload; the others stay unconfirmed until a later one. */
export const MAX_LOOKUPS_PER_UPLOAD = 20;
/** The longest an upload waits for Threads: its lookups run side by side within this limit. */
export const LOOKUP_TIMEOUT_MS = 3000;
/** How long an answer is kept before the username is asked about again. */
const ANSWER_KEPT_DAYS = 30;

type Outcome = 'found' | 'not_found' | 'failed';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * What an answer of `GET /profile_lookup?username=…` says: a profile with that username, or
 * Threads' error for an object that does not exist (code 100, subcode 33), or a 404. Every
 * other answer (a refused token, a rate limit, a server error) says nothing about the name.
 */
function outcomeOf(status: number, body: unknown, username: string): Outcome {
  if (status === 200 && isRecord(body) && typeof body.username === 'string') {
    return body.username.toLowerCase() === username ? 'found' : 'failed';
  }
  if (status === 404) return 'not_found';
  const error = isRecord(body) && isRecord(body.error) ? body.error : null;
  return error?.code === 100 && error.error_subcode === 33 ? 'not_found' : 'failed';
}

async function lookUp(context: FunctionContext, username: string): Promise<Outcome> {
  const { apiUrl, lookupToken } = context.settings.threads;
  const query = new URLSearchParams({ username, fields: 'username' });
  const limits = {
    fetch: context.fetch,
    outgoingTimeoutMs: Math.min(
      context.outgoingTimeoutMs ?? OUTGOING_TIMEOUT_MS,
      LOOKUP_TIMEOUT_MS,
    ),
  };
  try {
    // The token goes in a header, never in the address, which servers and proxies log.
    const outcome = await fetchWithTimeout(
      limits,
      `${apiUrl}/profile_lookup?${query}`,
      { headers: { Authorization: `Bearer ${lookupToken}`, Accept: 'application/json' } },
      async (response) =>
        outcomeOf(response.status, await response.json().catch(() => null), username),
    );
    if (outcome === 'failed') context.log(`Threads lookup of @${username} gave no answer.`);
    return outcome;
  } catch (error) {
    context.log(
      `Threads lookup of @${username} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    return 'failed';
  }
}

/**
 * Of the hinted usernames (lower case), those Threads says do not exist, from the kept
 * answers or from lookups made now. Without a lookup token nothing is asked or dropped. A
 * lookup that fails leaves its username unconfirmed and unkept, to be asked again; nothing
 * here fails the caller.
 */
export async function usernamesNotOnThreads(
  context: FunctionContext,
  usernames: string[],
): Promise<Set<string>> {
  const missing = new Set<string>();
  if (!context.settings.threads.lookupToken || usernames.length === 0) return missing;
  try {
    const wanted = [...new Set(usernames)];
    const { rows } = await context.db.query<{ username: string; found: boolean }>(
      `select username, found from public.threads_profile_lookups
       where username = any($1::text[]) and checked_at > now() - make_interval(days => $2::int)`,
      [wanted, ANSWER_KEPT_DAYS],
    );
    const known = new Map(rows.map((row) => [row.username, row.found]));
    const unknown = wanted.filter((username) => !known.has(username));
    const asked = unknown.slice(0, MAX_LOOKUPS_PER_UPLOAD);
    const outcomes = await Promise.all(asked.map((username) => lookUp(context, username)));
    const answered = asked
      .map((username, index) => ({ username, outcome: outcomes[index] }))
      .filter((answer) => answer.outcome !== 'failed');
    for (const [username, found] of known) if (!found) missing.add(username);
    for (const answer of answered) if (answer.outcome === 'not_found') missing.add(answer.username);
    if (answered.length > 0) {
      await context.db.query(
        `insert into public.threads_profile_lookups (username, found, checked_at)
         select username, found, now() from unnest($1::text[], $2::boolean[]) as a (username, found)
         on conflict (username) do update set found = excluded.found, checked_at = excluded.checked_at`,
        [
          answered.map((answer) => answer.username),
          answered.map((answer) => answer.outcome === 'found'),
        ],
      );
    }
  } catch (error) {
    context.log(
      `Threads lookups not kept: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return missing;
}
