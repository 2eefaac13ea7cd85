import { foldHandle } from '../../supabase/functions/_shared/contract';
import { load, save } from '../state/storage';

export const LIST_VISIT_KEY = 'following-visit-v1';

/**
 * When a Twitter account's list was last visited on this device: a visit ends when the
 * user leaves the list or an import finishes, never while the import is still adding rows.
 */
interface ListVisit {
  twitterUser: string;
  /** When the visit ended, in epoch milliseconds. */
  at: number;
}

function isListVisit(value: unknown): value is ListVisit {
  if (typeof value !== 'object' || value === null) return false;
  const visit = value as Record<string, unknown>;
  return typeof visit.twitterUser === 'string' && typeof visit.at === 'number';
}

/** When the previous visit of `twitterUser`'s list ended, if it was on this device. */
export async function previousListVisit(twitterUser: string): Promise<number | undefined> {
  const previous = await load(LIST_VISIT_KEY).catch(() => undefined);
  const same =
    isListVisit(previous) && foldHandle(previous.twitterUser) === foldHandle(twitterUser);
  return same ? previous.at : undefined;
}

let ending: Promise<void> = Promise.resolve();

/**
 * Notes that the visit of `twitterUser`'s list ended at `at`, unless one of theirs is known
 * to have ended later (an import that finished after the figures on show were read).
 * Never rejects.
 */
export function endListVisit(twitterUser: string, at: number): Promise<void> {
  // One end after the other, so that none reads an end another is still writing.
  ending = ending.then(async () => {
    const previous = await previousListVisit(twitterUser);
    const latest = Math.max(at, previous ?? at);
    await save(LIST_VISIT_KEY, { twitterUser, at: latest } satisfies ListVisit);
  });
  return ending;
}
