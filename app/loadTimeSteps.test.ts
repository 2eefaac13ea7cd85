import * as Sentry from '@sentry/react-native';
import { AppRegistry, I18nManager } from 'react-native';

// The sign-in overlay's native web view is not needed to load the app's modules.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

describe('loading the app', () => {
  it('sets up localization, crash reporting, then registers "Hopover"', () => {
    const steps = {
      localization: jest.spyOn(I18nManager, 'forceRTL'),
      crashReporting: jest.mocked(Sentry.init),
      registration: jest.spyOn(AppRegistry, 'registerComponent'),
    };

    jest.requireActual('./loadTimeSteps');

    for (const spy of Object.values(steps)) expect(spy).toHaveBeenCalled();
    const order = Object.entries(steps)
      .map(([name, spy]) => [name, spy.mock.invocationCallOrder[0]] as const)
      .sort(([, a], [, b]) => a - b)
      .map(([name]) => name);
    expect(order).toEqual(['localization', 'crashReporting', 'registration']);
    expect(steps.registration).toHaveBeenCalledWith('Hopover', expect.any(Function));
  });
});
