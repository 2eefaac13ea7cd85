import { act, fireEvent, screen } from '@testing-library/react-native';
import { OneSignal } from 'react-native-onesignal';

import { NotificationScreen } from './NotificationScreen';
import { renderScreenInStack } from '../../test-support/renderScreenInStack';

jest.mock('react-native-onesignal', () => ({
  OneSignal: { Notifications: { requestPermission: jest.fn() } },
}));

const requestPermission = jest.mocked(OneSignal.Notifications.requestPermission);

/** The system prompt stays open until the test answers it. */
function holdPrompt() {
  let answer: (accepted: boolean) => void = () => undefined;
  requestPermission.mockReturnValue(
    new Promise<boolean>((resolve) => {
      answer = resolve;
    }),
  );
  return (accepted: boolean) => act(async () => answer(accepted));
}

async function renderNotification() {
  return renderScreenInStack(NotificationScreen, 'Notification', { below: ['ThreadName'] });
}

let infoLines: jest.SpyInstance;

beforeEach(() => {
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
});
