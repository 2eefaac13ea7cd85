import { findThreadsHint } from '../supabase/functions/_shared/threadsHint';
import type { LabelledProfile } from './threadsHintProfiles';

export interface HintQuality {
  precision: number;
  recall: number;
  /** Profiles whose answer differs from their label. */
  wrong: { profile: LabelledProfile; found: string | null }[];
}

/**
 * Precision: of the usernames found, the share that are the labelled one. Recall: of the
 * profiles that name one, the share where it is found.
 */
export function hintQuality(profiles: readonly LabelledProfile[]): HintQuality {
  let found = 0;
  let right = 0;
  let named = 0;
  const wrong: HintQuality['wrong'] = [];
  for (const labelled of profiles) {
    const username = findThreadsHint(labelled.profile)?.username ?? null;
    if (labelled.expected !== null) named += 1;
    if (username !== null) found += 1;
    if (username !== null && username === labelled.expected) right += 1;
    if (username !== labelled.expected) wrong.push({ profile: labelled, found: username });
  }
  return {
    precision: found === 0 ? 1 : right / found,
    recall: named === 0 ? 1 : right / named,
    wrong,
  };
}
