import { Platform } from 'react-native';
import {
  getTrackingPermissionsAsync,
  PermissionStatus,
  requestTrackingPermissionsAsync,
} from 'expo-tracking-transparency';
import mobileAds, {
  AdEventType,
  AppOpenAd,
  BannerAd,
  BannerAdSize,
  RewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';

import { adRequestOptions, adUnitsFor, type AdPlacement } from './adUnits';
import { log } from './log';

export type { AdPlacement };
export type BannerPlacement = Extract<AdPlacement, 'CONNECT_BANER' | 'INLINE_ADAPTIVE'>;

/** The ad unit of each placement on the running platform. */
export const AD_IDS = adUnitsFor(Platform.OS);

/**
 * Whether personalised ads may be requested. On iOS this asks Apple's tracking
 * question when the user can still answer it, and waits for the answer.
 */
export async function settleTrackingConsent(): Promise<boolean> {
  if (Platform.OS !== 'ios') return true;
  const { status } = await getTrackingPermissionsAsync();
  if (status === PermissionStatus.GRANTED) return true;
  if (status === PermissionStatus.UNDETERMINED || status === PermissionStatus.DENIED) {
    const answer = await requestTrackingPermissionsAsync();
    return answer.status === PermissionStatus.GRANTED;
  }
  return false;
}

export async function initializeAds(): Promise<void> {
  await mobileAds().initialize();
}

export interface AppOpenAdOptions {
  trackingEnabled: boolean;
  /** Whether to load the ad at all in this launch. */
  load: boolean;
  /** Asked when the ad has loaded; it is shown only while this holds. */
  mayShow: () => boolean;
}

/** Creates the app-open ad and, when asked to, loads it; it shows itself once loaded. */
export function prepareAppOpenAd({ trackingEnabled, load, mayShow }: AppOpenAdOptions): void {
  const ad = AppOpenAd.createForAdRequest(
    AD_IDS.APP_OPEN,
    adRequestOptions(trackingEnabled, ['fashion']),
  );
  ad.addAdEventListener(AdEventType.LOADED, () => {
    if (mayShow()) void ad.show({ immersiveModeEnabled: true });
  });
  if (load) ad.load();
}

export interface RewardedAdOptions {
  trackingEnabled: boolean;
  onLoaded: () => void;
  onEarnedReward: () => void;
}

export type PreparedRewardedAd = Pick<RewardedAd, 'show'>;

/** Creates the run's one rewarded ad and starts loading it; nothing waits for the load. */
export function prepareRewardedAd({
  trackingEnabled,
  onLoaded,
  onEarnedReward,
}: RewardedAdOptions): PreparedRewardedAd {
  const ad = RewardedAd.createForAdRequest(AD_IDS.REWARDED_AD, adRequestOptions(trackingEnabled));
  ad.addAdEventListener(RewardedAdEventType.LOADED, onLoaded);
  ad.addAdEventsListener(({ type, payload }) => {
    log.info('Rewarded ad event:', type, payload);
  });
  ad.addAdEventListener(RewardedAdEventType.EARNED_REWARD, onEarnedReward);
  ad.load();
  return ad;
}

export const bannerSizes: Readonly<Record<BannerPlacement, BannerAdSize>> = {
  CONNECT_BANER: BannerAdSize.ANCHORED_ADAPTIVE_BANNER,
  INLINE_ADAPTIVE: BannerAdSize.INLINE_ADAPTIVE_BANNER,
};

export { BannerAd };
