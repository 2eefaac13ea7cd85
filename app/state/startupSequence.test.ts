import AsyncStorage from '@react-native-async-storage/async-storage';
import * as sentryModule from '@sentry/react-native';
import { renderHook, waitFor } from '@testing-library/react-native';
import * as trackingModule from 'expo-tracking-transparency';
import * as Updates from 'expo-updates';
import { createElement } from 'react';
import { Alert, BackHandler, Linking, Platform } from 'react-native';
import * as adsModule from 'react-native-google-mobile-ads';
import * as oneSignalModule from 'react-native-onesignal';
import VersionCheck from 'react-native-version-check-expo';

import {
  startAppWithLocalBackend,
  type AppWithLocalBackend,
} from '../../test-support/appWithLocalBackend';
import { accountCount, linkProfile, seedFollowing } from '../../test-support/localBackendFixture';
import type { RootStore, RootStoreSnapshot } from './RootStore';
import type { StartupHooks } from './startupSequence';

type SentryMock = typeof import('../../__mocks__/@sentry/react-native');
type AdsMock = typeof import('../../__mocks__/react-native-google-mobile-ads');
type TrackingMock = typeof import('../../__mocks__/expo-tracking-transparency');
type OneSignalMock = typeof import('../../__mocks__/react-native-onesignal');

const sentry = sentryModule as unknown as SentryMock;
const ads = adsModule as unknown as AdsMock;
const tracking = trackingModule as unknown as TrackingMock;
const { OneSignal } = oneSignalModule as unknown as OneSignalMock;
const { PermissionStatus, permissionResponse } = tracking;

// The update client of a release build, which has one; it finds no script update.
jest.mock('expo-updates', () => ({
  isEnabled: true,
  checkForUpdateAsync: jest.fn(async () => ({ isAvailable: false })),
  fetchUpdateAsync: jest.fn(async () => ({})),
}));

let world: AppWithLocalBackend;

/** How long App leaves the splash screen up after start-up has ended. */
const SPLASH_HIDE_DELAY_MS = 500;

beforeAll(async () => {
  world = await startAppWithLocalBackend();
});
afterAll(() => world.stop());

/** Saving listeners of earlier launches, stopped as an unmounted App stops them. */
const stops: (() => void)[] = [];

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await freshDevice();
  world.routeOnceReady();
  jest.clearAllMocks();
});

