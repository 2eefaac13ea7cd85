import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { settings } from '../config/settings';
import { colors } from '../theme/colors';
import { renderScreenInStack } from '../../test-support/renderScreenInStack';
import { ThreadNameScreen } from './ThreadNameScreen';

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

async function typeUsername(text: string) {
  await fireEvent.changeText(screen.getByTestId('threadName-input'), text);
}

describe('ThreadNameScreen "Next"', () => {
  it.each([
    { typed: '', enabled: false, background: colors.palette.neutral400 },
    { typed: 'ab', enabled: false, background: colors.palette.neutral400 },
    { typed: 'abc', enabled: true, background: '#1D9BF0' },
    { typed: ' @a', enabled: true, background: '#1D9BF0' },
  ])('with "$typed" is enabled: $enabled', async ({ typed, enabled, background }) => {
    const { store, currentRoute } = await renderScreenInStack(ThreadNameScreen, 'ThreadName');
    await typeUsername(typed);

    const next = screen.getByTestId('threadName-next');
    expect(next).toHaveStyle({ backgroundColor: background });
    await fireEvent.press(next);

    if (enabled) {
      expect(store.threads_user).toBe(typed);
      expect(currentRoute()).toBe('Notification');
    } else {
      expect(next).toBeDisabled();
      expect(store.threads_user).toBe('');
      expect(currentRoute()).toBe('ThreadName');
    }
  });

  it('switches demo mode on for the demo code and goes on like any name', async () => {
    const { store, currentRoute } = await renderScreenInStack(ThreadNameScreen, 'ThreadName');
    await typeUsername(settings.demoCode);
    await fireEvent.press(screen.getByTestId('threadName-next'));

    expect(store.demoMode).toBe(true);
    expect(store.followingCount).toBe(15);
    expect(currentRoute()).toBe('Notification');
  });
});

describe('ThreadNameScreen typed text', () => {
  it('starts from the stored username and takes every later stored value', async () => {
    const { store } = await renderScreenInStack(ThreadNameScreen, 'ThreadName', {
      snapshot: { threads_user: 'stored.name' },
    });
    const input = screen.getByTestId('threadName-input');
    expect(input).toHaveDisplayValue('stored.name');
    expect(screen.getByTestId('threadName-next')).toBeEnabled();

    await typeUsername('half typed');
    await act(async () => store.setProfileData('someone', 'from.backend', null));
    expect(input).toHaveDisplayValue('from.backend');
  });

  it.each([
    ['', '/@'],
    [' @Name ', '/@ @Name '],
  ])('"Preview" with "%s" opens the profile address as typed', async (typed, path) => {
    await renderScreenInStack(ThreadNameScreen, 'ThreadName');
    await typeUsername(typed);
    await fireEvent.press(screen.getByTestId('threadName-preview'));
    expect(openURL).toHaveBeenCalledWith(`${settings.threadsWebUrl}${path}`);
  });
});
