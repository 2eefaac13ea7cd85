/**
 * The lookups the device makes with the user's own Threads sign-in: "lookup-candidates"
 * names the rows of the user's list to ask about, page after page; "lookup-answers" keeps
 * what Threads said of them on the user's own rows.
 */
import type {
  LookupCandidate,
  LookupCandidatesKey,
  OwnLookupAnswer,
} from '../../supabase/functions/_shared/contract';
import { callFunction, isCount, objectOf, type BackendResult } from './backendResult';

export interface LookupCandidatesPage {
  candidates: LookupCandidate[];
  /** Where the next page starts; null after the last. */
  next: LookupCandidatesKey | null;
}

const isCandidate = (value: unknown): value is LookupCandidate => {
  const entry = objectOf(value);
  return (
    typeof entry?.handle === 'string' &&
    typeof entry.username === 'string' &&
    typeof entry.hinted === 'boolean'
  );
};

const isKey = (value: unknown): value is LookupCandidatesKey => {
  const key = objectOf(value);
  return (
    typeof key?.hinted === 'boolean' &&
    typeof key.sortIndex === 'string' &&
    typeof key.handle === 'string'
  );
};

/** "lookup-candidates": the page of candidates after `after`, or the first. */
export function fetchLookupCandidates(
  after: LookupCandidatesKey | null,
): Promise<BackendResult<LookupCandidatesPage>> {
  return callFunction('lookup-candidates', after ? { after } : {}, (data) => {
    const page = objectOf(data);
    if (!page || !Array.isArray(page.candidates) || !page.candidates.every(isCandidate)) {
      return undefined;
    }
    if (page.next !== null && !isKey(page.next)) return undefined;
    return { candidates: page.candidates, next: page.next };
  });
}

/** "lookup-answers": keeps the answers; the value is how many of them made a match. */
export function saveLookupAnswers(answers: OwnLookupAnswer[]): Promise<BackendResult<number>> {
  return callFunction('lookup-answers', { answers }, (data) => {
    const answer = objectOf(data);
    return answer && isCount(answer.kept) && isCount(answer.matched) ? answer.matched : undefined;
  });
}