afterEach(async () => {
  await world.gate.set('open');
  stops.splice(0).forEach((stop) => stop());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A device the app was never started on: nothing saved, no credentials, no session. */
async function freshDevice() {
  stops.splice(0).forEach((stop) => stop());
  await world.app.supabase.auth.signOut({ scope: 'local' });
  await world.resetDevice();
}

interface Launch {
  store: RootStore;
  firstScreen: string | undefined;
  hooks: { onRehydrated: jest.Mock; onComplete: jest.Mock };
}

/** One start of the app in a new process: a new store, the device's saved state. */
function startLaunch(): { store: RootStore; hooks: Launch['hooks']; done: Promise<void> } {
  const store = world.app.RootStoreModel.create({});
  const hooks = { onRehydrated: jest.fn(), onComplete: jest.fn() };
  const startupHooks: StartupHooks = {
    keepUnsubscribe: (stop) => stops.push(stop),
    onRehydrated: hooks.onRehydrated,
    onComplete: hooks.onComplete,
  };
  return { store, hooks, done: world.app.runStartupSequence(store, startupHooks) };
}

async function launch(): Promise<Launch> {
  const { store, hooks, done } = startLaunch();
  await done;
  return { store, hooks, firstScreen: world.routeOnceReady() };
}

/** The persisted fields the next launch restores, changed as given. */
async function changeSavedState(changes: Partial<RootStoreSnapshot>) {
  stops.splice(0).forEach((stop) => stop());
  const saved = JSON.parse((await AsyncStorage.getItem('root-v1')) ?? '{}') as RootStoreSnapshot;
  await AsyncStorage.setItem('root-v1', JSON.stringify({ ...saved, ...changes }));
}

/**
 * A device that launched once and whose backend profile holds the given names. The
 * mocks' records start again, so that they hold only what the next launch does.
 */
async function returningDevice(twitter: string | null, threads: string | null) {
  const { store } = await launch();
  await linkProfile(world.backend, store.user!.id, twitter, threads);
  jest.clearAllMocks();
  return store.user!.id;
}

function expectShown({ store, hooks }: Pick<Launch, 'store' | 'hooks'>) {
  expect(store.appLoading).toBe(false);
  expect(hooks.onRehydrated).toHaveBeenCalledTimes(1);
  expect(hooks.onComplete).toHaveBeenCalledTimes(1);
  const trace = sentry.startInactiveSpan.mock.results.at(-1)?.value;
  expect(trace?.end).toHaveBeenCalledTimes(1);
}

/** Waits, on the real clock, until `condition` holds. */
async function until(condition: () => boolean) {
  for (let tries = 0; !condition(); tries += 1) {
    if (tries > 500) throw new Error('Condition never held');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Holds the app-store version check until the returned function is called. */
function holdVersionCheck(isNeeded = false, storeUrl = ''): () => void {
  let release = () => {};
  jest.mocked(VersionCheck.needUpdate).mockImplementationOnce(
    () =>
      new Promise((resolve) => {
        release = () =>
          resolve({ isNeeded, storeUrl, currentVersion: '1.0.0', latestVersion: '1.1.0' });
      }),
  );
  return () => release();
}

/** What the update client answers; the app reads only whether an update is there. */
const scriptUpdateCheck = (isAvailable: boolean) => ({ isAvailable }) as Updates.UpdateCheckResult;

const lastAppOpenAd = () =>
  ads.AppOpenAd.createForAdRequest.mock.results.at(-1)?.value as
    InstanceType<typeof ads.AppOpenAd> | undefined;

describe('the first screen', () => {
  it('is ThreadName on a first launch, which creates an account and asks for no app-open ad', async () => {
    const accountsBefore = await accountCount(world.backend);

    const first = await launch();

    expect(first.firstScreen).toBe('ThreadName');
    expect(first.store.launchCount).toBe(1);
    expect(lastAppOpenAd()?.load).not.toHaveBeenCalled();
    expect(await accountCount(world.backend)).toBe(accountsBefore + 1);
    expect(first.store.user?.email).toBe((await world.app.readCredentials())?.username);
    expectShown(first);
  });
});

describe('a later launch', () => {
  it.each`
    case                               | twitter    | threads          | watchedAd | screen
    ${'both names, ad not watched'}    | ${'ann_t'} | ${'ann.threads'} | ${false}  | ${'RewardedAd'}
    ${'both names, ad watched'}        | ${'ann_t'} | ${'ann.threads'} | ${true}   | ${'ConnectFollowing'}
    ${'no Threads name'}               | ${'ann_t'} | ${null}          | ${true}   | ${'ThreadName'}
    ${'no Twitter name'}               | ${null}    | ${'ann.threads'} | ${true}   | ${'ThreadName'}
    ${'the demo code as Threads name'} | ${null}    | ${'ShowCase77'}  | ${false}  | ${'RewardedAd'}
  `('opens $screen with $case', async ({ twitter, threads, watchedAd, screen }) => {
    await returningDevice(twitter, threads);
    await changeSavedState({ watchedAd, threads_user: threads ?? '' });
    const accountsBefore = await accountCount(world.backend);

    const later = await launch();

    expect(later.firstScreen).toBe(screen);
    expect(later.store.launchCount).toBe(2);
    expect(await accountCount(world.backend)).toBe(accountsBefore);
    expectShown(later);
  });

  it('asks for the app-open ad, which shows only if it loads before start-up has ended', async () => {
    await returningDevice('ann_t', 'ann.threads');
    const releaseCheck = holdVersionCheck();
    const { store, hooks, done } = startLaunch();
    await until(() => jest.mocked(VersionCheck.needUpdate).mock.calls.length > 0);
    const ad = lastAppOpenAd()!;
    expect(ad.load).toHaveBeenCalledTimes(1);

    ad.emit(ads.AdEventType.LOADED);
    expect(ad.show).toHaveBeenCalledWith({ immersiveModeEnabled: true });

    releaseCheck();
    await done;
    ad.show.mockClear();
    ad.emit(ads.AdEventType.LOADED);
    expect(ad.show).not.toHaveBeenCalled();
    expectShown({ store, hooks });
  });

  it('prepares the rewarded ad, whose reward opens the list for good', async () => {
    await returningDevice('ann_t', 'ann.threads');
    const later = await launch();
    const ad = ads.RewardedAd.createForAdRequest.mock.results[0].value as InstanceType<
      typeof ads.RewardedAd
    >;
    expect(later.store.rewardedAd).toBe(ad);
    expect(ad.load).toHaveBeenCalledTimes(1);
    expect(later.store.rewardedAdLoaded).toBe(false);

    ad.emit(ads.RewardedAdEventType.LOADED);
    expect(later.store.rewardedAdLoaded).toBe(true);
    ad.emit(ads.RewardedAdEventType.EARNED_REWARD, { type: 'reward', amount: 1 });

    expect(world.routeOnceReady()).toBe('ConnectFollowing');
    expect(later.store.watchedAd).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(JSON.parse((await AsyncStorage.getItem('root-v1'))!)).toMatchObject({ watchedAd: true });
  });

  it('loads the profile, the count and the first page before the first screen', async () => {
    const userId = await returningDevice('ann_t', 'ann.threads');
    await seedFollowing(world.backend, userId, 'ann_t', 30);

    const later = await launch();

    expect(later.store.twitter_user).toBe('ann_t');
    expect(later.store.followingCount).toBe(30);
    expect(later.store.followingList.length).toBeGreaterThan(0);
    expect(later.store.followingList[0].follow_target).toBe('acct30');
  });
});

describe('without the backend', () => {
  /** Every request fails at once, as fetch does on a device that is offline. */
  function goOffline() {
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async () => Promise.reject(new TypeError('Network request failed')));
  }

  it('shows ThreadName on a first launch after "Failed to log in", keeping no pair', async () => {
    goOffline();
    const first = await launch();

    expect(first.firstScreen).toBe('ThreadName');
    expect(Alert.alert).toHaveBeenCalledWith('Failed to log in', expect.any(String), [
      { text: 'OK' },
    ]);
    expect(first.store.user).toBeUndefined();
    expect(await world.app.readCredentials()).toBeUndefined();
    expectShown(first);
  });

  /** The saved session as a launch finds it after its access token has run out. */
  async function expireSavedSession() {
    const { sealedSessionStorage, SESSION_STORAGE_KEY } = jest.requireActual<
      typeof import('../services/sessionStorage')
    >('../services/sessionStorage');
    const saved = JSON.parse((await sealedSessionStorage.getItem(SESSION_STORAGE_KEY))!);
    const expiredAt = Math.floor(Date.now() / 1000) - 60;
    await sealedSessionStorage.setItem(
      SESSION_STORAGE_KEY,
      JSON.stringify({ ...saved, expires_at: expiredAt }),
    );
  }

  /** A device whose user imported their list and reached it in their first run. */
  async function deviceOnTheList() {
    const { store } = await launch();
    const userId = store.user!.id;
    // The import links the names, and the overlay reads them back.
    await linkProfile(world.backend, userId, 'ann_t', 'ann.threads');
    await store.loadProfileData();
    await changeSavedState({ watchedAd: true });
    jest.clearAllMocks();
    return userId;
  }

  it.each`
    backend       | session
    ${'refusing'} | ${'an unexpired'}
    ${'silent'}   | ${'an unexpired'}
    ${'refusing'} | ${'an expired'}
    ${'silent'}   | ${'an expired'}
  `(
    'takes a returning user to their list within 3 s of the splash, the backend $backend, with $session session',
    async ({ backend, session }) => {
      const userId = await deviceOnTheList();
      const pair = await world.app.readCredentials();
      if (session === 'an expired') await expireSavedSession();
      await world.gate.set(backend);

      const started = performance.now();
      const { store, hooks, done } = startLaunch();
      await done;
      const shownAfterMs = performance.now() - started + SPLASH_HIDE_DELAY_MS;

      expect(shownAfterMs).toBeLessThanOrEqual(3000);
      expect(world.routeOnceReady()).toBe('ConnectFollowing');
      expect(Alert.alert).not.toHaveBeenCalled();
      expect(store.user?.id).toBe(userId);
      expect([store.twitter_user, store.twitter_thumbnail]).toEqual([
        'ann_t',
        'https://pbs.twimg.test/me.jpg',
      ]);
      expect(await world.app.readCredentials()).toEqual(pair);
      expectShown({ store, hooks });
    },
  );

  it("lets no other account's kept names choose the screen", async () => {
    await deviceOnTheList();
    await AsyncStorage.setItem(
      'profile-v1',
      JSON.stringify({ userId: 'another-account', twitterUser: 'ann_t', twitterThumbnail: null }),
    );
    await world.gate.set('refusing');

    const later = await launch();

    expect(later.firstScreen).toBe('ThreadName');
    expect(later.store.twitter_user).toBeUndefined();
  });
});

describe('a failing step', () => {
  const fail = (what: string) => new Error(`${what} failed`);

  const throwOnce = (mock: jest.Mock, what: string) =>
    mock.mockImplementationOnce(() => {
      throw fail(what);
    });
  const anyText = expect.any(String);

  it.each([
    {
      step: 'checking the tracking status',
      arrange: () => tracking.getTrackingPermissionsAsync.mockRejectedValueOnce(fail('tracking')),
      logged: 'Mobile ads failed to load',
      screen: 'ThreadName',
      rewarded: true,
    },
    {
      step: 'initialising the ads client',
      arrange: () => ads.initialize.mockRejectedValueOnce(fail('ads')),
      logged: 'Mobile ads failed to load',
      screen: 'ThreadName',
      rewarded: true,
    },
    {
      step: 'creating the app-open ad',
      arrange: () => throwOnce(ads.AppOpenAd.createForAdRequest, 'app-open ad'),
      logged: anyText,
      screen: undefined,
      rewarded: false,
    },
    {
      step: 'configuring push',
      arrange: () => throwOnce(OneSignal.initialize, 'push'),
      logged: anyText,
      screen: undefined,
      rewarded: false,
    },
    {
      step: 'creating the rewarded ad',
      arrange: () => throwOnce(ads.RewardedAd.createForAdRequest, 'rewarded ad'),
      logged: anyText,
      screen: undefined,
      rewarded: false,
    },
  ])('$step is reported and start-up still ends', async ({ arrange, logged, screen, rewarded }) => {
    arrange();

    const outcome = await launch();

    expect(sentry.captureException).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringMatching(/ failed$/) }),
    );
    expect(console.error).toHaveBeenCalledWith(logged, expect.any(Error));
    expect(outcome.firstScreen).toBe(screen);
    expect(outcome.store.rewardedAd !== undefined).toBe(rewarded);
    expectShown(outcome);
  });

  it('keeps the saved tracking choice when the tracking check fails', async () => {
    await launch();
    await changeSavedState({ trackingEnabled: true });
    tracking.getTrackingPermissionsAsync.mockRejectedValueOnce(fail('tracking'));

    const later = await launch();

    expect(later.store.trackingEnabled).toBe(true);
    expect(ads.RewardedAd.createForAdRequest).toHaveBeenLastCalledWith(expect.any(String), {
      requestNonPersonalizedAdsOnly: false,
    });
  });

  it('reports and logs a failed script sync, which holds nothing up', async () => {
    jest.mocked(Updates.checkForUpdateAsync).mockRejectedValueOnce(fail('sync'));
    const outcome = await launch();
    await until(() => jest.mocked(sentry.captureException).mock.calls.length > 0);
    expect(sentry.captureException).toHaveBeenCalledWith(fail('sync'));
    expect(console.error).toHaveBeenCalledWith(expect.any(String), fail('sync'));
    expect(outcome.firstScreen).toBe('ThreadName');
  });
});

