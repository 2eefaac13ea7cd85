/*
 * Checks how the notification screen moves on, with OneSignal replaced by a mock whose prompt the
 * test answers by hand. Holding the prompt open makes it possible to look at the route both before
 * and after the answer, and to press the other buttons meanwhile.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { OneSignal } from 'react-native-onesignal';

import { NotificationScreen } from './NotificationScreen';
import { renderScreenInStack } from '../../test-support/renderScreenInStack';

// Jest hoists this call above the imports, so the screen gets the mock and the native module isn't
// loaded.
jest.mock('react-native-onesignal', () => ({
  OneSignal: { Notifications: { requestPermission: jest.fn() } },
}));

const requestPermission = jest.mocked(OneSignal.Notifications.requestPermission);

/** The system prompt stays open until the test answers it. */
function holdPrompt() {
  // A promise runs its executor at once, so this placeholder has already been replaced by the real
  // `resolve` when `holdPrompt` returns.
  let answer: (accepted: boolean) => void = () => undefined;
  requestPermission.mockReturnValue(
    new Promise<boolean>((resolve) => {
      answer = resolve;
    }),
  );
  // The async `act` lets the promise's callbacks and the navigation they cause finish before the
  // test goes on.
  return (accepted: boolean) => act(async () => answer(accepted));
}

/**
 * The default `auto` means the way of reading is already settled, so moving on leads to `Welcome`.
 * Passing null keeps null, since a default applies only to undefined.
 */
async function renderNotification(importMode: 'auto' | null = 'auto') {
  return renderScreenInStack(NotificationScreen, 'Notification', {
    below: ['ThreadName'],
    snapshot: { importMode },
  });
}

let infoLines: jest.SpyInstance;

beforeEach(() => {
  // A reset also drops the return value set by `holdPrompt`, so no test inherits another's open
  // prompt.
  requestPermission.mockReset();
  infoLines = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => infoLines.mockRestore());

describe('NotificationScreen', () => {
  it.each([true, false])(
    '"Enable Notifications" waits for the answer (%p) and then goes to "Welcome"',
    async (accepted) => {
      const answer = holdPrompt();
      const { currentRoute } = await renderNotification();

      await fireEvent.press(screen.getByTestId('notification-enable'));
      expect(requestPermission).toHaveBeenCalledWith(true);
      // The press alone must not move the user on; the route changes once the prompt is answered.
      expect(currentRoute()).toBe('Notification');

      await answer(accepted);
      expect(currentRoute()).toBe('Welcome');
      expect(infoLines).toHaveBeenCalledWith('Notification permission answer:', accepted);
    },
  );

  it.each([
    ['notification-skip', 'Welcome'],
    ['notification-back', 'ThreadName'],
  ])('%s still works while the prompt never answers, going to %s', async (testID, route) => {
    holdPrompt();
    const { currentRoute } = await renderNotification();
    await fireEvent.press(screen.getByTestId('notification-enable'));

    await fireEvent.press(screen.getByTestId(testID));
    expect(currentRoute()).toBe(route);
  });

  it.each([
    { importMode: null, demo: false, route: 'ImportChoice' },
    { importMode: 'auto' as const, demo: false, route: 'Welcome' },
    // Demo mode reads nothing from Twitter.
    { importMode: null, demo: true, route: 'Welcome' },
  ])(
    'with the way of reading $importMode (demo: $demo) goes on to $route',
    async ({ importMode, demo, route }) => {
      const { currentRoute, store } = await renderNotification(importMode);
      // Demo mode starts after the render on purpose or not, the case passes because the screen
      // reads the store at the press.
      if (demo) store.initDemoMode();
      await fireEvent.press(screen.getByTestId('notification-skip'));
      expect(currentRoute()).toBe(route);
    },
  );
});
