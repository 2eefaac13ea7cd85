import { settings } from '../config/settings';

export type AdPlacement = 'CONNECT_BANER' | 'INLINE_ADAPTIVE' | 'REWARDED_AD' | 'APP_OPEN';

/** The ad unit of each placement: the iOS units on iOS, the Android units anywhere else. */
export function adUnitsFor(os: string): Readonly<Record<AdPlacement, string>> {
  const ios = os === 'ios';
  return Object.freeze({
    CONNECT_BANER: ios ? settings.CONNECT_BANNER_IOS : settings.CONNECT_BANNER_ANDROID,
    INLINE_ADAPTIVE: ios ? settings.INLINE_IOS : settings.INLINE_ANDROID,
    REWARDED_AD: ios ? settings.REWARDED_IOS : settings.REWARDED_ANDROID,
    APP_OPEN: ios ? settings.APP_OPEN_IOS : settings.APP_OPEN_ANDROID,
  });
}

export interface AdRequestOptions {
  requestNonPersonalizedAdsOnly: boolean;
  keywords?: string[];
}

/** Personalised ads are asked for only when the user allows tracking. */
export function adRequestOptions(
  trackingEnabled: boolean,
  keywords?: readonly string[],
): AdRequestOptions {
  return {
    requestNonPersonalizedAdsOnly: !trackingEnabled,
    ...(keywords ? { keywords: [...keywords] } : {}),
  };
}
