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

// Permissions that prebuild adds by default, or a library would, and the app never uses:
// no file outside its own storage, no drawing over other apps.
const blockedAndroidPermissions = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

// The "required reason" APIs that the app's native code calls, with Apple's reason codes:
// React Native, the key-value storage, the Expo modules and the crash reporter (settings
// in UserDefaults, dates of the app's own files, free space before a download, the boot
// time behind app-start timings). The libraries' own manifests are not always read from
// static pods, so the app's manifest declares them too; `npm run check:native` fails
// when a linked library declares a reason missing here.
const requiredReasons: Record<string, string[]> = {
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1', '0A2A.1', '3B52.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1', '85F4.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
};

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
    // Script updates are made for one native build: the version of the installed build.
    runtimeVersion: appRecord.nativeVersion,
    updates: {
      // Without an address the native build has no update client (development builds).
      url: settings.updatesUrl || undefined,
      // Launch from the installed scripts at once; start-up asks for an update itself.
      fallbackToCacheTimeout: 0,
      checkAutomatically: 'NEVER',
    },
    assetBundlePatterns: ['**/*'],
    ios: {
      bundleIdentifier: settings.bundleId,
      supportsTablet: true,
      // Push: the capability, and the background mode that lets the push client handle a
      // notification that arrives while the app is not in front.
      entitlements: {
        'aps-environment': settings.appEnvironment === 'production' ? 'production' : 'development',
      },
      infoPlist: { UIBackgroundModes: ['remote-notification'] },
      privacyManifests: {
        NSPrivacyAccessedAPITypes: Object.entries(requiredReasons).map(([type, reasons]) => ({
          NSPrivacyAccessedAPIType: type,
          NSPrivacyAccessedAPITypeReasons: reasons,
        })),
      },
    },
    android: {
      package: settings.bundleId,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon-foreground.png',
        backgroundColor: splashBackground,
      },
      // The session and the list stay on this phone: no cloud backup of the app's storage
      // (a device-to-device transfer is ruled out by the plugin below).
      allowBackup: false,
      blockedPermissions: blockedAndroidPermissions,
    },
    web: {
      favicon: './assets/images/favicon.png',
      splash,
      bundler: 'metro',
    },
    plugins: [
      ['./plugins/withRegisteredAppName', { name: appRecord.name }],
      './plugins/withoutDeviceTransfer',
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