describe('the update check', () => {
  const STORE_URL = 'https://apps.apple.com/app/id0000000000';

  it.each`
    case               | answer                                      | alerts | syncs
    ${'update needed'} | ${{ isNeeded: true, storeUrl: STORE_URL }}  | ${1}   | ${true}
    ${'up to date'}    | ${{ isNeeded: false, storeUrl: STORE_URL }} | ${0}   | ${true}
    ${'check failed'}  | ${new Error('store unreachable')}           | ${0}   | ${false}
  `('$case: $alerts alert, script sync $syncs', async ({ answer, alerts, syncs }) => {
    const needUpdate = jest.mocked(VersionCheck.needUpdate);
    if (answer instanceof Error) needUpdate.mockRejectedValueOnce(answer);
    else
      needUpdate.mockResolvedValueOnce({ ...answer, currentVersion: '1.0', latestVersion: '1.1' });
    const alertsAtEnd: number[] = [];

    const { store, hooks, done } = startLaunch();
    hooks.onComplete.mockImplementation(() => {
      alertsAtEnd.push(updateAlerts().length);
    });
    await done;

    // Up before the splash screen goes, and start-up did not wait for it to be answered.
    expect(alertsAtEnd).toEqual([alerts]);
    expect(world.routeOnceReady()).toBe('ThreadName');
    expect(Updates.checkForUpdateAsync).toHaveBeenCalledTimes(syncs ? 1 : 0);
    expect(sentry.captureException).toHaveBeenCalledTimes(answer instanceof Error ? 1 : 0);
    expectShown({ store, hooks });
  });

  function updateAlerts() {
    return jest.mocked(Alert.alert).mock.calls.filter(([title]) => title === 'Update Required');
  }

  it('asks to update with one button that leaves the app, then opens the store page', async () => {
    jest.mocked(VersionCheck.needUpdate).mockResolvedValueOnce({
      isNeeded: true,
      storeUrl: STORE_URL,
      currentVersion: '1.0',
      latestVersion: '1.1',
    });
    const steps: string[] = [];
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => steps.push('exit'));
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
      steps.push(`open ${url}`);
    });
    await launch();

    const [[title, message, buttons, options]] = updateAlerts();
    expect({ title, message, options }).toEqual({
      title: 'Update Required',
      message: 'Please update to the latest version of the app',
      options: { cancelable: false },
    });
    expect(buttons?.map((button) => button.text)).toEqual(['Update']);
    expect(steps).toEqual([]);

    buttons?.[0].onPress?.();
    expect(steps).toEqual(['exit', `open ${STORE_URL}`]);
  });

  it('downloads a script update it finds, for the next start', async () => {
    jest.mocked(Updates.checkForUpdateAsync).mockResolvedValueOnce(scriptUpdateCheck(true));
    await launch();
    await until(() => jest.mocked(Updates.fetchUpdateAsync).mock.calls.length > 0);
    expect(Updates.fetchUpdateAsync).toHaveBeenCalledTimes(1);
  });
});

