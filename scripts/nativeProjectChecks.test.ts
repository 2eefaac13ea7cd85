import plist from '@expo/plist';

import {
  androidManifestProblems,
  androidStrings,
  entitlementsProblems,
  expoPlistProblems,
  extractionRulesFile,
  extractionRulesProblems,
  fontProblems,
  infoPlistProblems,
  isFontFile,
  privacyManifestProblems,
  xcodeProjectProblems,
  type NativeExpectations,
} from './nativeProjectChecks';

const expected: NativeExpectations = {
  scheme: 'hopover',
  adAppIdAndroid: 'ca-app-pub-1111111111111111~1111111111',
  adAppIdIos: 'ca-app-pub-1111111111111111~2222222222',
  skAdNetworkIds: ['aaaaaaaaa1.skadnetwork', 'bbbbbbbbb2.skadnetwork'],
  trackingText: 'May we track you?',
  updatesUrl: 'https://updates.example.com/app',
  runtimeVersion: '1.1',
};

// The parts of a generated manifest that the checks read, as prebuild writes them.
const manifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
  <uses-permission android:name="android.permission.VIBRATE"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>
  <application android:name=".MainApplication" android:allowBackup="false" android:dataExtractionRules="@xml/data_extraction_rules">
    <meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="ca-app-pub-1111111111111111~1111111111"/>
    <meta-data android:name="expo.modules.updates.ENABLED" android:value="true"/>
    <meta-data android:name="expo.modules.updates.EXPO_RUNTIME_VERSION" android:value="@string/expo_runtime_version"/>
    <meta-data android:name="expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH" android:value="NEVER"/>
    <meta-data android:name="expo.modules.updates.EXPO_UPDATES_LAUNCH_WAIT_MS" android:value="0"/>
    <meta-data android:name="expo.modules.updates.EXPO_UPDATE_URL" android:value="https://updates.example.com/app"/>
    <activity android:name=".MainActivity" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="hopover"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;

const strings = '<resources><string name="expo_runtime_version">1.1</string></resources>';

type Edit = [from: string | RegExp, to: string];

function edited(text: string, edits: Edit[]): string {
  return edits.reduce((result, [from, to]) => {
    const next = result.replace(from, to);
    if (next === result) throw new Error(`The fixture holds no ${String(from)}.`);
    return next;
  }, text);
}

