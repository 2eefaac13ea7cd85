import { act } from '@testing-library/react-native';

import { renderWithStore } from '../../test-support/renderWithStore';
import { AdBanner } from './AdBanner';
import { AD_IDS } from './ads';

// The mocked banner renders as one host element carrying its properties, inside its slot.
function bannerProps(tree: unknown) {
  const slot = tree as { children: { type: string; props: Record<string, unknown> }[] };
  const [element] = slot.children;
  expect(element.type).toBe('BannerAd');
  return element.props;
}

describe('AdBanner', () => {
  it.each`
    placement            | size
    ${'CONNECT_BANER'}   | ${'ANCHORED_ADAPTIVE_BANNER'}
    ${'INLINE_ADAPTIVE'} | ${'INLINE_ADAPTIVE_BANNER'}
  `('asks for the $placement unit at $size', async ({ placement, size }) => {
    const { toJSON } = await renderWithStore(<AdBanner placement={placement} />);
    expect(bannerProps(toJSON())).toMatchObject({
      unitId: AD_IDS[placement as 'CONNECT_BANER' | 'INLINE_ADAPTIVE'],
      size,
    });
  });

  it('follows the store: personalised only while tracking is allowed', async () => {
    const { toJSON, store } = await renderWithStore(<AdBanner placement="CONNECT_BANER" />, {
      snapshot: { trackingEnabled: false },
    });
    const banner = () => bannerProps(toJSON());
    expect(banner().requestOptions).toEqual({ requestNonPersonalizedAdsOnly: true });
    await act(() => store.setTrackingEnabled(true));
    expect(banner().requestOptions).toEqual({ requestNonPersonalizedAdsOnly: false });
  });

  it('takes the tracking choice from a list that passes it', async () => {
    const { toJSON } = await renderWithStore(
      <AdBanner placement="INLINE_ADAPTIVE" trackingEnabled />,
      { snapshot: { trackingEnabled: false } },
    );
    expect(bannerProps(toJSON()).requestOptions).toEqual({
      requestNonPersonalizedAdsOnly: false,
    });
  });

  it('takes its room only while an ad fills it', async () => {
    const room = { marginVertical: 20 };
    const { toJSON } = await renderWithStore(<AdBanner placement="INLINE_ADAPTIVE" style={room} />);
    const slotStyle = () => (toJSON() as { props: { style?: unknown } }).props.style;
    expect(slotStyle()).toBeUndefined();

    await act(() => (bannerProps(toJSON()).onAdLoaded as () => void)());
    expect(slotStyle()).toEqual(room);
    await act(() => (bannerProps(toJSON()).onAdFailedToLoad as () => void)());
    expect(slotStyle()).toBeUndefined();
  });
});
