import { FOLLOWINGS_PAGE_SIZE, foldHandle } from '../../supabase/functions/_shared/contract';
import { fetchFollowingPage, saveMatchDismissal } from '../backendApi/followingApi';
import { reportException } from '../services/crashReporting';
import type { FollowingListActions } from './followingListActions';
import type { FollowingEntry, RootStoreBase } from '../state/RootStoreBase';
import { SampleFollowing } from './sampleFollowing';
import { endListVisit, previousListVisit } from './listVisit';

/** The most rows an export reads, well past Twitter's following cap. */
const EXPORT_ROW_LIMIT = 100_000;

/** The most pages an export asks for. */
const EXPORT_PAGE_LIMIT = Math.ceil(EXPORT_ROW_LIMIT / FOLLOWINGS_PAGE_SIZE);

/** The synchronous steps of the actions below. */
export function matchSetters(self: RootStoreBase) {
  function entryOf(handle: string): FollowingEntry | undefined {
    const key = foldHandle(handle);
    return self.followingList.find((entry) => foldHandle(entry.follow_target) === key);
  }

  return {
    setFollowingNewSince(since: number | undefined) {
      self.followingNewSince = since;
    },

    setMatchDismissed(handle: string, dismissed: boolean) {
      const entry = entryOf(handle);
      if (!entry || Boolean(entry.threads_dismissed) === dismissed) return;
      self.followingRows.merge([{ ...entry, threads_dismissed: dismissed }]);
      self.followingVersion += 1;
    },
  };
}

export type MatchSetters = ReturnType<typeof matchSetters>;

/**
 * The user's own corrections of the list ("Not them" and its undo), the visits that decide
 * which rows are "New", and the whole list for an export.
 */
export function matchActions(self: RootStoreBase & FollowingListActions & MatchSetters) {
  return {
    /**
     * Starts a visit of the list: rows that arrived on Threads since the previous visit of
     * the same Twitter account ended are "New" for as long as this one lasts.
     */
    async beginListVisit() {
      self.setFollowingNewSince(await previousListVisit(self.twitter_user ?? ''));
    },

    /**
     * Ends the visit as the user leaves the list: what arrived after the figures on show
     * were read is new at the next one, though it arrived while the list was open. The rows
     * on show keep their marks meanwhile.
     */
    async endListVisit() {
      if (self.demoMode || !self.twitter_user) return;
      await endListVisit(self.twitter_user, self.followingSeenAt ?? Date.now());
    },

    /**
     * "Not them" (or its undo) for a hinted or probable row. The row changes at once and
     * changes back when the backend refuses; true when the choice was kept.
     */
    async dismissMatch(handle: string, dismissed: boolean): Promise<boolean> {
      self.setMatchDismissed(handle, dismissed);
      if (self.demoMode) return true;
      const saved = await saveMatchDismissal(handle, dismissed);
      if (!saved.ok) {
        reportException(saved.failure);
        self.setMatchDismissed(handle, !dismissed);
        return false;
      }
      await self.loadFollowingSummary().catch(reportException);
      return true;
    },

    /** Every followed account, page after page, in the list's order; throws when a page fails. */
    async allFollowing(): Promise<FollowingEntry[]> {
      if (self.demoMode) return [...SampleFollowing];
      const all: FollowingEntry[] = [];
      for (let page = 0; page < EXPORT_PAGE_LIMIT; page += 1) {
        const page = await fetchFollowingPage({ offset: all.length });
        if (!page.ok) throw page.failure;
        if (page.value.length === 0) break;
        all.push(...page.value);
      }
      return all;
    },
  };
}

export type MatchActions = ReturnType<typeof matchActions>;
