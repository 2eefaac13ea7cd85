/**
 * The caller's followed accounts: "get-followings" pages them, "following-summary" counts
 * them, "dismiss-match" keeps the user's "Not them" and "confirm-match" their "It's them".
 */
import type { FollowingFilter, FollowingPageKey } from '../../supabase/functions/_shared/contract';
import type { FollowingEntry, FollowingSummary } from '../state/RootStoreBase';
import { callFunction, isCount, objectOf, type BackendResult } from './backendResult';

export interface FollowingPageRequest {
  offset?: number;
  after?: FollowingPageKey;
  filter?: FollowingFilter;
  query?: string;
  /** The most rows of the page: 100 unless given, at most 1,000. */
  limit?: number;
}

const isRow = (value: unknown): value is FollowingEntry =>
  typeof objectOf(value)?.follow_target === 'string';

/** "get-followings": a page of rows; an empty page is the end of the list. */
export function fetchFollowingPage(
  request: FollowingPageRequest,
): Promise<BackendResult<FollowingEntry[]>> {
  return callFunction('get-followings', { ...request }, (data) =>
    Array.isArray(data) && data.every(isRow) ? data : undefined,
  );
}

const isOptionalCount = (value: unknown) => value === undefined || isCount(value);

/** "following-summary": the caller's count and those on Threads; `since` adds those new since. */
export function fetchFollowingSummary(since?: number): Promise<BackendResult<FollowingSummary>> {
  const body = since === undefined ? {} : { since: new Date(since).toISOString() };
  return callFunction('following-summary', body, (data) => {
    const answer = objectOf(data);
    if (!answer || !isCount(answer.total) || !isCount(answer.onThreads)) return undefined;
    const optional = ['linked', 'fromProfile', 'probable', 'newSince'] as const;
    if (!optional.every((name) => isOptionalCount(answer[name]))) return undefined;
    return answer as unknown as FollowingSummary;
  });
}

/** The caller's count of followed accounts under their current handle, as the summary has it. */
export async function fetchFollowingCount(): Promise<BackendResult<number>> {
  const summary = await fetchFollowingSummary();
  return summary.ok ? { ok: true, value: summary.value.total } : summary;
}

/** "dismiss-match": "Not them" (or its undo) for a hinted or probable row. */
export function saveMatchDismissal(
  handle: string,
  dismissed: boolean,
): Promise<BackendResult<boolean>> {
  return callFunction('dismiss-match', { handle, dismissed }, (data) => {
    const kept = objectOf(data)?.dismissed;
    return typeof kept === 'boolean' ? kept : undefined;
  });
}

/** What "confirm-match" kept: the user's "It's them", and whether the row is set aside after. */
export interface MatchConfirmation {
  confirmed: boolean;
  dismissed: boolean;
}

/** "confirm-match": "It's them" (or its undo) for a hinted or probable row. */
export function saveMatchConfirmation(
  handle: string,
  confirmed: boolean,
): Promise<BackendResult<MatchConfirmation>> {
  return callFunction('confirm-match', { handle, confirmed }, (data) => {
    const answer = objectOf(data);
    if (typeof answer?.confirmed !== 'boolean' || typeof answer.dismissed !== 'boolean') {
      return undefined;
    }
    return { confirmed: answer.confirmed, dismissed: answer.dismissed };
  });
}
