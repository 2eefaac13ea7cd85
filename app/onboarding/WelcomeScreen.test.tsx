/*
 * Checks the Welcome step, where the store's `webViewHidden` tells whether the login overlay is
 * open: false means open. The tests render the screen in a stack, sometimes with routes below or
 * above it, then navigate or change the store. Between them they settle when a visit opens the
 * overlay, when the login button leads elsewhere, and how loading and failures show. OneSignal is
 * mocked so that the calls behind the notification prompt can be counted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { OneSignal } from 'react-native-onesignal';

import { goBack, navigate } from '../navigation/navigationUtilities';
import { colors } from '../theme/colors';
import { renderScreenInStack } from '../../test-support/renderScreenInStack';
import { WelcomeScreen } from './WelcomeScreen';

// Jest hoists this call above the imports, so the screen receives these mock functions too.
jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    Notifications: { getPermissionAsync: jest.fn() },
    InAppMessages: { addTrigger: jest.fn() },
  },
}));

const getPermission = jest.mocked(OneSignal.Notifications.getPermissionAsync);
const addTrigger = jest.mocked(OneSignal.InAppMessages.addTrigger);

/** Welcome as the funnel reaches it: the way of reading the list chosen already. */
function renderWelcome(options: Parameters<typeof renderScreenInStack>[2] = {}) {
  // The snapshot is merged after the other options, and a test's own keys come last. `importMode:
  // null` thus replaces 'auto', while a snapshot without that key keeps it.
  return renderScreenInStack(WelcomeScreen, 'Welcome', {
    ...options,
    snapshot: { importMode: 'auto', ...options.snapshot },
  });
}

beforeEach(() => {
  // Permission counts as not granted unless a test says otherwise. The reset also drops the
  // answers and call counts of the test before.
  getPermission.mockReset().mockResolvedValue(false);
  addTrigger.mockReset();
});

describe('WelcomeScreen overlay', () => {
  it('opens the overlay when first shown, and not again on a redraw', async () => {
    const { store } = await renderWelcome();
    expect(store.webViewHidden).toBe(false);

    // The user closes the overlay; a later failure redraws the screen.
    await act(async () => {
      // Were the overlay tied to drawing instead of arriving, the redraw caused by the failure
      // text would open it again.
      store.setWebViewHidden(true);
      store.setAuthError('Something went wrong, please try again.');
    });
    expect(store.webViewHidden).toBe(true);
  });

  it('opens it again for a new visit, not on coming back to the same one', async () => {
    // A route beneath Welcome is needed so that the test can later go back out of it.
    const { store, currentRoute } = await renderWelcome({
      below: ['Notification'],
    });
    await act(async () => store.setWebViewHidden(true));

    // Opens a route on top while Welcome stays in the stack, so returning to it continues the same
    // visit.
    await act(async () => navigate('RewardedAd'));
    await act(async () => goBack());
    expect(currentRoute()).toBe('Welcome');
    expect(store.webViewHidden).toBe(true);

    // This time Welcome itself is left, so navigating to it again starts a new visit and the
    // overlay opens.
    await act(async () => goBack());
    await act(async () => navigate('Welcome'));
    expect(currentRoute()).toBe('Welcome');
    expect(store.webViewHidden).toBe(false);
  });

  it.each([
    {
      restored: 'beneath the rewarded ad and the list',
      above: ['RewardedAd', 'ConnectFollowing'] as const,
      request: undefined,
    },
    {
      restored: 'on top, while start-up is about to open the list',
      above: [] as const,
      request: 'ConnectFollowing' as const,
    },
  ])(
    'stays closed when the stack is restored with Welcome $restored, and opens on coming to it',
    async ({ above, request }) => {
      // Asked for before anything is rendered, so the request is waiting when the stack comes up
      // with Welcome on top. Welcome is then passed over at once and must not open its overlay.
      if (request) navigate(request);
      const { store, currentRoute } = await renderWelcome({
        below: ['Notification'],
        above: [...above],
      });
      expect(currentRoute()).toBe('ConnectFollowing');
      expect(store.webViewHidden).toBe(true);

      // The cases differ in how many screens lie above Welcome, so the test goes back until it
      // arrives instead of a fixed number of times.
      while (currentRoute() !== 'Welcome') await act(async () => goBack());
      expect(store.webViewHidden).toBe(false);
    },
  );

  it('in demo mode opens no overlay and its button leads to the rewarded ad', async () => {
    const { store, currentRoute } = await renderWelcome({
      prepare: (s) => {
        s.initDemoMode();
        // Gives the press something it could clear. In demo mode the button must leave this text
        // alone, unlike the normal press, which empties it.
        s.setAuthError('Earlier failure');
      },
    });
    expect(store.webViewHidden).toBe(true);

    await fireEvent.press(screen.getByTestId('welcome-login'));
    expect(currentRoute()).toBe('RewardedAd');
    expect(store.webViewHidden).toBe(true);
    expect(store.authError).toBe('Earlier failure');
  });

  it('reopens the overlay from the button and clears the failure line', async () => {
    const { store } = await renderWelcome({
      prepare: (s) => s.setAuthError('Unable to authenticate with Twitter.'),
    });
    expect(screen.getByTestId('welcome-error')).toHaveTextContent(
      'Unable to authenticate with Twitter.',
    );
    expect(screen.getByTestId('welcome-error')).toHaveStyle({ color: colors.alert });

    // Arriving has already opened the overlay. It is closed first, since otherwise the check after
    // the press would pass even if the button did nothing.
    await act(async () => store.setWebViewHidden(true));
    await fireEvent.press(screen.getByTestId('welcome-login'));
    expect(store.webViewHidden).toBe(false);
    expect(store.authError).toBe('');
    expect(screen.queryByTestId('welcome-error')).toBeNull();
  });
});

