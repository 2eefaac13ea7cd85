import { Alert, BackHandler, Linking } from 'react-native';

import { settings } from '../config/settings';
import { translate } from '../i18n/translate';
import { navigate } from '../navigation/navigationUtilities';
import type { RouteName } from '../navigation/routes';
import {
  initializeAds,
  prepareAppOpenAd,
  prepareRewardedAd,
  settleTrackingConsent,
} from '../services/ads';
import { reportException, startTrace } from '../services/crashReporting';
import { log } from '../services/log';
import { loginUser } from '../services/loginUser';
import { syncUpdate } from '../services/overTheAirUpdates';
import {
  setAppId,
  setNotificationOpenedHandler,
  setNotificationWillShowInForegroundHandler,
} from '../services/push';
import { checkStoreVersion } from '../services/storeVersion';
import type { RootStore } from './RootStore';
import { setupRootStore } from './setupRootStore';

export interface StartupHooks {
  /** Receives the stop operation of the store's saving as soon as saving has started. */
  keepUnsubscribe(unsubscribe: () => void): void;
  /** Called once the sequence has ended, whatever its outcome. */
  onRehydrated(): void;
  onComplete?: () => void;
}

/** The screen a launch opens on, from what the store knows after loading. */
export function firstScreen(store: RootStore): RouteName {
  if (!store.twitter_user || !store.threads_user) return 'ThreadName';
  return store.watchedAd ? 'ConnectFollowing' : 'RewardedAd';
}

async function settleAds(store: RootStore) {
  try {
    store.setTrackingEnabled(await settleTrackingConsent());
    await initializeAds();
  } catch (error) {
    reportException(error);
    log.error('Mobile ads failed to load', error);
  }
}

function configurePush() {
  setAppId(settings.oneSignalAppId);
  setNotificationWillShowInForegroundHandler((event) => {
    // Shown while the app is open too.
    event.complete(event.getNotification());
  });
  setNotificationOpenedHandler((event) => {
    log.info('Notification opened:', event);
  });
}

function showUpdateRequired(storeUrl: string) {
  Alert.alert(
    translate('startupAlerts.updateRequiredTitle'),
    translate('startupAlerts.updateRequiredMessage'),
    [
      {
        text: translate('startupAlerts.update'),
        onPress: () => {
          BackHandler.exitApp();
          void Linking.openURL(storeUrl);
        },
      },
    ],
    // Stays up until the user updates.
    { cancelable: false },
  );
}

/** Never fails towards the sequence; a failed store check also skips this launch's script sync. */
async function checkForUpdates() {
  try {
    const answer = await checkStoreVersion();
    if (answer.isNeeded) {
      showUpdateRequired(answer.storeUrl);
    } else {
      log.info('Store version check:', answer);
    }
    // Installs on the next restart; nothing waits for it.
    syncUpdate().catch((error: unknown) => {
      reportException(error);
      log.error('Script update sync failed:', error);
    });
  } catch (error) {
    reportException(error);
    log.error('Update check failed:', error);
  }
}

function prepareRewarded(store: RootStore) {
  const ad = prepareRewardedAd({
    trackingEnabled: store.trackingEnabled,
    onLoaded: () => store.setRewardedAdLoaded(true),
    onEarnedReward: () => {
      store.setWatchedAd(true);
      navigate('ConnectFollowing');
    },
  });
  store.setRewardedAd(ad);
}

/**
 * Restores the store, settles ads, signs in, loads the user's data, sets up push,
 * checks for updates and picks the first screen. Whatever fails on the way, it ends by
 * lowering `appLoading` and calling the hooks, so the app is always shown.
 */
export async function runStartupSequence(store: RootStore, hooks: StartupHooks): Promise<void> {
  const trace = startTrace('App Load');
  try {
    const { unsubscribe } = await setupRootStore(store);
    hooks.keepUnsubscribe(unsubscribe);
    store.increaseLaunchCount();

    await settleAds(store);
    prepareAppOpenAd({
      trackingEnabled: store.trackingEnabled,
      // Never on the first launch after installation.
      load: store.launchCount > 1,
      // Only while the splash screen is still up.
      mayShow: () => store.appLoading,
    });

    await store.loadSession();
    if (!store.user) await loginUser();
    await store.loadProfileData();
    await store.getInitialTwitterFollowing();

    configurePush();
    await checkForUpdates();
    prepareRewarded(store);

    navigate(firstScreen(store));
  } catch (error) {
    reportException(error);
    log.error('Start-up failed:', error);
  }

  store.setAppLoading(false);
  hooks.onRehydrated();
  try {
    hooks.onComplete?.();
  } finally {
    trace.end();
  }
}
