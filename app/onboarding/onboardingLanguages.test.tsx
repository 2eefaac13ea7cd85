import type { ComponentType } from 'react';
import type { Locale } from 'expo-localization';

import ar from '../i18n/ar';
import en from '../i18n/en';
import ko from '../i18n/ko';
import type { RouteName } from '../navigation/routes';

// The device's language, read by the localization set-up when the modules load afresh.
let mockDevice: Pick<Locale, 'languageTag' | 'languageCode' | 'textDirection'>;
jest.mock('expo-localization', () => ({ getLocales: () => [mockDevice] }));
jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    Notifications: { getPermissionAsync: jest.fn(async () => true) },
    InAppMessages: { addTrigger: jest.fn() },
  },
}));

type Rntl = typeof import('@testing-library/react-native');
type Node = ReturnType<Rntl['screen']['getByText']>;

/** The texts of every leaf of a translation table. */
function leaves(table: object): string[] {
  return Object.values(table).flatMap((value) =>
    typeof value === 'string' ? [value] : leaves(value as object),
  );
}

/** English texts that a translated screen must not show; names are the same in every table. */
const englishOnly = new Set(leaves(en).filter((text) => !leaves(ar).includes(text)));

interface Loaded {
  rntl: Rntl;
  render: (Screen: ComponentType, route: RouteName) => Promise<unknown>;
  screens: Record<
    'ThreadName' | 'Notification' | 'ImportChoice' | 'Welcome' | 'RewardedAd',
    ComponentType
  >;
}

let loaded: Loaded | undefined;

// The testing library is loaded afresh inside each test, where it may not add hooks itself.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
beforeAll(() => Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true }));
afterEach(async () => {
  await loaded?.rntl.cleanup();
  loaded = undefined;
});

/** Loads the app's modules afresh on a device with the given language. */
function loadOn(device: typeof mockDevice): Loaded {
  mockDevice = device;
  jest.resetModules();
  const { renderScreenInStack } = jest.requireActual<
    typeof import('../../test-support/renderScreenInStack')
  >('../../test-support/renderScreenInStack');
  loaded = {
    rntl: jest.requireActual('@testing-library/react-native'),
    // The way of reading chosen, so that Welcome stays itself.
    render: (Screen, route) =>
      renderScreenInStack(Screen, route, { snapshot: { importMode: 'auto' } }),
    screens: {
      ThreadName: jest.requireActual('./ThreadNameScreen').ThreadNameScreen,
      Notification: jest.requireActual('./NotificationScreen').NotificationScreen,
      ImportChoice: jest.requireActual('./ImportChoiceScreen').ImportChoiceScreen,
      Welcome: jest.requireActual('./WelcomeScreen').WelcomeScreen,
      RewardedAd: jest.requireActual('./RewardedAdScreen').RewardedAdScreen,
    },
  };
  return loaded;
}

/** What the screen shows and what it tells a screen reader. */
function spokenAndShown({ screen }: Rntl): string[] {
  const nodes: Node[] = screen.root!.queryAll(() => true);
  return nodes.flatMap((node) => {
    const { children, accessibilityLabel, placeholder } = node.props as Record<string, unknown>;
    // The marks that set Latin words apart in a right-to-left sentence are not seen or spoken.
    return [children, accessibilityLabel, placeholder]
      .filter((value): value is string => typeof value === 'string')
      .map((text) => text.replace(/[\u2066-\u2069]/g, ''));
  });
}

const devices = {
  Arabic: { languageTag: 'ar-EG', languageCode: 'ar', textDirection: 'rtl' },
  Korean: { languageTag: 'ko-KR', languageCode: 'ko', textDirection: 'ltr' },
} as const;

describe.each([['Arabic', ar] as const, ['Korean', ko] as const])(
  'the screens before the list on a %s device',
  (language, table) => {
    it.each`
      route             | expected
      ${'ThreadName'}   | ${[table.firstScreen.intro, table.firstScreen.placeholder, table.privacyNote.link, table.threadNameScreen.label, table.threadNameScreen.preview, table.threadNameScreen.next]}
      ${'Notification'} | ${[table.notificationScreen.message, table.notificationScreen.enable, table.notificationScreen.skip, table.common.back]}
      ${'ImportChoice'} | ${[table.importChoice.title, table.importChoice.what, table.importChoice.how, table.importChoice.risk, table.importChoice.readForMe, table.importChoice.scrollMyself]}
      ${'Welcome'}      | ${[table.welcomeScreen.message, table.welcomeScreen.logIn, table.common.back]}
      ${'RewardedAd'}   | ${[table.rewardedAdScreen.message, table.onboarding.loading]}
    `(
      '$route shows its texts in the language and nothing in English',
      async ({ route, expected }) => {
        const app = loadOn(devices[language as keyof typeof devices]);
        await app.render(app.screens[route as keyof Loaded['screens']], route);

        const texts = spokenAndShown(app.rntl);
        for (const text of expected) expect(texts).toContain(text);
        expect(texts.filter((text) => englishOnly.has(text))).toEqual([]);
        expect(app.rntl.screen.getByRole('header')).toHaveTextContent('Hopover');
      },
    );
  },
);

describe('a right-to-left device', () => {
  it('writes the translated texts from right to left', async () => {
    const app = loadOn(devices.Arabic);
    await app.render(app.screens.Welcome, 'Welcome');
    const { StyleSheet } = jest.requireActual<typeof import('react-native')>('react-native');
    const message = app.rntl.screen.getByText(ar.welcomeScreen.message);
    expect(StyleSheet.flatten(message.props.style).writingDirection).toBe('rtl');
  });
});
