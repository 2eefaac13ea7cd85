/**
 * The Twitter import, from the moment the sign-in web view reaches the user's following
 * page: the capture's start (the Threads username told to the backend, the profile
 * reloaded), the upload of the batches the capture script posts, its end, and what the
 * user is told on the way (the store's `importProgress` and `authError`).
 *
 * The overlay (TwitterWebView) renders the web view and routes to this module what the
 * page does: `startCapture` at a following page, `receive` for every text the Twitter page
 * posts, `pageLeft` when the page of a capture goes away.
 */
import { translate } from '../i18n/translate';
import { BackendFailure } from '../backendApi/backendResult';
import { uploadFollowedAccounts, type UploadAnswer } from '../backendApi/importApi';
import { saveThreadsUsername } from '../backendApi/profileApi';
import { reportException, startTrace } from '../services/crashReporting';
import { countedFollowing, listStartsAnew } from '../following-list/followingCount';
import type { RootStore } from '../state/RootStore';
import { BatchUploader, DEFAULT_UPLOAD_TIMING, type UploadTiming } from './batchUploader';
import {
  type CaptureEvent,
  type CapturePhase,
  isCaptureRunning,
  mayTellProgress,
  nextCapturePhase,
} from './capturePhase';
import {
  END_MESSAGE,
  accountKeyOf,
  readCaptureMessage,
  type CaptureEndReason,
  type CaptureMessage,
  type ChallengeReason,
} from './captureMessages';
import type { ImportMode } from './importMode';
import type { ImportProgress } from './importProgress';
import { advanceOnboarding } from '../onboarding/onboardingFlow';

/** Whether the backend answered and said no, rather than giving no usable answer. */
const wasRefused = (error: unknown) =>
  error instanceof BackendFailure &&
  (error.reason === 'refused' || error.reason === 'signedOut' || error.reason === 'accountGone');

/** What the Welcome screen says when an import cannot go on, in the device's language. */
export const importFailureTexts = {
  unreachable: translate('twitterOverlay.unreachable'),
  accessDenied: translate('twitterOverlay.accessDenied'),
  profileRejected: translate('twitterOverlay.profileRejected'),
  unexpected: translate('twitterOverlay.unexpected'),
  uploadRejected: translate('twitterOverlay.uploadRejected'),
  nothingCaptured: translate('twitterOverlay.nothingCaptured'),
  restricted: translate('twitterOverlay.restricted'),
} as const;

export interface ImportFlowTiming extends UploadTiming {
  /**
   * How long a capture may go without any message before it counts as stopped. The
   * capture script itself gives up within about 20 s of silence, so this only catches a
   * page that died without a word.
   */
  silenceLimitMs: number;
}

export const DEFAULT_IMPORT_TIMING: ImportFlowTiming = {
  ...DEFAULT_UPLOAD_TIMING,
  silenceLimitMs: 60_000,
};

export interface ImportFlowHooks {
  /** Runs the capture script in the following page. */
  injectCaptureScript(): void;
  /** Re-creates the web view, which ends whatever runs in its page. */
  restartWebView(): void;
}

type TakenValues = Pick<RootStore, 'followingCount' | 'loadingfollowers' | 'rewardedAdLoaded'>;

/** One following page's capture, from its start to its end or interruption. */
class Capture {
  /** Accounts read from the page. */
  private readonly handles = new Set<string>();
  /** Accounts the backend has taken. */
  private readonly uploadedHandles = new Set<string>();
  private lastEventFailed = false;
  /** Followed accounts that Twitter could not show. */
  private unavailable = 0;
  /** Why the capture ended before its timeline did, as the page said. */
  private endReason: CaptureEndReason | null = null;
  /** What Twitter asked of the user, which stopped the capture. */
  private challenged: ChallengeReason | null = null;
  /** Batches read with the cursor after each, oldest first, until the backend has them. */
  private readonly unkeptPositions: { handles: string[]; cursor: string | undefined }[] = [];
  /** The cursor up to which the backend keeps every account read; see ImportProgress. */
  private keptCursor: string | undefined;
  private phase: CapturePhase = 'running';
  private firstTaken: TakenValues | null = null;
  private silenceTimer: ReturnType<typeof setTimeout> | null = null;
  readonly uploader: BatchUploader;

