/**
 * Uploads the captured batches of one capture, one call at a time, merging batches into
 * fewer calls: a call's fixed cost is most of what a 20-account call costs.
 *
 * - The first batch goes at once, since the screens move on after its upload.
 * - Later batches wait while a call is in flight, and until they hold `mergeAccounts`
 *   accounts or the oldest has waited `holdMs`, whichever comes first.
 * - `flush` sends what waits without further holding: at the end of the timeline, or
 *   when the page pauses (a rate limit, a failed response).
 * - After a failed call nothing more is sent: the import is interrupted, and what the
 *   server holds stays (a new import reads the list again from the top).
 */
import type { UploadAnswer } from '../backendApi/importApi';

/** The most records the backend takes in one call. */
export const MAX_UPLOAD_RECORDS = 1000;

export interface UploadTiming {
  mergeAccounts: number;
  holdMs: number;
}

export const DEFAULT_UPLOAD_TIMING: UploadTiming = { mergeAccounts: 100, holdMs: 8000 };

export interface BatchUploaderEvents {
  /** A call succeeded; `first` for the capture's first call. */
  uploaded(answer: UploadAnswer, first: boolean): void;
  /** A call failed; nothing more is sent. */
  failed(error: unknown, first: boolean): void;
}

export class BatchUploader {
  private waiting: unknown[] = [];
  private inFlight: Promise<void> | null = null;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private calls = 0;
  private stopped = false;
  private flushing = false;
  private drained: (() => void)[] = [];

  constructor(
    private readonly upload: (records: readonly unknown[]) => Promise<UploadAnswer>,
    private readonly events: BatchUploaderEvents,
    private readonly timing: UploadTiming = DEFAULT_UPLOAD_TIMING,
  ) {}

  /** After a failed call or `stop`: nothing more is sent. */
  get isStopped(): boolean {
    return this.stopped;
  }

  add(records: readonly unknown[]): void {
    if (this.stopped || records.length === 0) return;
    this.waiting.push(...records);
    this.next();
  }

  /** Sends everything that waits; resolves once nothing waits or is in flight. */
  flush(): Promise<void> {
    this.flushing = this.waiting.length > 0;
    const done = new Promise<void>((resolve) => this.drained.push(resolve));
    this.next();
    return done;
  }

  /** Drops what waits and sends nothing more; a call in flight still ends. */
  stop(): void {
    this.clearHold();
    this.waiting = [];
    this.stopped = true;
    this.settleIfIdle();
  }

  private next(): void {
    if (this.inFlight) return;
    if (this.stopped || this.waiting.length === 0) {
      this.settleIfIdle();
      return;
    }
    const sendNow =
      this.calls === 0 || this.flushing || this.waiting.length >= this.timing.mergeAccounts;
    if (sendNow) {
      this.send();
    } else if (!this.holdTimer) {
      this.holdTimer = setTimeout(() => {
        this.holdTimer = null;
        if (!this.inFlight) this.send();
      }, this.timing.holdMs);
    }
  }

  private send(): void {
    this.clearHold();
    const records = this.waiting.splice(0, MAX_UPLOAD_RECORDS);
    if (this.waiting.length === 0) this.flushing = false;
    const first = this.calls === 0;
    this.calls += 1;
    const settled = this.upload(records).then(
      (answer) => ({ ok: true as const, answer }),
      (error: unknown) => ({ ok: false as const, error }),
    );
    this.inFlight = settled.then((outcome) => {
      this.inFlight = null;
      try {
        if (outcome.ok) {
          this.events.uploaded(outcome.answer, first);
        } else {
          this.stopped = true;
          this.waiting = [];
          this.events.failed(outcome.error, first);
        }
      } finally {
        this.next();
      }
    });
  }

  private clearHold(): void {
    if (this.holdTimer) clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }

  private settleIfIdle(): void {
    if (this.inFlight || (this.waiting.length > 0 && !this.stopped)) return;
    for (const resolve of this.drained.splice(0)) resolve();
  }
}
