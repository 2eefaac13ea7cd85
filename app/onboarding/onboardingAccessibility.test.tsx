import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RouteName } from '../navigation/routes';
import type { RootStore } from '../state/RootStore';
import { renderScreenInStack } from '../../test-support/renderScreenInStack';
import { ErrorDetails } from '../screens/ErrorScreen/ErrorDetails';
import { ImportChoiceScreen } from './ImportChoiceScreen';
import { NotificationScreen } from './NotificationScreen';
import { RewardedAdScreen } from './RewardedAdScreen';
import { ThreadNameScreen } from './ThreadNameScreen';
import { WelcomeScreen } from './WelcomeScreen';

jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    Notifications: { getPermissionAsync: jest.fn(async () => true) },
    InAppMessages: { addTrigger: jest.fn() },
  },
}));

type Node = NonNullable<typeof screen.root>;

function textOf(node: Node): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** Every element a finger can press that a screen reader also reaches, with what it says. */
function pressables() {
  return screen
    .root!.queryAll(
      (node) =>
        typeof node.type === 'string' &&
        (typeof node.props.onClick === 'function' ||
          typeof node.props.onResponderRelease === 'function') &&
        node.props.accessible !== false,
    )
    .map((node) => ({
      role: node.props.accessibilityRole ?? node.props.role,
      name: (node.props.accessibilityLabel ?? textOf(node)).trim(),
    }));
}

const choseAndFailed = (store: RootStore) => {
  store.setImportMode('auto');
  store.setAuthError('Nope');
};

const withAd = (store: RootStore) => {
  store.setRewardedAd({ show: jest.fn() });
  store.setRewardedAdLoaded(true);
};

describe('the screens before the list, for a screen reader', () => {
  it.each`
    route             | Screen                | prepare           | names
    ${'ThreadName'}   | ${ThreadNameScreen}   | ${undefined}      | ${['Continue with Threads', 'Preview', 'Next']}
    ${'Notification'} | ${NotificationScreen} | ${undefined}      | ${['Enable Notifications', "I don't want notifications", 'Back']}
    ${'ImportChoice'} | ${ImportChoiceScreen} | ${undefined}      | ${['Read it for me', 'I’ll scroll myself', 'Back']}
    ${'Welcome'}      | ${WelcomeScreen}      | ${choseAndFailed} | ${['Log in to Twitter', 'Back']}
    ${'RewardedAd'}   | ${RewardedAdScreen}   | ${withAd}         | ${['Click to Import Following']}
  `(
    '$route: a heading, and every pressable a button with a name',
    async ({ route, Screen, prepare, names }) => {
      await renderScreenInStack(Screen as ComponentType, route as RouteName, { prepare });

      expect(screen.getByRole('header')).toHaveTextContent('Hopover');
      const found = pressables();
      expect(found).toEqual(names.map((name: string) => ({ role: 'button', name })));
    },
  );

  it('reads a sign-in failure out as an alert', async () => {
    await renderScreenInStack(WelcomeScreen, 'Welcome', {
      prepare: (store) => {
        store.setImportMode('auto');
        store.setAuthError('Unable to authenticate with Twitter.');
      },
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to authenticate with Twitter.');
  });

  it('reads the error screen: its title a heading, its reset a button', async () => {
    await render(
      <SafeAreaProvider
        initialMetrics={{
          insets: { top: 0, bottom: 0, left: 0, right: 0 },
          frame: { x: 0, y: 0, width: 390, height: 844 },
        }}
      >
        <ErrorDetails error={new Error('boom')} errorInfo={null} onReset={() => undefined} />
      </SafeAreaProvider>,
    );
    expect(screen.getByRole('header')).toHaveTextContent('Something went wrong!');
    expect(pressables()).toEqual([{ role: 'button', name: 'RESET APP' }]);
  });
});
