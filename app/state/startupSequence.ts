import { Alert, BackHandler, Linking } from 'react-native';

import { settings } from '../config/settings';
import { translate } from '../i18n/translate';
import {
  initializeAds,
  prepareAppOpenAd,
  prepareRewardedAd,
  settleTrackingConsent,
} from '../services/ads';
import { readSavedSession } from '../backendApi/sessionApi';
import { reportException, startTrace } from '../services/crashReporting';
import { log } from '../services/log';
import { syncUpdate } from '../services/overTheAirUpdates';
import {
  setAppId,
  setNotificationOpenedHandler,
  setNotificationWillShowInForegroundHandler,
} from '../services/push';
import { checkStoreVersion } from '../services/storeVersion';
import type { RootStore } from './RootStore';
import { setupRootStore } from './setupRootStore';
import { LATE, startupDeadline, type StartupDeadline } from './startupDeadline';
import { advanceOnboarding, type OnboardingEvent } from '../onboarding/onboardingFlow';

export interface StartupHooks {
  /** Receives the stop operation of the store's saving as soon as saving has started. */
  keepUnsubscribe(unsubscribe: () => void): void;
  /** Called once the sequence has ended, whatever its outcome. */
  onRehydrated(): void;
  onComplete?: () => void;
}

/** The screen a launch opens on follows from what the store knows after loading. */
function startedUp(store: RootStore): OnboardingEvent {
  const hasBothAccounts = Boolean(store.twitter_user) && Boolean(store.threads_user);
  return { type: 'startedUp', hasBothAccounts, watchedAd: store.watchedAd };
}

const ADS_FAILED = 'Mobile ads failed to load';

async function settleAds(store: RootStore, network: StartupDeadline) {
  try {
    store.setTrackingEnabled(await settleTrackingConsent());
    // The ads client's own initialisation waits up to half a minute for a network.
    await network.within(initializeAds(), ADS_FAILED);
  } catch (error) {
    reportException(error);
    log.error(ADS_FAILED, error);
  }
}

/**
 * The saved session, as the backend client has it. While the client is still refreshing a
 * session that expired while the app was closed (which an offline phone retries for half a
 * minute), start-up goes on with the session as it was saved; the refresh lands later
 * through the auth-change subscription.
 */
async function restoreSession(store: RootStore, network: StartupDeadline) {
  const restored = await network.within(store.loadSession(), 'Restoring the session failed:');
  if (restored === LATE) store.setSession(await readSavedSession());
}

async function loadUserData(store: RootStore) {
  await store.loadProfileData();
  await store.getInitialTwitterFollowing();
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
      advanceOnboarding({ type: 'rewardEarned' });
    },
  });
  store.setRewardedAd(ad);
}

/**
 * How long start-up waits on the network, all its steps together. What has not answered by
 * then goes on in the background; the first screen is chosen from what the device knows.
 */
export const STARTUP_NETWORK_WAIT_MS = 1500;

/**
 * Restores the store, settles ads, signs in, loads the user's data, sets up push,
 * checks for updates and picks the first screen. Whatever fails on the way, it ends by
 * lowering `appLoading` and calling the hooks, so the app is always shown; and it waits on
 * the network for `STARTUP_NETWORK_WAIT_MS` at most, so a slow or silent network does not
 * hold the splash screen.
 */
export async function runStartupSequence(store: RootStore, hooks: StartupHooks): Promise<void> {
  const trace = startTrace('App Load');
  const network = startupDeadline(STARTUP_NETWORK_WAIT_MS);
  try {
    const { unsubscribe } = await setupRootStore(store);
    hooks.keepUnsubscribe(unsubscribe);
    store.increaseLaunchCount();

    await settleAds(store, network);
    prepareAppOpenAd({
      trackingEnabled: store.trackingEnabled,
      // Never on the first launch after installation.
      load: store.launchCount > 1,
      // Only while the splash screen is still up.
      mayShow: () => store.appLoading,
    });

    await restoreSession(store, network);
    if (!store.user) await network.within(store.ensureSignedIn(), 'Anonymous sign-in failed:');
    await network.within(loadUserData(store), 'Loading the profile or the list failed:');
    // Without network the last names read stand in, so the screen is the one they choose.
    await store.restoreKeptProfile();

    configurePush();
    await network.within(checkForUpdates(), 'Update check failed:');
    prepareRewarded(store);

    advanceOnboarding(startedUp(store));
  } catch (error) {
    reportException(error);
    log.error('Start-up failed:', error);
  } finally {
    network.end();
  }

  store.setAppLoading(false);
  hooks.onRehydrated();
  try {
    hooks.onComplete?.();
  } finally {
    trace.end();
  }
}
