import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { useStores } from '../state/useStores';
import { AD_IDS, BannerAd, bannerSizes, type BannerPlacement } from './ads';
import { adRequestOptions } from './adUnits';

export interface AdBannerProps {
  placement: BannerPlacement;
  /** Given by lists whose rows do not observe the store; otherwise read from the store. */
  trackingEnabled?: boolean;
  /** The room around the banner, which it takes only once an ad has loaded. */
  style?: StyleProp<ViewStyle>;
}

/**
 * A banner of the placement's unit, personalised only when the user allows tracking. Until
 * an ad fills it, and after one failed to load, the slot takes no room.
 */
export const AdBanner = observer(function AdBanner({
  placement,
  trackingEnabled,
  style,
}: AdBannerProps) {
  const store = useStores();
  const [filled, setFilled] = useState(false);
  return (
    <View testID={`ad-slot-${placement}`} style={filled ? style : undefined}>
      <BannerAd
        unitId={AD_IDS[placement]}
        size={bannerSizes[placement]}
        requestOptions={adRequestOptions(trackingEnabled ?? store.trackingEnabled)}
        onAdLoaded={() => setFilled(true)}
        onAdFailedToLoad={() => setFilled(false)}
      />
    </View>
  );
});
