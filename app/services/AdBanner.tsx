import { observer } from 'mobx-react-lite';

import { useStores } from '../state/useStores';
import { AD_IDS, BannerAd, bannerSizes, type BannerPlacement } from './ads';
import { adRequestOptions } from './adUnits';

export interface AdBannerProps {
  placement: BannerPlacement;
  /** Given by lists whose rows do not observe the store; otherwise read from the store. */
  trackingEnabled?: boolean;
}

/** A banner of the placement's unit, personalised only when the user allows tracking. */
export const AdBanner = observer(function AdBanner({ placement, trackingEnabled }: AdBannerProps) {
  const store = useStores();
  return (
    <BannerAd
      unitId={AD_IDS[placement]}
      size={bannerSizes[placement]}
      requestOptions={adRequestOptions(trackingEnabled ?? store.trackingEnabled)}
    />
  );
});