describe('androidManifestProblems', () => {
  it('passes the manifest of a production build, reading values through strings.xml', async () => {
    expect(
      await androidManifestProblems(manifest, await androidStrings(strings), expected),
    ).toEqual([]);
  });

  it.each<[string, Edit[], string[]]>([
    [
      'a link scheme of another app',
      [['android:scheme="hopover"', 'android:scheme="elsewhere"']],
      [
        'AndroidManifest.xml is missing the link scheme "hopover" (a browsable VIEW intent filter).',
      ],
    ],
    [
      'the scheme on a filter that a browser cannot open',
      [['<category android:name="android.intent.category.BROWSABLE"/>', '']],
      [
        'AndroidManifest.xml is missing the link scheme "hopover" (a browsable VIEW intent filter).',
      ],
    ],
    [
      "the ads SDK's test app id",
      [['~1111111111"', '~3347511713"']],
      [
        'AndroidManifest.xml: the ads app id (com.google.android.gms.ads.APPLICATION_ID) is "ca-app-pub-1111111111111111~3347511713", expected "ca-app-pub-1111111111111111~1111111111".',
      ],
    ],
    [
      'an update client without an address, as a build without one gets',
      [
        [
          'android:name="expo.modules.updates.ENABLED" android:value="true"',
          'android:name="expo.modules.updates.ENABLED" android:value="false"',
        ],
        [/<meta-data android:name="expo.modules.updates.EXPO_UPDATE_URL"[^>]*>/, ''],
      ],
      [
        'AndroidManifest.xml: the update switch (expo.modules.updates.ENABLED) is "false", expected "true".',
        'AndroidManifest.xml is missing the update address (expo.modules.updates.EXPO_UPDATE_URL).',
      ],
    ],
    [
      'an update check at launch that waits for the network',
      [
        ['android:value="NEVER"', 'android:value="ALWAYS"'],
        ['LAUNCH_WAIT_MS" android:value="0"', 'LAUNCH_WAIT_MS" android:value="30000"'],
      ],
      [
        'AndroidManifest.xml: the update check at launch (expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH) is "ALWAYS", expected "NEVER".',
        'AndroidManifest.xml: the launch wait for an update (expo.modules.updates.EXPO_UPDATES_LAUNCH_WAIT_MS) is "30000", expected "0".',
      ],
    ],
    [
      'backups left on, without extraction rules',
      [
        ['android:allowBackup="false"', 'android:allowBackup="true"'],
        [' android:dataExtractionRules="@xml/data_extraction_rules"', ''],
      ],
      [
        'AndroidManifest.xml: the backup switch (android:allowBackup) is "true", expected "false".',
        'AndroidManifest.xml is missing the data extraction rules that rule out a device transfer.',
      ],
    ],
    [
      'a permission the app never uses, also in the sdk-23 form',
      [
        [
          '<uses-permission android:name="android.permission.INTERNET"/>',
          '<uses-permission android:name="android.permission.INTERNET"/><uses-permission android:name="android.permission.CAMERA"/><uses-permission-sdk-23 android:name="android.permission.ACCESS_FINE_LOCATION"/>',
        ],
      ],
      [
        'AndroidManifest.xml asks for android.permission.CAMERA, which the app does not use.',
        'AndroidManifest.xml asks for android.permission.ACCESS_FINE_LOCATION, which the app does not use.',
      ],
    ],
    [
      'storage access asked for instead of blocked, and a block left out',
      [
        ['READ_EXTERNAL_STORAGE" tools:node="remove"', 'READ_EXTERNAL_STORAGE"'],
        [/<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"[^>]*>/, ''],
      ],
      [
        'AndroidManifest.xml asks for android.permission.READ_EXTERNAL_STORAGE, which the app does not use.',
        'AndroidManifest.xml is missing the block of android.permission.READ_EXTERNAL_STORAGE (tools:node="remove").',
        'AndroidManifest.xml is missing the block of android.permission.SYSTEM_ALERT_WINDOW (tools:node="remove").',
      ],
    ],
  ])('names %s', async (_, edits, problems) => {
    expect(
      await androidManifestProblems(
        edited(manifest, edits),
        await androidStrings(strings),
        expected,
      ),
    ).toEqual(problems);
  });

  it('names a runtime version that strings.xml does not hold', async () => {
    expect(await androidManifestProblems(manifest, new Map(), expected)).toEqual([
      'AndroidManifest.xml is missing the runtime version of updates (expo.modules.updates.EXPO_RUNTIME_VERSION).',
    ]);
  });
});

describe('extractionRulesProblems', () => {
  const domains =
    'root file database sharedpref external device_root device_file device_database device_sharedpref'.split(
      ' ',
    );
  const section = (name: string, path = '.') =>
    `<${name}>${domains.map((domain) => `<exclude domain="${domain}" path="${path}"/>`).join('')}</${name}>`;

  it('reads the rules from the file that the manifest names', async () => {
    expect(await extractionRulesFile(manifest)).toBe('xml/data_extraction_rules.xml');
    const unnamed = edited(manifest, [
      [' android:dataExtractionRules="@xml/data_extraction_rules"', ''],
    ]);
    expect(await extractionRulesFile(unnamed)).toBeUndefined();
  });

  it('passes rules that keep every domain out of backups and transfers', async () => {
    const rules = `<data-extraction-rules>${section('cloud-backup')}${section('device-transfer')}</data-extraction-rules>`;
    expect(await extractionRulesProblems(rules)).toEqual([]);
  });

  it('names each domain that a transfer would still carry, wholly or in part', async () => {
    const rules = `<data-extraction-rules>${section('cloud-backup')}${section('device-transfer', 'secrets')}</data-extraction-rules>`;
    const problems = await extractionRulesProblems(rules);
    expect(problems).toHaveLength(domains.length);
    expect(problems[0]).toBe(
      'The data extraction rules are missing the exclusion of the whole "root" domain from device-transfer.',
    );
  });
});

const infoPlist = {
  CFBundleURLTypes: [{ CFBundleURLSchemes: ['hopover', 'com.example.app'] }],
  GADApplicationIdentifier: 'ca-app-pub-1111111111111111~2222222222',
  NSUserTrackingUsageDescription: 'May we track you?',
  SKAdNetworkItems: [
    { SKAdNetworkIdentifier: 'aaaaaaaaa1.skadnetwork' },
    { SKAdNetworkIdentifier: 'bbbbbbbbb2.skadnetwork' },
  ],
  UIBackgroundModes: ['remote-notification'],
};

describe('infoPlistProblems', () => {
  it('passes the Info.plist of a production build', () => {
    expect(infoPlistProblems(plist.build(infoPlist), expected)).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'a missing link scheme',
      { CFBundleURLTypes: [{ CFBundleURLSchemes: ['com.example.app'] }] },
      ['Info.plist is missing the link scheme "hopover" (CFBundleURLSchemes).'],
    ],
    [
      'a missing ads app id and a changed tracking question',
      { GADApplicationIdentifier: undefined, NSUserTrackingUsageDescription: 'Track?' },
      [
        'Info.plist is missing the ads app id (GADApplicationIdentifier).',
        'Info.plist: the tracking question (NSUserTrackingUsageDescription) is "Track?", expected "May we track you?".',
      ],
    ],
    [
      'an ad network left out of the list',
      { SKAdNetworkItems: [{ SKAdNetworkIdentifier: 'aaaaaaaaa1.skadnetwork' }] },
      ['Info.plist is missing the SKAdNetwork identifier bbbbbbbbb2.skadnetwork.'],
    ],
    [
      'push without its background mode',
      { UIBackgroundModes: ['fetch'] },
      ['Info.plist is missing the background mode of push notifications (remote-notification).'],
    ],
    [
      'permission questions the app never asks',
      { NSCameraUsageDescription: 'Camera?', NSFaceIDUsageDescription: 'Face?' },
      [
        'Info.plist asks for a permission the app does not use (NSCameraUsageDescription).',
        'Info.plist asks for a permission the app does not use (NSFaceIDUsageDescription).',
      ],
    ],
  ])('names %s', (_, change, problems) => {
    const changed = JSON.parse(JSON.stringify({ ...infoPlist, ...change }));
    expect(infoPlistProblems(plist.build(changed), expected)).toEqual(problems);
  });
});

