import type { FunctionContext } from './functionContext.ts';
import { findThreadsHint, type ThreadsHint } from './threadsHint.ts';
import { usernamesNotOnThreads } from './threadsProfileLookup.ts';

/**
 * Each captured profile's Threads hint, or null: the hint its bio or website gives, unless
 * Threads' profile lookup says that username does not exist.
 */
export async function confirmedHints(
  context: FunctionContext,
  profiles: { bio: string | null; website: string | null }[],
): Promise<(ThreadsHint | null)[]> {
  const hints = profiles.map((profile) => findThreadsHint(profile));
  const missing = await usernamesNotOnThreads(
    context,
    hints.flatMap((hint) => (hint ? [hint.username] : [])),
  );
  return hints.map((hint) => (hint && !missing.has(hint.username) ? hint : null));
}
