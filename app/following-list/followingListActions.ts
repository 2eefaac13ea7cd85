import { reaction } from 'mobx';
import { addDisposer } from 'mobx-state-tree';

import {
  foldHandle,
  type FollowingFilter,
  type FollowingPageKey,
} from '../../supabase/functions/_shared/contract';
import { settings } from '../config/settings';
import { fetchFollowingPage, fetchFollowingSummary } from '../backendApi/followingApi';
import { BACKEND_REQUEST_TIMEOUT_MS } from '../services/fetchWithTimeout';
import { reportException } from '../services/crashReporting';
import { log } from '../services/log';
import type { BackendActions } from '../state/backendActions';
import {
  isFollowingListComplete,
  isFullListing,
  matchesListing,
  searchOf,
  threadsHandleOf,
  type FollowingListing,
} from './followingListing';
import {
  keepPages,
  keepTappedFollowing,
  KEPT_ROWS_LIMIT,
  readKeptPages,
  readTappedFollowing,
  type KeptPages,
} from './keptPages';
import type { FollowingEntry, FollowingSummary, RootStoreBase } from '../state/RootStoreBase';
import { countedFollowing } from './followingCount';
import { pageKeyOf } from './followingPageKey';
import { SampleFollowing } from './sampleFollowing';
import type { SessionActions } from '../state/sessionActions';

/** Where a page starts: at the top, or right after the last row received. */
type PageStart = { offset: 0 } | { after: FollowingPageKey };

/** A page as the backend answered it; undefined when none came. */
async function fetchPage(
  start: PageStart,
  listing: FollowingListing,
): Promise<FollowingEntry[] | undefined> {
  const request: PageStart & { filter?: FollowingFilter; query?: string } = { ...start };
  if (listing.filter !== 'all') request.filter = listing.filter;
  if (listing.query !== '') request.query = listing.query;
  const page = await fetchFollowingPage(request);
  if (page.ok) return page.value;
  reportException(page.failure);
  return undefined;
}

/**
 * The kept rows that `listing` shows, filtered and searched on the device as the backend
 * would: offline, a filter or a search still finds what was kept.
 */
function keptRowsFor(kept: KeptPages, listing: FollowingListing): KeptPages {
  if (isFullListing(listing)) return kept;
  return { ...kept, entries: kept.entries.filter((entry) => matchesListing(entry, listing)) };
}

/** The kept summary, when it was read for the kept count: one that lags it is not shown. */
function summaryOf(kept: KeptPages): FollowingSummary | undefined {
  return kept.summary?.total === kept.count ? kept.summary : undefined;
}

const sampleSummary: FollowingSummary = {
  total: SampleFollowing.length,
  onThreads: SampleFollowing.filter((entry) => threadsHandleOf(entry) !== undefined).length,
};

