import * as trackingModule from 'expo-tracking-transparency';
import { Platform } from 'react-native';
import * as adsSdk from 'react-native-google-mobile-ads';

import { settings } from '../config/settings';
import { AD_IDS, prepareAppOpenAd, prepareRewardedAd, settleTrackingConsent } from './ads';
import { adUnitsFor } from './adUnits';

type AdsMock = typeof import('../../__mocks__/react-native-google-mobile-ads');
type TrackingMock = typeof import('../../__mocks__/expo-tracking-transparency');

// The mocks in __mocks__ stand in for the packages; their ads can fire native events.
const { AppOpenAd, RewardedAd, AdEventType, RewardedAdEventType } = adsSdk as unknown as AdsMock;
const tracking = trackingModule as unknown as TrackingMock;
const { PermissionStatus, permissionResponse } = tracking;

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('AD_IDS', () => {
  it('takes the iOS units on iOS, spelling the list banner key with one N', () => {
    expect(AD_IDS).toEqual({
      CONNECT_BANER: settings.CONNECT_BANNER_IOS,
      INLINE_ADAPTIVE: settings.INLINE_IOS,
      REWARDED_AD: settings.REWARDED_IOS,
      APP_OPEN: settings.APP_OPEN_IOS,
    });
  });

  it.each(['android', 'web'])('takes the Android units on %s', (os) => {
    expect(adUnitsFor(os)).toEqual({
      CONNECT_BANER: settings.CONNECT_BANNER_ANDROID,
      INLINE_ADAPTIVE: settings.INLINE_ANDROID,
      REWARDED_AD: settings.REWARDED_ANDROID,
      APP_OPEN: settings.APP_OPEN_ANDROID,
    });
  });
});

describe('tracking consent on iOS', () => {
  it.each`
    checked                          | answer                      | asks     | allowed
    ${PermissionStatus.GRANTED}      | ${undefined}                | ${false} | ${true}
    ${PermissionStatus.UNDETERMINED} | ${PermissionStatus.GRANTED} | ${true}  | ${true}
    ${PermissionStatus.UNDETERMINED} | ${PermissionStatus.DENIED}  | ${true}  | ${false}
    ${PermissionStatus.DENIED}       | ${PermissionStatus.GRANTED} | ${true}  | ${true}
    ${PermissionStatus.DENIED}       | ${PermissionStatus.DENIED}  | ${true}  | ${false}
  `(
    'status $checked, answer $answer: asks $asks, allows $allowed',
    async ({ checked, answer, asks, allowed }) => {
      tracking.getTrackingPermissionsAsync.mockResolvedValueOnce(permissionResponse(checked));
      if (answer) {
        tracking.requestTrackingPermissionsAsync.mockResolvedValueOnce(permissionResponse(answer));
      }
      await expect(settleTrackingConsent()).resolves.toBe(allowed);
      expect(tracking.requestTrackingPermissionsAsync).toHaveBeenCalledTimes(asks ? 1 : 0);
    },
  );

  it('allows personalised ads without asking on Android', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await expect(settleTrackingConsent()).resolves.toBe(true);
    expect(tracking.getTrackingPermissionsAsync).not.toHaveBeenCalled();
  });
});

describe('app-open ad', () => {
  function prepared(load: boolean, mayShow: () => boolean, trackingEnabled = true) {
    prepareAppOpenAd({ trackingEnabled, load, mayShow });
    return AppOpenAd.createForAdRequest.mock.results[0].value as InstanceType<typeof AppOpenAd>;
  }

  it.each([true, false])('asks for the app-open unit with one keyword (tracking %s)', (tracked) => {
    prepared(true, () => true, tracked);
    expect(AppOpenAd.createForAdRequest).toHaveBeenCalledWith(AD_IDS.APP_OPEN, {
      requestNonPersonalizedAdsOnly: !tracked,
      keywords: ['fashion'],
    });
  });

  it.each([true, false])('loads only when asked to (%s)', (load) => {
    const ad = prepared(load, () => true);
    expect(ad.load).toHaveBeenCalledTimes(load ? 1 : 0);
  });

  it('shows itself immersively when it loads while it may, and not after', () => {
    let mayShow = true;
    const ad = prepared(true, () => mayShow);
    ad.emit(AdEventType.LOADED);
    expect(ad.show).toHaveBeenCalledWith({ immersiveModeEnabled: true });

    ad.show.mockClear();
    mayShow = false;
    ad.emit(AdEventType.LOADED);
    expect(ad.show).not.toHaveBeenCalled();
  });
});

describe('rewarded ad', () => {
  it('starts loading at once and reports its load and reward', () => {
    const onLoaded = jest.fn();
    const onEarnedReward = jest.fn();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const handle = prepareRewardedAd({ trackingEnabled: false, onLoaded, onEarnedReward });
    const ad = RewardedAd.createForAdRequest.mock.results[0].value as InstanceType<
      typeof RewardedAd
    >;

    expect(handle).toBe(ad);
    expect(RewardedAd.createForAdRequest).toHaveBeenCalledWith(AD_IDS.REWARDED_AD, {
      requestNonPersonalizedAdsOnly: true,
    });
    expect(ad.load).toHaveBeenCalledTimes(1);

    ad.emit(RewardedAdEventType.LOADED);
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(onEarnedReward).not.toHaveBeenCalled();
    ad.emit(RewardedAdEventType.EARNED_REWARD, { type: 'coins', amount: 1 });
    expect(onEarnedReward).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });
});
