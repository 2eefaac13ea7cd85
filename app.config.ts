import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTypeScript } from 'tsx/cjs/api';

// Expo transpiles this file on its own; the app modules it reads go through tsx.
const { appRecord } = requireTypeScript(
  './app/config/appRecord',
  __filename,
) as typeof import('./app/config/appRecord');
const { readSettings } = requireTypeScript(
  './app/config/settings',
  __filename,
) as typeof import('./app/config/settings');

// The splash screen's background on every platform.
const splashBackground = '#191015';

// What iOS shows when it asks for permission to track, before personalised ads.
const trackingText = 'This identifier will be used to deliver personalized ads to you.';

/**
 * The static configuration record. Build settings come from the environment through
 * `readSettings`, so a production build that lacks one fails here, naming it.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readSettings(process.env);
  const splash = {
    image: './assets/images/splash-logo.png',
    resizeMode: 'contain',
    backgroundColor: splashBackground,
  } as const;

  return {
    ...config,
    name: appRecord.name,
    slug: 'Hopover',
    scheme: 'hopover',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/app-icon.png',
    // The navigation root follows the device's light or dark setting.
    userInterfaceStyle: 'automatic',
    updates: {
      // Launch from the installed scripts at once; start-up asks for an update itself.
      fallbackToCacheTimeout: 0,
      checkAutomatically: 'NEVER',
    },
    assetBundlePatterns: ['**/*'],
    ios: {
      bundleIdentifier: settings.bundleId,
      supportsTablet: true,
    },
    android: {
      package: settings.bundleId,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon-foreground.png',
        backgroundColor: splashBackground,
      },
    },
    web: {
      favicon: './assets/images/favicon.png',
      splash,
      bundler: 'metro',
    },
    plugins: [
      ['./plugins/withRegisteredAppName', { name: appRecord.name }],
      ['expo-splash-screen', { ...splash, imageWidth: 200 }],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: settings.adAppIdAndroid,
          iosAppId: settings.adAppIdIos,
          userTrackingUsageDescription: trackingText,
          skAdNetworkItems: [...settings.skAdNetworkIds],
        },
      ],
      ['expo-tracking-transparency', { userTrackingPermission: trackingText }],
    ],
    extra: {
      displayName: appRecord.displayName,
      release: appRecord.release,
      bundleId: settings.bundleId,
      nativeVersion: appRecord.nativeVersion,
      codepushDist: appRecord.codepushDist,
    },
  };
};