describe('WelcomeScreen before the way of reading is chosen', () => {
  it('asks for the choice on arrival and on "Log in", opening no overlay', async () => {
    const { store, currentRoute } = await renderWelcome({ snapshot: { importMode: null } });
    expect(currentRoute()).toBe('ImportChoice');
    expect(store.webViewHidden).toBe(true);

    // Coming back without having chosen neither opens the overlay nor sends the user straight to
    // the choice again; only the button asks once more.
    await act(async () => goBack());
    expect(currentRoute()).toBe('Welcome');
    expect(store.webViewHidden).toBe(true);
    await fireEvent.press(screen.getByTestId('welcome-login'));
    expect(currentRoute()).toBe('ImportChoice');
    expect(store.webViewHidden).toBe(true);
  });
});

describe('WelcomeScreen login button', () => {
  it.each([
    { loading: false, label: 'Log in to Twitter', background: colors.action },
    { loading: true, label: 'Loading…', background: colors.palette.neutral700 },
  ])(
    'reads "$label" on $background while loading is $loading',
    async ({ loading, label, background }) => {
      const { store } = await renderWelcome({
        prepare: (s) => s.setLoadingFollowers(loading),
      });
      // Closed first so that the press has a visible effect to test.
      await act(async () => store.setWebViewHidden(true));

      const button = screen.getByTestId('welcome-login');
      expect(button).toHaveTextContent(label);
      expect(button).toHaveStyle({ backgroundColor: background });
      await fireEvent.press(button);
      // The expected value equals `loading`: when false, the press opens the overlay and hidden
      // becomes false; when true, the press is ignored and hidden stays true.
      expect(store.webViewHidden).toBe(loading);
    },
  );

  it('still goes back while loading', async () => {
    const { currentRoute } = await renderWelcome({
      below: ['Notification'],
      // Loading blocks the login button but must not trap the user on this screen.
      prepare: (s) => s.setLoadingFollowers(true),
    });
    await fireEvent.press(screen.getByTestId('welcome-back'));
    expect(currentRoute()).toBe('Notification');
  });

  it.each([undefined, ''])('shows no failure line for %p', async (authError) => {
    await renderWelcome({
      prepare: (s) => {
        // For undefined the setter is skipped, which tests the store's initial value; the other
        // case sets an empty text explicitly.
        if (authError !== undefined) s.setAuthError(authError);
      },
    });
    expect(screen.queryByTestId('welcome-error')).toBeNull();
  });
});

describe('WelcomeScreen notification prompt trigger', () => {
  // The three drawings are the first render and the two store changes below. The permission is
  // read at each one, which gives 3 triggers without permission and 0 with it.
  it.each([
    { permission: false, triggers: 3 },
    { permission: true, triggers: 0 },
  ])(
    'with permission $permission sets the trigger $triggers times over three drawings',
    async ({ permission, triggers }) => {
      getPermission.mockResolvedValue(permission);
      const { store } = await renderWelcome();
      // Each change has its own `act`, because changes made in a single one could be drawn
      // together and lower the count.
      await act(async () => store.setLoadingFollowers(true));
      await act(async () => store.setAuthError('Upload failed'));

      expect(getPermission).toHaveBeenCalledTimes(3);
      expect(addTrigger).toHaveBeenCalledTimes(triggers);
      if (triggers) expect(addTrigger).toHaveBeenCalledWith('showNotificationPrompt', 'true');
    },
  );

  it('sets no trigger when the device state cannot be read', async () => {
    // A failed read says nothing about the permission, so it must not be treated like a refusal,
    // which would set the trigger.
    getPermission.mockRejectedValue(new Error('Push client not ready'));
    await renderWelcome();
    expect(addTrigger).not.toHaveBeenCalled();
  });
});