describe('tracking consent', () => {
  it.each`
    answer                      | tracking
    ${PermissionStatus.GRANTED} | ${true}
    ${PermissionStatus.DENIED}  | ${false}
  `(
    'a first launch on iOS waits for the answer ($answer) before the ads client starts',
    async ({ answer, tracking: allowed }) => {
      let answerQuestion = () => {};
      tracking.requestTrackingPermissionsAsync.mockImplementationOnce(
        () =>
          new Promise((resolve) => (answerQuestion = () => resolve(permissionResponse(answer)))),
      );

      const { store, hooks, done } = startLaunch();
      await until(() => tracking.requestTrackingPermissionsAsync.mock.calls.length > 0);
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(ads.initialize).not.toHaveBeenCalled();
      expect(hooks.onComplete).not.toHaveBeenCalled();

      answerQuestion();
      await done;

      expect(ads.initialize).toHaveBeenCalledTimes(1);
      expect(store.trackingEnabled).toBe(allowed);
      const personalised = { requestNonPersonalizedAdsOnly: !allowed };
      expect(ads.AppOpenAd.createForAdRequest.mock.calls[0][1]).toMatchObject(personalised);
      expect(ads.RewardedAd.createForAdRequest.mock.calls[0][1]).toEqual(personalised);
    },
  );

  it.each`
    os           | status                           | tracking
    ${'ios'}     | ${PermissionStatus.GRANTED}      | ${true}
    ${'android'} | ${PermissionStatus.UNDETERMINED} | ${true}
  `('asks nothing on $os with status $status', async ({ os, status, tracking: allowed }) => {
    jest.replaceProperty(Platform, 'OS', os);
    tracking.getTrackingPermissionsAsync.mockResolvedValueOnce(permissionResponse(status));

    const { store } = await launch();

    expect(tracking.requestTrackingPermissionsAsync).not.toHaveBeenCalled();
    expect(store.trackingEnabled).toBe(allowed);
  });
});

