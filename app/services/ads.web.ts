// The browser build shows no ads: nothing is requested, the rewarded ad never reports
// loaded, and a browser counts as a platform without Apple's tracking question.
import type {
  AdPlacement,
  AppOpenAdOptions,
  BannerPlacement,
  PreparedRewardedAd,
  RewardedAdOptions,
} from './ads';
import { adUnitsFor } from './adUnits';

export type {
  AdPlacement,
  AppOpenAdOptions,
  BannerPlacement,
  PreparedRewardedAd,
  RewardedAdOptions,
};

export const AD_IDS = adUnitsFor('web');

export async function settleTrackingConsent(): Promise<boolean> {
  return true;
}

export async function initializeAds(): Promise<void> {}

export function prepareAppOpenAd(_options: AppOpenAdOptions): void {}

export function prepareRewardedAd(_options: RewardedAdOptions): PreparedRewardedAd {
  return {
    show: () => Promise.reject(new Error('Rewarded ads are not shown in the browser build.')),
  };
}