describe('the push capability and the update client of iOS', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a store build', { 'aps-environment': 'production' }, []],
    [
      "the sandbox's",
      { 'aps-environment': 'development' },
      [
        'The entitlements file: the push capability (aps-environment) is "development", expected "production".',
      ],
    ],
    ['no', {}, ['The entitlements file is missing the push capability (aps-environment).']],
  ])('entitlements with %s push environment', (_, entitlements, problems) => {
    expect(entitlementsProblems(plist.build(entitlements))).toEqual(problems);
  });

  const expoPlist = {
    EXUpdatesCheckOnLaunch: 'NEVER',
    EXUpdatesEnabled: true,
    EXUpdatesLaunchWaitMs: 0,
    EXUpdatesRuntimeVersion: '1.1',
    EXUpdatesURL: 'https://updates.example.com/app',
  };

  it('passes the update settings of a production build, and names each one off', () => {
    expect(expoPlistProblems(plist.build(expoPlist), expected)).toEqual([]);
    const development = { EXUpdatesCheckOnLaunch: 'ALWAYS', EXUpdatesEnabled: false };
    expect(expoPlistProblems(plist.build(development), expected)).toEqual([
      'Expo.plist: the update switch (EXUpdatesEnabled) is false, expected true.',
      'Expo.plist is missing the update address (EXUpdatesURL).',
      'Expo.plist is missing the runtime version of updates (EXUpdatesRuntimeVersion).',
      'Expo.plist: the update check at launch (EXUpdatesCheckOnLaunch) is "ALWAYS", expected "NEVER".',
      'Expo.plist is missing the launch wait for an update (EXUpdatesLaunchWaitMs).',
    ]);
  });
});