describe('the order of the steps', () => {
  it('runs every step once, in order, inside the App Load trace', async () => {
    await returningDevice('ann_t', 'ann.threads');
    const steps: string[] = [];
    const record =
      <Args extends unknown[]>(step: string | ((...args: Args) => string)) =>
      (...args: Args) =>
        steps.push(typeof step === 'string' ? step : step(...args));

    sentry.startInactiveSpan.mockImplementationOnce(() => {
      steps.push('trace started');
      return { end: jest.fn(record('trace ended')) };
    });
    const readItem = jest.mocked(AsyncStorage.getItem).getMockImplementation()!;
    jest.spyOn(AsyncStorage, 'getItem').mockImplementation((key, callback) => {
      if (key === 'root-v1') steps.push('restore store');
      return readItem(key, callback);
    });
    tracking.getTrackingPermissionsAsync.mockImplementationOnce(async () => {
      steps.push('tracking status');
      return permissionResponse(PermissionStatus.GRANTED);
    });
    ads.initialize.mockImplementationOnce(async () => {
      steps.push('ads initialised');
      return [];
    });
    const createAppOpen = ads.AppOpenAd.createForAdRequest.getMockImplementation()!;
    ads.AppOpenAd.createForAdRequest.mockImplementationOnce((unit, options) => {
      const ad = createAppOpen(unit, options);
      ad.load.mockImplementation(record('app-open ad requested'));
      return ad;
    });
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      steps.push(`${init?.method ?? 'GET'} ${url.pathname}`);
      return realFetch(input, init);
    });
    OneSignal.initialize.mockImplementationOnce(record('push app id'));
    jest
      .spyOn(OneSignal.Notifications, 'addEventListener')
      .mockImplementation(record((event: string) => `push ${event} handler`));
    jest.mocked(VersionCheck.needUpdate).mockImplementationOnce(async () => {
      steps.push('version check');
      return { isNeeded: false, storeUrl: '', currentVersion: '1.0', latestVersion: '1.0' };
    });
    jest.mocked(Updates.checkForUpdateAsync).mockImplementationOnce(async () => {
      steps.push('script sync');
      return scriptUpdateCheck(false);
    });
    const createRewarded = ads.RewardedAd.createForAdRequest.getMockImplementation()!;
    ads.RewardedAd.createForAdRequest.mockImplementationOnce((unit, options) => {
      const ad = createRewarded(unit, options);
      ad.load.mockImplementation(record('rewarded ad requested'));
      return ad;
    });
    // A navigation root that is already there takes the request at once.
    const { navigationRef } = world.app.navigation;
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    jest
      .spyOn(navigationRef, 'navigate')
      .mockImplementation(record((route: unknown) => `navigate ${String(route)}`));

    const { store, hooks, done } = startLaunch();
    hooks.onRehydrated.mockImplementation(() =>
      steps.push(`rehydrated, appLoading ${store.appLoading}`),
    );
    hooks.onComplete.mockImplementation(record('completed'));
    await done;

    expect(steps).toEqual([
      'trace started',
      'restore store',
      'tracking status',
      'ads initialised',
      'app-open ad requested',
      'POST /functions/v1/get-profile',
      'POST /functions/v1/following-summary',
      'POST /functions/v1/get-followings',
      'push app id',
      'push foregroundWillDisplay handler',
      'push click handler',
      'version check',
      'script sync',
      'rewarded ad requested',
      'navigate RewardedAd',
      'rehydrated, appLoading false',
      'completed',
      'trace ended',
    ]);
    expect(sentryModule.startInactiveSpan).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'App Load', op: 'App Load' }),
    );
  });
});

