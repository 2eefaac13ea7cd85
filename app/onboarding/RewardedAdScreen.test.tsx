/*
 * Checks the rewarded ad step inside a rendered stack, with fake timers standing in for its
 * three-second wait. The tests move the clock or change the store, then read the current route and
 * what is on screen. The fake ad's show promise stays pending until a test settles it, which lets
 * the state during the showing be checked apart from the state afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Sentry from '@sentry/react-native';
import { StatusBar } from 'react-native';

import { renderScreenInStack } from '../../test-support/renderScreenInStack';
import { RewardedAdScreen } from './RewardedAdScreen';

let setHidden: jest.SpyInstance;
// Fake timers have to be in place before a test renders the screen, because the wait starts on
// mount. Earlier Sentry calls are cleared so that the "not called" check sees just the current
// test.
beforeEach(() => {
  jest.mocked(Sentry.captureException).mockClear();
  jest.useFakeTimers();
  setHidden = jest.spyOn(StatusBar, 'setHidden');
});
afterEach(() => {
  setHidden.mockRestore();
  jest.useRealTimers();
});

/**
 * The async `act` lets the state updates and promise callbacks set off by a timer finish before
 * the next expectation runs.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** A stand-in for the ads SDK's rewarded ad whose show request the test settles. */
function fakeAd() {
  // Stays undefined until `show` has been called, so settling earlier does nothing. A second
  // `show` call would replace the handlers of the first.
  let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  const show = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return {
    ad: { show },
    show,
    resolve: () => settle?.resolve(),
    reject: (error: Error) => settle?.reject(error),
  };
}

describe('RewardedAdScreen wait for the ad', () => {
  it('shows that it is loading until it moves on to the list 3000 ms after the first showing', async () => {
    const { currentRoute } = await renderScreenInStack(RewardedAdScreen, 'RewardedAd');
    expect(screen.queryByText('Click to Import Following')).toBeNull();
    const loading = screen.getByRole('progressbar');
    expect(loading).toHaveTextContent('Loading…');
    expect(within(loading).getByTestId('rewardedAd-spinner')).toBeOnTheScreen();

    // Together with the 1 ms below this pins the boundary: at 2999 ms the screen still waits, at
    // 3000 ms it has moved on.
    await advance(2999);
    expect(currentRoute()).toBe('RewardedAd');
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await advance(1);
    expect(currentRoute()).toBe('ConnectFollowing');
  });

  it('swaps the spinner for the button when the ad loads after a second, and stays when the timer fires', async () => {
    const { store, currentRoute } = await renderScreenInStack(RewardedAdScreen, 'RewardedAd');
    await advance(1000);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // The ad goes in along with the flag, because the flag alone makes the screen offer the
    // button.
    await act(async () => {
      store.setRewardedAd(fakeAd().ad);
      store.setRewardedAdLoaded(true);
    });
    expect(screen.getByRole('button', { name: 'Click to Import Following' })).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('Loading…')).toBeNull();

    // 1000 + 2000 ms reaches the moment the timer fires, which must now leave the route alone.
    await advance(2000);
    expect(currentRoute()).toBe('RewardedAd');
  });

  it('offers an ad that is already loaded at once and ignores the timer', async () => {
    const { currentRoute } = await renderScreenInStack(RewardedAdScreen, 'RewardedAd', {
      prepare: (store) => {
        store.setRewardedAd(fakeAd().ad);
        store.setRewardedAdLoaded(true);
      },
    });
    expect(screen.getByTestId('rewardedAd-show')).toBeOnTheScreen();
    await advance(5000);
    expect(currentRoute()).toBe('RewardedAd');
  });
});

describe('RewardedAdScreen showing the ad', () => {
  it.each([
    { outcome: 'completes', route: 'RewardedAd' },
    { outcome: 'fails', route: 'ConnectFollowing' },
  ])(
    'hides the status bar until the show request $outcome, then is on $route',
    async ({ outcome, route }) => {
      const fake = fakeAd();
      const { currentRoute } = await renderScreenInStack(RewardedAdScreen, 'RewardedAd', {
        prepare: (store) => {
          store.setRewardedAd(fake.ad);
          store.setRewardedAdLoaded(true);
        },
      });

      await fireEvent.press(screen.getByTestId('rewardedAd-show'));
      expect(fake.show).toHaveBeenCalledWith({ immersiveModeEnabled: true });
      // The request is still pending here, so just the hiding call has been made. The call that
      // shows the bar again may come only after the promise settles.
      expect(setHidden.mock.calls).toEqual([[true]]);

      const failure = new Error('The ad was already shown');
      await act(async () => {
        if (outcome === 'fails') fake.reject(failure);
        else fake.resolve();
      });
      expect(setHidden.mock.calls).toEqual([[true], [false]]);
      expect(currentRoute()).toBe(route);
      if (outcome === 'fails') expect(Sentry.captureException).toHaveBeenCalledWith(failure);
      else expect(Sentry.captureException).not.toHaveBeenCalled();
    },
  );
});