  constructor(
    private readonly store: RootStore,
    private readonly flow: {
      applyTotal(answer: UploadAnswer, sequence: number): void;
      /** Shows the page, so that the user can answer what Twitter asks. */
      showPage(): void;
      /** Drops the hidden page once read: left there, it could still ask Twitter for more. */
      dropPage(): void;
    },
    /** The folded handle of the account whose following page is read, for its budget. */
    private readonly account: string,
    /** Accounts read by the import this capture resumes; 0 for a new import. */
    private readonly readBefore: number,
    private readonly resumed: boolean,
    private readonly timing: ImportFlowTiming,
    /** How many the owner follows, as last seen; a new count from the page replaces it. */
    private expected: number | undefined,
    resumeCursor: string | undefined,
    /** The user scrolls the page, and may pause as long as they like: no silence ends it. */
    private readonly selfScroll = false,
  ) {
    this.keptCursor = resumeCursor;
    let uploads = 0;
    this.uploader = new BatchUploader(
      (records) => {
        const sequence = ++uploads;
        return uploadFollowedAccounts(records).then((result) => {
          // A failed call stops the uploader, which hands the failure to `failed`.
          if (!result.ok) throw result.failure;
          const answer = result.value;
          for (const record of records) this.uploadedHandles.add(accountKeyOf(record));
          this.keepPositions();
          this.flow.applyTotal(answer, sequence);
          // A call that was out when the capture was cut off still counts as kept.
          if (this.phase === 'interrupted') {
            this.store.setImportProgress(this.progress('interrupted', this.kept));
          }
          return answer;
        });
      },
      { uploaded: (_answer, first) => this.uploaded(first), failed: (error) => this.failed(error) },
      timing,
    );
    this.setProgress(this.progress('importing', readBefore));
    this.expectMessage();
  }

  private progress(
    phase: RootStore['importProgress']['phase'],
    accountsRead: number,
    retryAt?: number,
  ): RootStore['importProgress'] {
    const progress: { -readonly [K in keyof ImportProgress]: ImportProgress[K] } = {
      phase,
      accountsRead,
    };
    if (retryAt !== undefined) progress.retryAt = retryAt;
    if (this.expected !== undefined) progress.expected = this.expected;
    if (this.unavailable > 0) progress.unavailable = this.unavailable;
    if (this.keptCursor !== undefined && phase !== 'complete') progress.cursor = this.keptCursor;
    if (phase === 'challenged' && this.challenged !== null) progress.challenge = this.challenged;
    return progress;
  }

  /** Moves the kept cursor past every batch that the backend now holds whole. */
  private keepPositions() {
    const positions = this.unkeptPositions;
    const before = this.keptCursor;
    while (positions.length > 0 && positions[0].handles.every((h) => this.uploadedHandles.has(h))) {
      const { cursor } = positions.shift()!;
      if (cursor !== undefined) this.keptCursor = cursor;
    }
    if (this.keptCursor !== before && this.isRunning) {
      const { phase, retryAt } = this.store.importProgress;
      this.setProgress(this.progress(phase, this.accountsRead, retryAt));
    }
  }

  private get accountsRead(): number {
    return Math.max(this.readBefore, this.handles.size);
  }

  /** Neither ending nor over yet. */
  get isRunning(): boolean {
    return isCaptureRunning(this.phase);
  }

  /** What the backend has kept of this import, earlier attempts included. */
  private get kept(): number {
    return Math.max(this.readBefore, this.uploadedHandles.size);
  }

  /** A newer capture starts; this one leaves the store's progress alone from now on. */
  supersede(): void {
    this.interrupt();
    this.phase = nextCapturePhase(this.phase, 'supersede');
  }

  private setProgress(progress: RootStore['importProgress']) {
    if (!mayTellProgress(this.phase)) return;
    const shown = this.store.importProgress;
    const same =
      shown.phase === progress.phase &&
      shown.accountsRead === progress.accountsRead &&
      shown.retryAt === progress.retryAt &&
      shown.expected === progress.expected &&
      shown.unavailable === progress.unavailable &&
      shown.cursor === progress.cursor &&
      shown.challenge === progress.challenge;
    if (!same) this.store.setImportProgress(progress);
  }

  receive(message: CaptureMessage, taken: TakenValues): void {
    if (!mayTellProgress(this.phase) || message.kind === 'other') return;
    if (message.kind === 'followingRequest') {
      // Counted whatever becomes of the capture: the request went out.
      this.store.logTwitterRequest(this.account, message.at);
      return;
    }
    this.expectMessage(
      message.kind === 'rateLimited'
        ? message.retryAt
        : message.kind === 'paused'
          ? message.until
          : undefined,
    );
    switch (message.kind) {
      case 'batch':
        this.lastEventFailed = false;
        for (const record of message.following) this.handles.add(record.accountKey);
        this.unavailable += message.unavailable;
        this.unkeptPositions.push({
          handles: message.following.map((record) => record.accountKey),
          cursor: undefined,
        });
        this.setProgress(this.progress('importing', this.accountsRead));
        if (message.following.length > 0) {
          this.firstTaken ??= taken;
          this.uploader.add(message.following.map((record) => record.record));
        }
        break;
      case 'rateLimited':
        this.setProgress(this.progress('waiting', this.accountsRead, message.retryAt));
        void this.uploader.flush();
        break;
      case 'paused':
        this.setProgress(this.progress('paused', this.accountsRead, message.until));
        void this.uploader.flush();
        break;
      case 'challenge':
        this.challenge(message.reason);
        break;
      case 'followingCount':
        this.expected = message.count;
        this.setProgress(this.progress(this.store.importProgress.phase, this.accountsRead));
        break;
      case 'captureEnd':
        this.endReason = message.reason;
        break;
      case 'position': {
        const last = this.unkeptPositions.at(-1);
        if (last && last.cursor === undefined) last.cursor = message.cursor;
        this.keepPositions();
        break;
      }
      case 'followingFailed':
        this.lastEventFailed = true;
        void this.uploader.flush();
        break;
      case 'done':
        void this.end();
        break;
    }
  }