describe('useInitialRootStore', () => {
  async function renderStartup(store: RootStore, onComplete: () => void) {
    const { useInitialRootStore } =
      jest.requireActual<typeof import('./useInitialRootStore')>('./useInitialRootStore');
    const { RootStoreProvider } = jest.requireActual<typeof import('./useStores')>('./useStores');
    return renderHook((callback: () => void) => useInitialRootStore(callback), {
      initialProps: onComplete,
      wrapper: ({ children }) => createElement(RootStoreProvider, { value: store }, children),
    });
  }

  const savedLaunchCount = async () =>
    (JSON.parse((await AsyncStorage.getItem('root-v1')) ?? '{}') as RootStoreSnapshot).launchCount;

  it('runs once per mounting and calls the latest completion callback', async () => {
    const store = world.app.RootStoreModel.create({});
    const first = jest.fn();
    const latest = jest.fn();
    const hook = await renderStartup(store, first);
    expect(hook.result.current.rehydrated).toBe(false);
    await hook.rerender(latest);

    await waitFor(() => expect(hook.result.current.rehydrated).toBe(true));
    await hook.rerender(latest);

    expect(hook.result.current.rootStore).toBe(store);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
    expect(store.launchCount).toBe(1);
    await hook.unmount();
  });

  it.each`
    when
    ${'after start-up'}
    ${'before the store was restored'}
  `('stops saving the store when unmounted $when', async ({ when }) => {
    const store = world.app.RootStoreModel.create({});
    const onComplete = jest.fn();
    let releaseRestore: (() => void) | undefined;
    if (when !== 'after start-up') {
      const readItem = jest.mocked(AsyncStorage.getItem).getMockImplementation()!;
      jest
        .spyOn(AsyncStorage, 'getItem')
        .mockImplementation((key, callback) =>
          key === 'root-v1' && !releaseRestore
            ? new Promise((resolve) => (releaseRestore = () => resolve(readItem(key, callback))))
            : readItem(key, callback),
        );
    }
    const hook = await renderStartup(store, onComplete);
    if (when === 'after start-up') await until(() => onComplete.mock.calls.length > 0);
    else await until(() => releaseRestore !== undefined);

    await hook.unmount();
    releaseRestore?.();
    await until(() => onComplete.mock.calls.length > 0);
    const saved = await savedLaunchCount();

    store.increaseLaunchCount();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await savedLaunchCount()).toBe(saved);
  });

  it('runs every step again when mounted anew in the same process, not showing the app-open ad', async () => {
    const store = world.app.RootStoreModel.create({});
    const firstMount = await renderStartup(store, jest.fn());
    await waitFor(() => expect(firstMount.result.current.rehydrated).toBe(true));
    await firstMount.unmount();
    world.routeOnceReady();
    jest.clearAllMocks();

    const onComplete = jest.fn();
    const secondMount = await renderStartup(store, onComplete);
    expect(secondMount.result.current.rehydrated).toBe(false);
    await until(() => jest.mocked(VersionCheck.needUpdate).mock.calls.length > 0);
    const ad = lastAppOpenAd()!;
    expect(ad.load).toHaveBeenCalledTimes(1);
    ad.emit(ads.AdEventType.LOADED);
    await waitFor(() => expect(secondMount.result.current.rehydrated).toBe(true));

    expect(ad.show).not.toHaveBeenCalled();
    expect(store.launchCount).toBe(2);
    expect(OneSignal.initialize).toHaveBeenCalledTimes(1);
    expect(ads.RewardedAd.createForAdRequest).toHaveBeenCalledTimes(1);
    expect(world.routeOnceReady()).toBe('ThreadName');
    expect(onComplete).toHaveBeenCalledTimes(1);
    await secondMount.unmount();
  });
});
