import { foldHandle } from '../../supabase/functions/_shared/contract';
import { load, save } from '../state/storage';

export const LIST_VISIT_KEY = 'following-visit-v1';

/** When a Twitter account's list was last opened on this device. */
export interface ListVisit {
  twitterUser: string;
  /** Epoch milliseconds. */
  at: number;
}

function isListVisit(value: unknown): value is ListVisit {
  if (typeof value !== 'object' || value === null) return false;
  const visit = value as Record<string, unknown>;
  return typeof visit.twitterUser === 'string' && typeof visit.at === 'number';
}

/** The previous visit of `twitterUser`'s list, then this one is kept in its place. */
export async function swapListVisit(twitterUser: string, now: number): Promise<number | undefined> {
  const previous = await load(LIST_VISIT_KEY).catch(() => undefined);
  await save(LIST_VISIT_KEY, { twitterUser, at: now } satisfies ListVisit);
  const same =
    isListVisit(previous) && foldHandle(previous.twitterUser) === foldHandle(twitterUser);
  return same ? previous.at : undefined;
}
