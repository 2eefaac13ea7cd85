import { act, render } from '@testing-library/react-native';
import { BackHandler, Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { rootStore } from '../state/useStores';
import { AppNavigator } from './AppNavigator';
import { createLinking } from './linking';
import {
  navigate,
  navigationRef,
  useNavigationPersistence,
  type NavigationStorage,
} from './navigationUtilities';

// The sign-in overlay's native web view stays hidden in these tests.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const currentRoute = () => navigationRef.getCurrentRoute()?.name;

function memoryStorage(stored: Record<string, unknown> = {}) {
  return {
    load: jest.fn(async (key: string) => stored[key]),
    save: jest.fn(async (key: string, value: unknown) => {
      stored[key] = value;
    }),
  } satisfies NavigationStorage;
}

/** What App does with the navigation root, without the rest of start-up. */
function PersistedNavigator({
  storage,
  linking,
}: {
  storage: NavigationStorage;
  linking?: ReturnType<typeof createLinking>;
}) {
  const { initialNavigationState, onNavigationStateChange, isRestored } = useNavigationPersistence(
    storage,
    'NAVIGATION_STATE',
  );
  if (!isRestored) return null;
  return (
    <AppNavigator
      linking={linking}
      initialState={initialNavigationState}
      onStateChange={onNavigationStateChange}
    />
  );
}

async function renderNavigator(ui: React.ReactElement) {
  const result = await render(<SafeAreaProvider>{ui}</SafeAreaProvider>);
  await act(async () => {});
  return result;
}

let errorLines: jest.SpyInstance;

beforeEach(() => {
  // Chosen, so that Welcome opened by a link stays on show; WelcomeScreen's tests ask for it.
  rootStore.setImportMode('auto');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  errorLines = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Welcome's sign-in overlay signs in at once, which fails without a backend: that is
  // the one error these tests may log.
  for (const [message] of errorLines.mock.calls) expect(message).toBe('Anonymous sign-in failed:');
  jest.restoreAllMocks();
});

describe('AppNavigator', () => {
  it('starts on ThreadName when nothing was asked for or saved', async () => {
    await renderNavigator(<PersistedNavigator storage={memoryStorage()} />);
    expect(currentRoute()).toBe('ThreadName');
  });

  it('carries out the latest request made before the root was ready', async () => {
    navigate('ConnectFollowing');
    navigate('Notification');
    expect(navigationRef.isReady()).toBe(false);

    await renderNavigator(<AppNavigator />);

    expect(currentRoute()).toBe('Notification');
  });

  it.each(['hopover://welcome', 'hopover:///welcome'])('opens Welcome from %s', async (url) => {
    const linking = createLinking();
    expect(linking.prefixes).toEqual(['hopover:///']);
    await renderNavigator(
      <AppNavigator linking={{ ...linking, getInitialURL: async () => url }} />,
    );
    expect(currentRoute()).toBe('Welcome');
  });

  it('starts on ThreadName from a deep link to no route', async () => {
    const linking = { ...createLinking(), getInitialURL: async () => 'hopover://settings' };
    await renderNavigator(<AppNavigator linking={linking} />);
    expect(currentRoute()).toBe('ThreadName');
  });

  it('starts from the saved state, then moves to the route start-up chose', async () => {
    const storage = memoryStorage({
      NAVIGATION_STATE: { routes: [{ name: 'ThreadName' }, { name: 'Notification' }] },
    });
    navigate('Welcome');
    await renderNavigator(<PersistedNavigator storage={storage} />);

    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'ThreadName',
      'Notification',
      'Welcome',
    ]);
    expect(storage.save).toHaveBeenLastCalledWith(
      'NAVIGATION_STATE',
      expect.objectContaining({
        routes: [
          expect.objectContaining({ name: 'ThreadName' }),
          expect.objectContaining({ name: 'Notification' }),
          expect.objectContaining({ name: 'Welcome' }),
        ],
      }),
    );
  });

  it('shows the saved stack as it was when start-up asked for no route', async () => {
    const saved = { routes: [{ name: 'ThreadName' }, { name: 'Notification' }] };
    await renderNavigator(
      <PersistedNavigator storage={memoryStorage({ NAVIGATION_STATE: saved })} />,
    );
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'ThreadName',
      'Notification',
    ]);
    expect(currentRoute()).toBe('Notification');
  });

  it.each([
    { url: 'hopover://welcome', stack: ['Welcome'] },
    { url: 'hopover:///welcome', stack: ['Welcome'] },
    { url: 'hopover://settings', stack: ['ThreadName', 'Notification'] },
  ])('opened by $url over a saved stack, shows $stack', async ({ url, stack }) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    const storage = memoryStorage({
      NAVIGATION_STATE: { routes: [{ name: 'ThreadName' }, { name: 'Notification' }] },
    });
    await renderNavigator(<PersistedNavigator storage={storage} linking={createLinking()} />);
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(stack);
  });

  it.each([
    ['names a route the app no longer has', { routes: [{ name: 'Settings' }] }],
    ['is no navigation state', 'ThreadName'],
    ['has no routes', { routes: [] }],
  ])('starts on ThreadName when the saved state %s', async (_case, saved) => {
    await renderNavigator(
      <PersistedNavigator storage={memoryStorage({ NAVIGATION_STATE: saved })} />,
    );
    expect(currentRoute()).toBe('ThreadName');
  });

  it('starts on ThreadName when reading the saved state fails', async () => {
    const storage = memoryStorage();
    storage.load.mockRejectedValue(new Error('storage unavailable'));
    await renderNavigator(<PersistedNavigator storage={storage} />);
    expect(currentRoute()).toBe('ThreadName');
  });
});

describe('the back button', () => {
  function pressBack(): boolean {
    const listener = jest
      .mocked(BackHandler.addEventListener)
      .mock.calls.filter(([event]) => event === 'hardwareBackPress')
      .at(-1)?.[1];
    return listener?.() ?? false;
  }

  it.each([
    { stack: ['ThreadName'], exits: true, route: 'ThreadName' },
    {
      stack: ['ThreadName', 'Notification', 'ConnectFollowing'],
      exits: true,
      route: 'ConnectFollowing',
    },
    { stack: ['ThreadName', 'Notification'], exits: false, route: 'ThreadName' },
  ])('on top of $stack closes the app: $exits', async ({ stack, exits, route }) => {
    jest.spyOn(BackHandler, 'addEventListener');
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await renderNavigator(
      <AppNavigator initialState={{ routes: stack.map((name) => ({ name })) }} />,
    );

    expect(await act(async () => pressBack())).toBe(true);

    expect(BackHandler.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
    expect(currentRoute()).toBe(route);
  });
});
