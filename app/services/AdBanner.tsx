import { AD_IDS, BannerAd, bannerSizes, type BannerPlacement } from './ads';
import { adRequestOptions } from './adUnits';

export interface AdBannerProps {
  placement: BannerPlacement;
  /** The user's tracking choice, which the caller reads from the store. */
  trackingEnabled: boolean;
}

/** A banner of the placement's unit, personalised only when the user allows tracking. */
export function AdBanner({ placement, trackingEnabled }: AdBannerProps) {
  return (
    <BannerAd
      unitId={AD_IDS[placement]}
      size={bannerSizes[placement]}
      requestOptions={adRequestOptions(trackingEnabled)}
    />
  );
}
