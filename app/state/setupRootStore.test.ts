import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Sentry from '@sentry/react-native';
import { getSnapshot } from 'mobx-state-tree';

import { RootStoreModel } from './RootStore';
import { ROOT_STATE_STORAGE_KEY } from './rootStateKey';
import { setupRootStore } from './setupRootStore';

const defaults = getSnapshot(RootStoreModel.create({}));

async function stored(): Promise<unknown> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  const text = await AsyncStorage.getItem(ROOT_STATE_STORAGE_KEY);
  return text == null ? undefined : JSON.parse(text);
}

const stops: (() => void)[] = [];

async function setUp(storedText?: string) {
  if (storedText !== undefined) await AsyncStorage.setItem(ROOT_STATE_STORAGE_KEY, storedText);
  jest.mocked(AsyncStorage.setItem).mockClear();
  const store = RootStoreModel.create({});
  const result = await setupRootStore(store);
  stops.push(result.unsubscribe);
  return { store, ...result };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

afterEach(() => {
  stops.splice(0).forEach((stop) => stop());
});

describe('restoring', () => {
  it('starts a first launch from the defaults and writes launchCount 1 at once', async () => {
    const { store, restoredState } = await setUp();
    expect(restoredState).toBeUndefined();
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();

    store.increaseLaunchCount();

    expect(await stored()).toEqual({ ...defaults, launchCount: 1 });
    expect(Sentry.captureException).not.toHaveBeenCalled();
  });

  it('restores the four fields a snapshot has and defaults seeNotificationBanner', async () => {
    const { store } = await setUp(
      '{"threads_user":"zuck","watchedAd":true,"trackingEnabled":true,"launchCount":4}',
    );
    expect(getSnapshot(store)).toEqual({
      threads_user: 'zuck',
      watchedAd: true,
      trackingEnabled: true,
      seeNotificationBanner: true,
      launchCount: 4,
      importProgress: { phase: 'idle', accountsRead: 0 },
      importMode: null,
      twitterRequestLog: {},
    });
  });

  it.each([
    ['{"importMode":"self"}', 'self'],
    ['{"launchCount":3}', null],
  ])('restores from %s the way of reading %p', async (text, mode) => {
    const { store } = await setUp(text);
    expect(store.importMode).toBe(mode);
  });

  it('keeps the defaults for a way of reading the app does not know, and reports it', async () => {
    const { store } = await setUp('{"importMode":"robot"}');
    expect(getSnapshot(store)).toEqual(defaults);
    expect(Sentry.captureException).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: 'text that is not JSON', text: '{"threads_user": "zu', reported: false },
    { case: 'a wrongly typed field', text: '{"launchCount":"4"}', reported: true },
    { case: 'a fractional count', text: '{"launchCount":1.5}', reported: true },
    { case: 'a value that is no object', text: '"zuck"', reported: true },
  ])('keeps the defaults for $case', async ({ text, reported }) => {
    const { store } = await setUp(text);
    expect(getSnapshot(store)).toEqual(defaults);
    expect(Sentry.captureException).toHaveBeenCalledTimes(reported ? 1 : 0);
  });

  it('reports a failing storage read and still starts saving', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk gone'));
    const { store, restoredState } = await setUp();
    expect(restoredState).toBeUndefined();
    expect(Sentry.captureException).toHaveBeenCalledWith(new Error('disk gone'));

    store.setWatchedAd(true);
    expect(await stored()).toMatchObject({ watchedAd: true });
  });

  it('leaves the volatile fields as they were', async () => {
    const store = RootStoreModel.create({});
    store.setWebViewHidden(false);
    store.setFollowingListCount(3);
    await AsyncStorage.setItem(ROOT_STATE_STORAGE_KEY, '{"launchCount":2}');
    stops.push((await setupRootStore(store)).unsubscribe);
    expect([store.webViewHidden, store.followingCount, store.launchCount]).toEqual([false, 3, 2]);
  });
});

describe('saving', () => {
  it('writes nothing when only volatile fields change', async () => {
    const { store } = await setUp();
    store.setWebViewHidden(false);
    store.setLoadingFollowers(true);
    store.setFollowingListCount(10);
    await stored();
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  it('keeps one listener when set up twice, so each change is written once', async () => {
    const store = RootStoreModel.create({});
    stops.push((await setupRootStore(store)).unsubscribe);
    stops.push((await setupRootStore(store)).unsubscribe);

    store.setNotificationBanner(false);
    await stored();

    expect(AsyncStorage.setItem).toHaveBeenCalledTimes(1);
  });

  it('stops on unsubscribe; an older unsubscribe leaves a newer set-up saving', async () => {
    const store = RootStoreModel.create({});
    const first = await setupRootStore(store);
    const second = await setupRootStore(store);
    stops.push(second.unsubscribe);

    first.unsubscribe();
    store.increaseLaunchCount();
    expect(await stored()).toMatchObject({ launchCount: 1 });

    second.unsubscribe();
    second.unsubscribe();
    store.increaseLaunchCount();
    expect(await stored()).toMatchObject({ launchCount: 1 });
  });

  it('ends with the newest snapshot when an earlier write is slower', async () => {
    const { store } = await setUp();
    const realSetItem = jest.mocked(AsyncStorage.setItem).getMockImplementation()!;
    let call = 0;
    jest.mocked(AsyncStorage.setItem).mockImplementation(async (key, value) => {
      call += 1;
      if (call === 1) await new Promise((resolve) => setTimeout(resolve, 20));
      return realSetItem(key, value);
    });

    store.increaseLaunchCount();
    store.increaseLaunchCount();
    await new Promise((resolve) => setTimeout(resolve, 40));

    expect(await stored()).toMatchObject({ launchCount: 2 });
  });

  it('writes the chosen way of reading, for the next launch', async () => {
    const { store } = await setUp();
    store.setImportMode('self');
    expect(await stored()).toMatchObject({ importMode: 'self' });
  });

  it('absorbs a failed write and writes the whole snapshot on the next change', async () => {
    const { store } = await setUp();
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
    store.setTrackingEnabled(true);
    await stored();
    store.setWatchedAd(true);
    expect(await stored()).toMatchObject({ trackingEnabled: true, watchedAd: true });
  });
});
