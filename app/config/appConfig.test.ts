import type { ExpoConfig } from 'expo/config';

import appConfig from '../../app.config';
import { readSettings } from './settings';

// Expo loads the configuration through tsx; under Jest its own transform does that job.
jest.mock('tsx/cjs/api', () => ({
  require: (id: string, from: string) =>
    jest.requireActual(jest.requireActual<typeof import('path')>('path').resolve(from, '..', id)),
}));

type PluginEntry = [string, Record<string, unknown>];

function pluginOptions(config: ExpoConfig, name: string): Record<string, unknown> | undefined {
  const entry = config.plugins?.find(
    (plugin): plugin is PluginEntry => Array.isArray(plugin) && plugin[0] === name,
  );
  return entry?.[1];
}

describe('the Expo app configuration', () => {
  const settings = readSettings(process.env);
  const config = appConfig({ config: {}, projectRoot: '.', staticConfig: null } as never);

  it('names the app and its native packages after the build settings', () => {
    expect(config).toMatchObject({
      name: 'Hopover',
      scheme: 'hopover',
      orientation: 'portrait',
      updates: { fallbackToCacheTimeout: 0 },
      assetBundlePatterns: ['**/*'],
      ios: { bundleIdentifier: settings.bundleId, supportsTablet: true },
      android: { package: settings.bundleId },
      extra: { release: '1.1', nativeVersion: '1.1', codepushDist: 'v11' },
    });
  });

  it('configures the ads client and the tracking question for the native builds', () => {
    const trackingText = 'This identifier will be used to deliver personalized ads to you.';
    expect(pluginOptions(config, 'react-native-google-mobile-ads')).toEqual({
      androidAppId: settings.adAppIdAndroid,
      iosAppId: settings.adAppIdIos,
      userTrackingUsageDescription: trackingText,
      skAdNetworkItems: [...settings.skAdNetworkIds],
    });
    expect(pluginOptions(config, 'expo-tracking-transparency')).toEqual({
      userTrackingPermission: trackingText,
    });
  });

  it('shows the splash picture contained on the dark background', () => {
    expect(pluginOptions(config, 'expo-splash-screen')).toMatchObject({
      resizeMode: 'contain',
      backgroundColor: '#191015',
    });
  });
});