/** The synchronous steps of the list's actions: each answer lands through one of them. */
export function followingPageSetters(self: RootStoreBase) {
  const listing = (): FollowingListing => ({
    filter: self.followingFilter,
    query: self.followingQuery,
  });
  // The list of whoever is signed in, as far as the store knows them.
  const isOwnList = (kept: KeptPages) =>
    !self.twitter_user || foldHandle(kept.twitterUser) === foldHandle(self.twitter_user);

  return {
    setFollowingSummary(summary: FollowingSummary) {
      self.followingSummary = summary;
    },

    /** Returns the generation of rows the answer belongs to; a first page starts a new one. */
    startFollowingRequest(firstPage: boolean): number {
      if (firstPage) self.followingGeneration += 1;
      self.followingPageState = 'loading';
      return self.followingGeneration;
    },

    takeFirstPage(page: readonly FollowingEntry[]) {
      self.setFollowingList(page);
      if (page.length === 0) self.followingEndedAtCount = self.followingCount;
    },

    /**
     * The page that follows the rows on show; a handle already on show takes the page's data
     * in its place.
     */
    takeFollowingPage(page: readonly FollowingEntry[]) {
      if (page.length === 0) {
        self.followingEndedAtCount = self.followingCount;
      } else {
        self.followingRows.merge(page);
        self.followingVersion += 1;
      }
      self.followingPageState = 'idle';
      self.followingStalled = false;
    },

    /**
     * Puts the kept rows on show while the first page is on its way, when nothing else is
     * shown yet: a returning user sees their list at once, however slow the network. They
     * belong to the rows asked for, so the page's answer still lands.
     */
    standInKeptRows(kept: KeptPages) {
      if (self.followingList.length > 0 || kept.entries.length === 0 || !isOwnList(kept)) return;
      self.followingRows.replace(kept.entries);
      self.followingVersion += 1;
      self.offlineSince = kept.savedAt;
      if (self.followingCount === 'uncounted') self.followingCount = kept.count ?? 'uncounted';
      self.followingSummary ??= summaryOf(kept);
    },

    /**
     * The client's time limit passed with no list from the backend: the kept rows stand in,
     * when nothing fresh is on show, and the list says it could not reach the server.
     */
    stallFollowingRequest(kept: KeptPages | undefined) {
      const fresh = self.offlineSince === undefined && self.followingList.length > 0;
      if (!fresh && kept && isOwnList(kept)) {
        self.followingRows.replace(kept.entries);
        self.followingVersion += 1;
        self.offlineSince = kept.savedAt;
        if (self.followingCount === 'uncounted') self.followingCount = kept.count ?? 'uncounted';
        self.followingSummary ??= summaryOf(kept);
      }
      self.followingStalled = true;
    },

    /** A page that did not come; `kept`, when given, takes the place of the rows on show. */
    failFollowingRequest(kept: KeptPages | undefined) {
      if (kept && isOwnList(kept)) {
        // A list already said to be out of reach stays so: this failure only confirms it.
        const stalled = self.followingStalled;
        self.setFollowingList(kept.entries);
        self.followingStalled = stalled;
        self.offlineSince = kept.savedAt;
        // The count and summary could not be read either; the kept ones go with the rows.
        self.followingCount = kept.count ?? 'uncounted';
        self.followingSummary = summaryOf(kept);
      }
      self.followingPageState = 'failed';
    },

    /** Shows the filter and search from their first page on. */
    setFollowingListing(filter: FollowingFilter, query: string) {
      self.followingFilter = filter;
      self.followingQuery = searchOf(query);
      const rows = self.demoMode ? SampleFollowing.filter((e) => matchesListing(e, listing())) : [];
      self.setFollowingList(rows);
    },

    restoreTappedFollowing(handles: readonly string[]) {
      self.tappedFollowing = new Set([...handles, ...self.tappedFollowing]);
    },

    markFollowingTapped(handle: string) {
      const key = foldHandle(handle);
      if (!self.tappedFollowing.has(key))
        self.tappedFollowing = new Set(self.tappedFollowing).add(key);
    },
  };
}

export type FollowingPageSetters = ReturnType<typeof followingPageSetters>;

/**
 * The store's actions for the list of followed accounts: its pages within a filter and a
 * search, the backend's summary, the copy kept on the device for when the backend cannot
 * be reached, and the rows the user acted on.
 */