  /** The user has read as far as they want: ended as if the page had stopped there. */
  endByUser(): void {
    if (!this.isRunning) return;
    this.endReason ??= 'stopped';
    void this.end();
  }

  /**
   * Twitter asks the user something: nothing more is asked, what was read is still sent,
   * and the page is shown so that they can answer it; "Go on" resumes from the kept cursor.
   */
  challenge(reason: ChallengeReason): void {
    if (!this.isRunning) return;
    this.challenged = reason;
    this.setProgress(this.progress('challenged', this.accountsRead));
    this.flow.showPage();
    void this.end();
  }

  /** The page went away or stopped talking before its end. */
  interrupt(): void {
    if (!this.isRunning) return;
    this.uploader.stop();
    this.finish('interrupted', 'interrupt');
  }

  private async end() {
    if (!this.isRunning) return;
    this.phase = nextCapturePhase(this.phase, 'end');
    this.clearSilence();
    await this.uploader.flush();
    // A newer capture may have taken over meanwhile: its progress stays as it is.
    if (this.phase !== 'ending') return;
    const { store } = this;
    if (this.challenged !== null) {
      this.finish('challenged', 'finishedShort');
      if (store.loadingfollowers) store.setLoadingFollowers(false);
      return;
    }
    const restricted = this.endReason === 'restricted';
    if (this.handles.size === 0 && this.readBefore === 0 && !this.lastEventFailed) {
      // Nothing could be read: the user signs in again from the Welcome screen.
      this.finish('idle', 'finished');
      store.setLoadingFollowers(false);
      store.setAuthError(
        restricted ? importFailureTexts.restricted : importFailureTexts.nothingCaptured,
      );
      return;
    }
    const stopped = this.lastEventFailed || this.uploader.isStopped || this.handles.size === 0;
    if (restricted) this.finish('restricted', 'finished');
    else if (stopped) this.finish('interrupted', 'finishedShort');
    else this.finish(this.endedPhase(), 'finished');
    if (store.loadingfollowers) store.setLoadingFollowers(false);
    this.flow.dropPage();
  }

  /** Complete only when the timeline ended and reached the owner's count, if one was seen. */
  private endedPhase(): 'complete' | 'short' {
    if (this.endReason !== null) return 'short';
    // An import that went on from a kept cursor did not read again what came before it,
    // which the backend's count holds.
    const read = Math.max(this.accountsRead, countedFollowing(this.store.followingCount) ?? 0);
    const reached = this.expected === undefined || read + this.unavailable >= this.expected;
    return reached ? 'complete' : 'short';
  }

  private finish(
    phase: 'idle' | 'complete' | 'short' | 'restricted' | 'interrupted' | 'challenged',
    event: CaptureEvent,
  ) {
    this.clearSilence();
    // An interrupted import counts only what the backend kept: what was read but not yet
    // sent is read again on "Resume".
    const accountsRead =
      phase === 'idle'
        ? 0
        : phase === 'complete'
          ? Math.max(this.accountsRead, countedFollowing(this.store.followingCount) ?? 0)
          : this.kept;
    this.setProgress(this.progress(phase, accountsRead));
    this.phase = nextCapturePhase(this.phase, event);
  }

  private uploaded(first: boolean) {
    const { store } = this;
    if (!first) return;
    const taken = this.firstTaken!;
    store.setLoadingFollowers(false);
    if (listStartsAnew(taken.followingCount)) {
      store.getInitialTwitterFollowing().catch(reportException);
    }
    // A resumed import is already on the list; the first upload of a new one moves on.
    if (taken.loadingfollowers && !this.resumed) {
      advanceOnboarding({ type: 'firstUploadDone', rewardedAdLoaded: taken.rewardedAdLoaded });
    }
  }

  private failed(error: unknown) {
    const { store } = this;
    reportException(error);
    store.setLoadingFollowers(false);
    store.setAuthError(
      wasRefused(error) ? importFailureTexts.uploadRejected : importFailureTexts.unexpected,
    );
    if (this.isRunning) this.finish('interrupted', 'uploadFailed');
  }

