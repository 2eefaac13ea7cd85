import type { AdBannerProps } from './AdBanner';

export type { AdBannerProps };

/** The browser build shows no ads, so a banner takes no room. */
export function AdBanner(_props: AdBannerProps) {
  return null;
}