export function followingListActions(
  self: RootStoreBase & SessionActions & BackendActions & FollowingPageSetters,
) {
  const isDemoCode = () => self.threads_user === settings.demoCode;
  const listing = (): FollowingListing => ({
    filter: self.followingFilter,
    query: self.followingQuery,
  });

  function keepFullList() {
    if (self.demoMode || !isFullListing(listing()) || self.offlineSince !== undefined) return;
    const kept: KeptPages = {
      savedAt: Date.now(),
      twitterUser: self.twitter_user ?? '',
      count: countedFollowing(self.followingCount),
      summary: self.followingSummary,
      entries: self.followingList.slice(0, KEPT_ROWS_LIMIT),
    };
    void keepPages(kept);
  }

  async function loadSummary() {
    const since = self.followingNewSince;
    const summary = await fetchFollowingSummary(since);
    // Like the count, a summary that does not come keeps the one on show.
    if (!summary.ok) {
      log.info('Reading the summary failed:', summary.failure.message);
      return;
    }
    self.setFollowingSummary(summary.value);
    // The kept list carries the summary too, which moves while an import goes on.
    if (self.followingList.length > 0) keepFullList();
  }

  /** The page on its way and the rows it belongs to; one at a time for the rows on show. */
  let inFlight: { generation: number; fromTop: boolean; done: Promise<void> } | undefined;

  function track(generation: number, fromTop: boolean, request: Promise<void>): Promise<void> {
    const entry = {
      generation,
      fromTop,
      done: request.finally(() => {
        if (inFlight === entry) inFlight = undefined;
      }),
    };
    inFlight = entry;
    if (fromTop) latestTopPage = { serial: (topPagesAsked += 1), generation, done: entry.done };
    return entry.done;
  }

  /**
   * The pages from the top asked for the rows on show, counted: a fresh read of the list
   * takes one asked after it began (its rows are as fresh as it needs) instead of asking
   * the same page again, whether that page is still on its way or already answered.
   */
  let topPagesAsked = 0;
  let latestTopPage: { serial: number; generation: number; done: Promise<void> } | undefined;

  function topPageAskedSince(serial: number): Promise<void> | undefined {
    const page = latestTopPage;
    if (!page || page.serial <= serial || page.generation !== self.followingGeneration) return;
    if (self.followingPageState === 'failed') return;
    return page.done;
  }

  /** Waits for `request`; should it throw, the page counts as failed before the caller learns. */
  async function settled<T>(asked: number, request: Promise<T>): Promise<T> {
    try {
      return await request;
    } catch (error) {
      if (self.followingGeneration === asked) self.failFollowingRequest(undefined);
      throw error;
    }
  }

  /**
   * The first page of the current filter and search, in place of the rows on show. When
   * the backend does not give the full list, the kept list stands in for it.
   */
  function loadFirstPage(): Promise<void> {
    // The end of an empty list asks for the top too (an import's first upload moves the
    // count while it is read again): the page already on its way is the same page.
    if (inFlight?.generation === self.followingGeneration && inFlight.fromTop) {
      return inFlight.done;
    }
    const asked = self.startFollowingRequest(true);
    return track(asked, true, takeFirstPage(asked, listing()));
  }

  /**
   * The last row received for the rows on show: the next page starts after it. It is the
   * page's own last row, not the list's, since a page may only move rows already on show.
   */
  let pageEnd: { generation: number; key: FollowingPageKey } | undefined;

  function notePageEnd(page: readonly FollowingEntry[]) {
    const last = page.length > 0 ? pageKeyOf(page[page.length - 1]) : undefined;
    if (last) pageEnd = { generation: self.followingGeneration, key: last };
  }

  /** Where the page after the rows on show starts. */
  function nextPageStart(): PageStart {
    if (pageEnd?.generation === self.followingGeneration) return { after: pageEnd.key };
    const rows = self.followingList;
    const last = rows.length > 0 ? pageKeyOf(rows[rows.length - 1]) : undefined;
    return last ? { after: last } : { offset: 0 };
  }

  async function takeFirstPage(asked: number, askedFor: FollowingListing) {
    const page = await settled(asked, fetchPage({ offset: 0 }, askedFor));
    if (self.followingGeneration !== asked) return;
    if (page) {
      pagesTaken += 1;
      self.takeFirstPage(page);
      notePageEnd(page);
      keepFullList();
      return;
    }
    // Whether no answer came (no network, a time-out) or an error did, the backend could
    // not give the list; fresh rows on show stay as they are. A filter or a search is
    // answered from the kept rows.
    const mayShowKept = self.followingList.length === 0 || self.offlineSince !== undefined;
    const kept = mayShowKept ? await readKeptPages() : undefined;
    if (self.followingGeneration !== asked) return;
    self.failFollowingRequest(kept && keptRowsFor(kept, askedFor));
  }

  /**
   * The page after the rows on show, or the page already on its way for them (a first page
   * included), so that the list asks for each page once.
   */
  function loadNextPage(): Promise<void> {
    if (inFlight?.generation === self.followingGeneration) return inFlight.done;
    // Kept rows are a stand-in: once the backend answers, the list starts afresh.
    if (self.offlineSince !== undefined) return loadFirstPage();
    const asked = self.startFollowingRequest(false);
    const start = nextPageStart();
    return track(asked, 'offset' in start, takeNextPage(asked, start));
  }

  async function takeNextPage(asked: number, start: PageStart) {
    const page = await settled(asked, fetchPage(start, listing()));
    // Rows replaced meanwhile (another filter, a new first page, demo mode) drop this page.
    if (self.followingGeneration !== asked) return;
    if (page) {
      const keptBefore = self.followingList.length < KEPT_ROWS_LIMIT;
      pagesTaken += 1;
      self.takeFollowingPage(page);
      notePageEnd(page);
      if (page.length > 0 && keptBefore) keepFullList();
    } else {
      self.failFollowingRequest(undefined);
    }
  }

  /** Counts the pages that came, so that a time limit knows whether one did meanwhile. */
  let pagesTaken = 0;

  /**
   * Once the client's time limit has passed with no page taken since now, the list
   * stops waiting in silence: however many requests the backend holds up in turn (the
   * count, then the page), the user hears of it after one limit.
   */
  function sayWhenStalled() {
    const from = pagesTaken;
    const askedFor = listing();
    const timer = setTimeout(() => {
      if (pagesTaken !== from || self.demoMode) return;
      // Another filter or search started meanwhile and has its own limit.
      const now = listing();
      if (now.filter !== askedFor.filter || now.query !== askedFor.query) return;
      readKeptPages().then(
        (kept) => {
          if (pagesTaken !== from) return;
          self.stallFollowingRequest(kept && keptRowsFor(kept, askedFor));
        },
        (error: unknown) => log.error('Reading the kept list failed:', error),
      );
    }, BACKEND_REQUEST_TIMEOUT_MS);
    // Under Node (the tests) a pending limit alone does not keep the process alive.
    if (typeof timer === 'object' && 'unref' in timer) timer.unref();
  }

  async function showKeptWhileLoading() {
    if (self.demoMode || self.followingList.length > 0 || !isFullListing(listing())) return;
    const kept = await readKeptPages();
    if (kept) self.standInKeptRows(kept);
  }

  let tapsRestored: Promise<void> | undefined;
  function restoreKeptTaps(): Promise<void> {
    tapsRestored ??= readTappedFollowing().then(self.restoreTappedFollowing, (error) =>
      log.error('Reading the tapped rows failed:', error),
    );
    return tapsRestored;
  }

  return {
    /**
     * The kept list carries the count as it moves: an import's uploads move it while the
     * list, looked at from its top, asks for no page.
     */
    afterCreate() {
      addDisposer(
        self,
        reaction(
          () => self.followingCount,
          () => {
            if (self.followingList.length > 0) keepFullList();
          },
        ),
      );
    },

    /**
     * Replaces the list by the first page of the current filter, after storing the count;
     * the kept list stands in meanwhile when nothing is on show.
     */
    async getInitialTwitterFollowing() {
      if (isDemoCode()) {
        self.initDemoMode();
        return;
      }
      sayWhenStalled();
      const begun = topPagesAsked;
      await Promise.all([self.updatefollowing(), showKeptWhileLoading()]);
      await (topPageAskedSince(begun) ?? loadFirstPage());
    },

    /**
     * Appends the next page of the current filter. Nothing is asked once every row is
     * loaded, nor in demo mode, nor after a page failed: that one waits for "Retry", so a
     * list without network does not ask again each time its end comes into view.
     */
    getMoreFollowing(): Promise<void> {
      if (self.demoMode || self.followingPageState === 'failed') return Promise.resolve();
      if (isFollowingListComplete(self)) return Promise.resolve();
      return loadNextPage();
    },

    /** Asks again for the page that failed, or afresh for kept rows, complete or not. */
    retryFollowingPage(): Promise<void> {
      if (self.demoMode) return Promise.resolve();
      return loadNextPage();
    },

    /**
     * The list for another filter or search; a late answer for an earlier one is dropped.
     * The summary is read again with it, as the filters' counts end their lists.
     */
    async filterFollowing(filter: FollowingFilter, query: string) {
      const wasOffline = self.offlineSince !== undefined;
      self.setFollowingListing(filter, query);
      if (self.demoMode) return;
      const loading = loadFirstPage();
      const asked = self.followingGeneration;
      sayWhenStalled();
      // Offline already: the kept rows answer the filter at once, while the backend is asked.
      const standIn = wasOffline
        ? readKeptPages().then((kept) => {
            if (kept && self.followingGeneration === asked && self.followingList.length === 0) {
              self.standInKeptRows(keptRowsFor(kept, listing()));
            }
          })
        : undefined;
      await Promise.all([loading, loadSummary(), standIn]);
    },

    async loadFollowingSummary() {
      if (self.demoMode) {
        self.setFollowingSummary(sampleSummary);
        return;
      }
      await loadSummary();
    },

    /**
     * The kept list, while nothing is on show and the backend has not answered yet (at
     * start-up the profile is read first, which a slow network can hold up for long).
     */
    showKeptWhileLoading,

    /** Brings back the checks of earlier runs, once per run. */
    restoreKeptTaps,

    /** Notes that the user tapped the row's Follow or Invite, on the device too. */
    async tapFollowing(handle: string) {
      self.markFollowingTapped(handle);
      // Written once the earlier runs' taps are in, so that none of them is lost.
      await restoreKeptTaps();
      await keepTappedFollowing(self.tappedFollowing);
    },
  };
}

export type FollowingListActions = ReturnType<typeof followingListActions>;
