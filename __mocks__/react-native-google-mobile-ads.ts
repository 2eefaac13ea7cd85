// The ads client without its native side: ads record their requests and tests fire
// their events.
import { createElement } from 'react';

type Listener = (payload?: unknown) => void;
type EventsListener = (event: { type: string; payload?: unknown }) => void;

class MockFullScreenAd {
  readonly listeners = new Map<string, Listener[]>();
  readonly eventsListeners: EventsListener[] = [];
  readonly load = jest.fn();
  readonly show = jest.fn(async (_options?: { immersiveModeEnabled?: boolean }) => {});

  constructor(
    readonly adUnitId: string,
    readonly requestOptions: unknown,
  ) {}

  addAdEventListener(type: string, listener: Listener): () => void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    return () => {};
  }

  addAdEventsListener(listener: EventsListener): () => void {
    this.eventsListeners.push(listener);
    return () => {};
  }

  /** Fires an event of this ad, as the native side would. */
  emit(type: string, payload?: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener(payload);
    for (const listener of this.eventsListeners) listener({ type, payload });
  }
}

export class AppOpenAd extends MockFullScreenAd {
  static readonly createForAdRequest = jest.fn(
    (adUnitId: string, requestOptions?: unknown) => new AppOpenAd(adUnitId, requestOptions),
  );
}

export class RewardedAd extends MockFullScreenAd {
  static readonly createForAdRequest = jest.fn(
    (adUnitId: string, requestOptions?: unknown) => new RewardedAd(adUnitId, requestOptions),
  );
}

export enum AdEventType {
  LOADED = 'loaded',
  ERROR = 'error',
  OPENED = 'opened',
  CLOSED = 'closed',
}

export enum RewardedAdEventType {
  LOADED = 'rewarded_loaded',
  EARNED_REWARD = 'rewarded_earned_reward',
}

export enum BannerAdSize {
  ANCHORED_ADAPTIVE_BANNER = 'ANCHORED_ADAPTIVE_BANNER',
  INLINE_ADAPTIVE_BANNER = 'INLINE_ADAPTIVE_BANNER',
}

/** A host element carrying the banner's properties, for tests to read. */
export function BannerAd(props: Record<string, unknown>) {
  return createElement('BannerAd', props);
}

export const initialize = jest.fn(async () => []);

const mobileAds = jest.fn(() => ({ initialize }));

export default mobileAds;
