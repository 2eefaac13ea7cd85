import '../test-support/offlineNetwork';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { onAction } from 'mobx-state-tree';
import { useEffect, useState } from 'react';

import App from './app';
import { rootStore } from './state/useStores';

// The font loader, held or released by each test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
// The sign-in overlay's native web view stays hidden in these tests.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
// The test renderer has no window to measure: the package's mock gives fixed insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

type Release = () => void;

const getItem = jest.mocked(AsyncStorage.getItem);
const original = getItem.getMockImplementation()!;

/** Holds the storage read of `key` until the returned function is called. */
function holdStorageRead(key: string): Release {
  let release: Release = () => {};
  const previous = getItem.getMockImplementation()!;
  getItem.mockImplementation((requested, callback) => {
    if (requested !== key) return previous(requested, callback);
    return new Promise((resolve) => {
      release = () => resolve(original(requested, callback));
    });
  });
  return () => release();
}

let releaseFonts: Release;
/** The fake clock's time when start-up reported its end, once it has. */
let startupEndedAt: number | undefined;
let stopWatchingStartup: () => void;

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  getItem.mockImplementation(original);
  await AsyncStorage.clear();
  // Like the real loader: a state of the calling component that turns true once loaded.
  const loaders = new Set<(loaded: boolean) => void>();
  jest.mocked(useFonts).mockImplementation(() => {
    const [loaded, setLoaded] = useState(false);
    useEffect(() => {
      loaders.add(setLoaded);
      return () => void loaders.delete(setLoaded);
    }, []);
    return [loaded, null];
  });
  releaseFonts = () => loaders.forEach((setLoaded) => setLoaded(true));
  startupEndedAt = undefined;
  // Start-up ends by lowering the store's loading flag, just before the app's hook runs.
  stopWatchingStartup = onAction(rootStore, ({ name, args }) => {
    if (name === 'setAppLoading' && args?.[0] === false) startupEndedAt = Date.now();
  });
  // Start-up's info lines (auth state, store version) are not what these tests read.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  stopWatchingStartup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the start-up sequence run to its end, its offline waits passing on the fake clock. */
async function finishStartup() {
  for (let step = 0; step < 600 && startupEndedAt === undefined; step += 1) {
    await act(() => jest.advanceTimersByTimeAsync(50));
  }
  expect(startupEndedAt).toBeDefined();
}

describe('App', () => {
  it.each([
    ['navigation state', 'fonts', 'start-up'],
    ['start-up', 'navigation state', 'fonts'],
    ['fonts', 'start-up', 'navigation state'],
  ])('renders nothing until the last of %s, %s and %s is ready', async (...order) => {
    const releases: Record<string, Release> = {
      'start-up': holdStorageRead('root-v1'),
      'navigation state': holdStorageRead('NAVIGATION_STATE'),
      fonts: () => releaseFonts(),
    };
    await render(<App hideSplashScreen={jest.fn()} />);

    for (const name of order) {
      expect(screen.toJSON()).toBeNull();
      await act(async () => releases[name]());
      if (name === 'start-up') await finishStartup();
    }
    await act(() => jest.advanceTimersByTimeAsync(0));

    expect(screen.getByText('Next')).toBeTruthy();
    expect(rootStore.launchCount).toBeGreaterThanOrEqual(1);
  });

  it('opens the gate with the system font when the fonts fail to load', async () => {
    jest.mocked(useFonts).mockReturnValue([false, new Error('font file missing')]);
    await render(<App hideSplashScreen={jest.fn()} />);
    await finishStartup();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Next')).toBeTruthy();
  });

  it('hides the splash screen 500 ms after start-up ends, with the fonts still loading', async () => {
    const hideSplashScreen = jest.fn(() => Date.now());
    await render(<App hideSplashScreen={hideSplashScreen} />);

    await finishStartup();
    const endedAt = startupEndedAt!;
    await act(() => jest.advanceTimersByTimeAsync(endedAt + 499 - Date.now()));
    expect(hideSplashScreen).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));

    expect(hideSplashScreen).toHaveBeenCalledTimes(1);
    expect(hideSplashScreen.mock.results[0].value).toBe(endedAt + 500);
    expect(screen.toJSON()).toBeNull();
  });
});
