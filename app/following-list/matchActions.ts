import {
  foldHandle,
  LARGEST_FOLLOWINGS_PAGE,
  type FollowingPageKey,
} from '../../supabase/functions/_shared/contract';
import {
  fetchFollowingPage,
  saveMatchConfirmation,
  saveMatchDismissal,
} from '../backendApi/followingApi';
import { reportException } from '../services/crashReporting';
import { csvHeaderLine, csvLines, type CsvWords } from './followingCsv';
import type { FollowingListActions } from './followingListActions';
import type { FollowingEntry, RootStoreBase } from '../state/RootStoreBase';
import { SampleFollowing } from './sampleFollowing';
import { swapListVisit } from './listVisit';

/** The most rows an export reads, well past Twitter's following cap. */
const EXPORT_ROW_LIMIT = 100_000;

/** The most pages an export asks for, the empty one that ends the list included. */
const EXPORT_PAGE_LIMIT = Math.ceil(EXPORT_ROW_LIMIT / LARGEST_FOLLOWINGS_PAGE) + 1;

/** Takes the export's CSV a piece at a time, in order; the next page is asked for after it. */
export type CsvSink = (piece: string) => void | Promise<void>;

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
      const choice = dismissed ? 'dismissed' : null;
      self.followingRows.merge([
        { ...entry, threads_dismissed: dismissed, threads_choice: choice },
      ]);
      self.followingVersion += 1;
    },

    /** The row as "It's them" (or its undo) leaves it: set aside or not, as the backend says. */
    setMatchConfirmed(handle: string, confirmed: boolean, dismissed: boolean) {
      const entry = entryOf(handle);
      const choice = confirmed ? 'confirmed' : null;
      if (!entry) return;
      if (
        (entry.threads_choice ?? null) === choice &&
        Boolean(entry.threads_dismissed) === dismissed
      ) {
        return;
      }
      self.followingRows.merge([
        { ...entry, threads_choice: choice, threads_dismissed: dismissed },
      ]);
      self.followingVersion += 1;
    },
  };
}

export type MatchSetters = ReturnType<typeof matchSetters>;

/**
 * The user's own corrections of the list ("Not them", "It's them" and their undo), the
 * visits that decide which rows are "New", and the whole list as CSV for an export.
 */
export function matchActions(self: RootStoreBase & FollowingListActions & MatchSetters) {
  return {
    /**
     * Starts a visit of the list: rows that came on Threads since the previous visit of the
     * same Twitter account are "New" for as long as this one lasts.
     */
    async beginListVisit(now: number = Date.now()) {
      self.setFollowingNewSince(await swapListVisit(self.twitter_user ?? '', now));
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

    /**
     * "It's them" (or its undo) for a hinted or probable row. The row changes at once and
     * changes back when the backend refuses; true when the choice was kept.
     */
    async confirmMatch(handle: string, confirmed: boolean): Promise<boolean> {
      const before = self.followingList.find(
        (entry) => foldHandle(entry.follow_target) === foldHandle(handle),
      );
      if (!before) return false;
      const wasDismissed = Boolean(before.threads_dismissed);
      const wasConfirmed = before.threads_choice === 'confirmed';
      // Taken back, a match others turned down is set aside again: the backend tells.
      self.setMatchConfirmed(handle, confirmed, confirmed ? false : wasDismissed);
      if (self.demoMode) return true;
      const saved = await saveMatchConfirmation(handle, confirmed);
      if (!saved.ok) {
        reportException(saved.failure);
        self.setMatchConfirmed(handle, wasConfirmed, wasDismissed);
        return false;
      }
      self.setMatchConfirmed(handle, saved.value.confirmed, saved.value.dismissed);
      await self.loadFollowingSummary().catch(reportException);
      return true;
    },

    /**
     * The whole list as CSV, its header first, then each page of up to 1,000 accounts as it
     * comes, in the list's order: each page is asked for after the last row of the one before,
     * and only its CSV is handed on, so no more than a page of rows is held at a time. Throws
     * when a page fails, after what came before it.
     */
    async writeFollowingCsv(words: CsvWords, write: CsvSink): Promise<void> {
      await write(csvHeaderLine(words));
      if (self.demoMode) {
        await write(csvLines(SampleFollowing, words));
        return;
      }
      let after: FollowingPageKey | undefined;
      for (let pages = 0; pages < EXPORT_PAGE_LIMIT; pages += 1) {
        const page = await fetchFollowingPage(
          after
            ? { after, limit: LARGEST_FOLLOWINGS_PAGE }
            : { offset: 0, limit: LARGEST_FOLLOWINGS_PAGE },
        );
        if (!page.ok) throw page.failure;
        const last = page.value.at(-1);
        // Only an empty page ends the list: one shorter than asked may be a backend's own size.
        if (!last) return;
        await write(csvLines(page.value, words));
        after = { sortIndex: last.sort_index, handle: last.follow_target };
      }
    },
  };
}

export type MatchActions = ReturnType<typeof matchActions>;