describe('privacyManifestProblems', () => {
  const manifestOf = (apis: Record<string, string[]>) =>
    plist.build({
      NSPrivacyAccessedAPITypes: Object.entries(apis).map(([type, reasons]) => ({
        NSPrivacyAccessedAPIType: type,
        NSPrivacyAccessedAPITypeReasons: reasons,
      })),
    });
  const libraries = [
    {
      library: 'react-native/React/Resources/PrivacyInfo.xcprivacy',
      apis: [
        { category: 'NSPrivacyAccessedAPICategoryFileTimestamp', reasons: ['C617.1'] },
        { category: 'NSPrivacyAccessedAPICategoryUserDefaults', reasons: ['CA92.1'] },
      ],
    },
    {
      library: 'expo-file-system/ios/PrivacyInfo.xcprivacy',
      apis: [
        { category: 'NSPrivacyAccessedAPICategoryFileTimestamp', reasons: ['C617.1', '3B52.1'] },
      ],
    },
  ];

  it("passes an app manifest that declares every library's reasons", () => {
    const app = manifestOf({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1', '3B52.1'],
    });
    expect(privacyManifestProblems(app, libraries)).toEqual([]);
  });

  it('names each missing reason once, with every library that declares it', () => {
    const app = manifestOf({
      NSPrivacyAccessedAPICategoryFileTimestamp: ['3B52.1'],
      // A reason under the wrong category does not count.
      NSPrivacyAccessedAPICategoryDiskSpace: ['CA92.1'],
    });
    expect(privacyManifestProblems(app, libraries)).toEqual([
      'The privacy manifest is missing the reason C617.1 for NSPrivacyAccessedAPICategoryFileTimestamp, which react-native/React/Resources/PrivacyInfo.xcprivacy and expo-file-system/ios/PrivacyInfo.xcprivacy declare.',
      'The privacy manifest is missing the reason CA92.1 for NSPrivacyAccessedAPICategoryUserDefaults, which react-native/React/Resources/PrivacyInfo.xcprivacy declares.',
    ]);
  });

  it('names a privacy manifest that the Xcode project does not copy into the app', () => {
    const copied = '/* PrivacyInfo.xcprivacy in Resources */';
    expect(xcodeProjectProblems(`files = (${copied});`)).toEqual([]);
    expect(xcodeProjectProblems('files = ();')).toEqual([
      "The Xcode project is missing the privacy manifest among the app's resources.",
    ]);
  });
});

describe('the fonts the phone app ships', () => {
  const latinFaces = new Map([
    ['b1', 'SpaceGrotesk_400Regular.ttf'],
    ['b2', 'SpaceGrotesk_700Bold.ttf'],
  ]);

  it.each`
    shipped                                                                           | problems
    ${[{ path: 'assets/a1b2', digest: 'b1' }, { path: 'assets/c3d4', digest: 'b2' }]} | ${[]}
    ${[{ path: 'assets/e5cb', digest: 'k1' }, { path: 'assets/c3d4', digest: 'b2' }]} | ${["assets/e5cb is a font file other than the app's Latin faces."]}
    ${[{ path: 'android/app/src/main/assets/fonts/NotoSansKR.ttf', digest: 'k1' }]}   | ${["android/app/src/main/assets/fonts/NotoSansKR.ttf is a font file other than the app's Latin faces."]}
  `('are the Latin faces only: $problems', ({ shipped, problems }) => {
    expect(fontProblems(shipped, latinFaces)).toEqual(problems);
  });

  it.each([
    ['NotoSansKR_700Bold.ttf', true],
    ['Geeza.OTF', true],
    ['face.woff2', true],
    ['splash.png', false],
    ['ttf.json', false],
  ])('knows %s for a font file: %s', (name, font) => {
    expect(isFontFile(name)).toBe(font);
  });
});