  private expectMessage(retryAt?: number) {
    this.clearSilence();
    if (this.selfScroll) return;
    const wait = Math.max(0, (retryAt ?? Date.now()) - Date.now()) + this.timing.silenceLimitMs;
    this.silenceTimer = setTimeout(() => this.interrupt(), wait);
  }

  private clearSilence() {
    if (this.silenceTimer) clearTimeout(this.silenceTimer);
    this.silenceTimer = null;
  }
}

/** The import flow of one mounted overlay, for the whole run of the app. */
export function createImportFlow(
  store: RootStore,
  hooks: ImportFlowHooks,
  timing: ImportFlowTiming = DEFAULT_IMPORT_TIMING,
) {
  let importTrace: { end(): void } | null = null;
  let capture: Capture | null = null;
  // Uploads of one capture run one at a time, but a new capture can start while the
  // previous one's last call is out: only the newest answer may set the count.
  let captures = 0;
  let newestTotal = { capture: 0, sequence: 0 };

  function failedStart(text: string) {
    store.setAuthError(text);
    store.setLoadingFollowers(false);
    store.setWebViewHidden(true);
    capture?.interrupt();
    hooks.restartWebView();
  }

  async function tellBackend() {
    const saved = await saveThreadsUsername(store.threads_user);
    if (!saved.ok) {
      reportException(saved.failure);
      failedStart(
        wasRefused(saved.failure)
          ? importFailureTexts.profileRejected
          : importFailureTexts.unexpected,
      );
      return;
    }
    await store.loadProfileData();
  }

  return {
    /**
     * The web view reached a following page and is loading it: capture its timeline.
     * `account` is the folded handle of the page's owner. The app reads it in a hidden page,
     * or, when the user scrolls it themselves, in plain view.
     */
    async startCapture({
      resumed,
      account,
      mode = 'auto',
    }: {
      resumed: boolean;
      account: string;
      mode?: ImportMode;
    }): Promise<void> {
      if (mode === 'auto') store.setWebViewHidden(true);
      if (capture?.isRunning && !resumed) {
        // The same import's page again (an in-page address change, or the page reloaded,
        // which reads from the top): the capture goes on, counting each account once.
        hooks.injectCaptureScript();
        return;
      }
      store.setLoadingFollowers(true);
      capture?.supersede();
      const { importProgress } = store;
      const readBefore = resumed ? importProgress.accountsRead : 0;
      const expected = resumed ? importProgress.expected : undefined;
      const resumeCursor = resumed ? importProgress.cursor : undefined;
      const number = ++captures;
      capture = new Capture(
        store,
        {
          applyTotal(answer, sequence) {
            const newest = newestTotal;
            if (
              number < newest.capture ||
              (number === newest.capture && sequence < newest.sequence)
            )
              return;
            newestTotal = { capture: number, sequence };
            store.setFollowingListCount(answer.total);
          },
          showPage: () => store.setWebViewHidden(false),
          dropPage: () => {
            if (store.webViewHidden) hooks.restartWebView();
          },
        },
        account,
        readBefore,
        resumed,
        timing,
        expected,
        // Going on from a cursor takes requests of the app's own: the user starts at the top.
        mode === 'self' ? undefined : resumeCursor,
        mode === 'self',
      );
      hooks.injectCaptureScript();
      // Every new import tells the backend again: since the last one the user may have typed
      // another Threads username (Reconnect) or signed in afresh after deleting their data,
      // and the profile read afterwards brings the handle that the counts and pages use.
      // A report during the call finds this capture running and starts nothing more.
      importTrace ??= startTrace('Import Followers');
      await tellBackend();
    },

    /** A text that the Twitter page posted. */
    receive(text: string): void {
      if (text === END_MESSAGE) {
        importTrace?.end();
        importTrace = null;
      }
      // Every decision about this message uses the values as they stood when it arrived.
      const { followingCount, loadingfollowers, rewardedAdLoaded } = store;
      let message: CaptureMessage;
      try {
        message = readCaptureMessage(text);
      } catch (failure) {
        reportException(failure);
        store.setAuthError(importFailureTexts.unexpected);
        return;
      }
      capture?.receive(message, { followingCount, loadingfollowers, rewardedAdLoaded });
    },

    /** "Done" of the user who scrolls the page: the import ends with what was read. */
    endReading(): void {
      capture?.endByUser();
    },

    /** The page moved to one where Twitter asks the user something, during the import. */
    challenge(reason: ChallengeReason): void {
      capture?.challenge(reason);
    },

    /** The page of the capture is gone (a new web view, or another page loading). */
    pageLeft(): void {
      capture?.interrupt();
    },

    /** The overlay is going away for good. */
    dispose(): void {
      capture?.interrupt();
    },
  };
}

export type ImportFlow = ReturnType<typeof createImportFlow>;
