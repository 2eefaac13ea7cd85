/**
 * What the native projects of a production build must hold, checked on the files that
 * `expo prebuild` generates. Each check takes a file's text and returns one sentence per
 * thing missing or wrong, naming it; an empty list means the file holds what the app needs.
 */
import plist, { type PlistObject, type PlistValue } from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/** The values a production build is given, and the app's own fixed ones. */
export interface NativeExpectations {
  scheme: string;
  adAppIdAndroid: string;
  adAppIdIos: string;
  skAdNetworkIds: readonly string[];
  trackingText: string;
  updatesUrl: string;
  runtimeVersion: string;
}

/** A "required reason" API category with the reasons declared for it. */
export interface RequiredReasonApi {
  category: string;
  reasons: string[];
}

/**
 * The Android permissions the app uses: the network, the vibration of push notifications
 * and the advertising id of personalised ads.
 */
export const usedAndroidPermissions = [
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
  'com.google.android.gms.permission.AD_ID',
];

/**
 * Permissions that prebuild adds by default, or a library would, and the app never uses.
 * They must be blocked (`tools:node="remove"`), so that no library's manifest adds them
 * when the build merges the manifests.
 */
export const unusedAndroidPermissions = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

/** The only question iOS asks the user for the app: whether it may track, for ads. */
const usedIosPermissionTexts = ['NSUserTrackingUsageDescription'];

// Every storage domain the app has; a backup or transfer rule set must exclude them all.
const storageDomains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function wrongValue(file: string, what: string, actual: unknown, expected: unknown): string[] {
  if (actual === expected) return [];
  if (actual === undefined || actual === null) return [`${file} is missing ${what}.`];
  return [`${file}: ${what} is ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}.`];
}

function parsePlist(file: string, text: string): PlistObject {
  const parsed: unknown = plist.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${file} is not a property list with a dictionary at its root.`);
  }
  return parsed as PlistObject;
}

function asObjects(value: PlistValue | undefined): PlistObject[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is PlistObject =>
      typeof item === 'object' && item !== null && !Array.isArray(item),
  );
}

function asStrings(value: PlistValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((item) => typeof item === 'string') : [];
}

// --- Android ---------------------------------------------------------------------------

/** The `name → value` pairs of `<string>` resources in a `strings.xml`. */
export async function androidStrings(stringsXml: string): Promise<Map<string, string>> {
  const parsed = (await XML.parseXMLAsync(stringsXml)) as {
    resources?: { string?: { $: { name: string }; _?: string }[] };
  };
  return new Map((parsed.resources?.string ?? []).map((item) => [item.$.name, item._ ?? '']));
}

function grantedAndBlocked(manifest: AndroidManifest) {
  const entries = [
    ...(manifest.manifest['uses-permission'] ?? []),
    ...(manifest.manifest['uses-permission-sdk-23'] ?? []),
  ];
  const blocked = new Set<string>();
  const granted = new Set<string>();
  for (const { $ } of entries) {
    if ($['tools:node'] === 'remove') blocked.add($['android:name']);
    else granted.add($['android:name']);
  }
  return { granted, blocked };
}

/**
 * `AndroidManifest.xml`: the link scheme, the ads app id, the update client of a
 * production build, no backup, and no permission the app does not use. `strings` resolves
 * `@string/…` values (from `androidStrings`).
 */
export async function androidManifestProblems(
  manifestXml: string,
  strings: ReadonlyMap<string, string>,
  expected: NativeExpectations,
): Promise<string[]> {
  const file = 'AndroidManifest.xml';
  const manifest = (await XML.parseXMLAsync(manifestXml)) as unknown as AndroidManifest;
  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  if (!application) return [`${file} is missing its application.`];
  const problems: string[] = [];

  const opensScheme = (application.activity ?? []).some((activity) =>
    (activity['intent-filter'] ?? []).some(
      (filter) =>
        filter.action?.some(({ $ }) => $['android:name'] === 'android.intent.action.VIEW') &&
        filter.category?.some(
          ({ $ }) => $['android:name'] === 'android.intent.category.BROWSABLE',
        ) &&
        filter.data?.some(({ $ }) => $['android:scheme'] === expected.scheme),
    ),
  );
  if (!opensScheme) {
    problems.push(
      `${file} is missing the link scheme "${expected.scheme}" (a browsable VIEW intent filter).`,
    );
  }

  const metaData = new Map(
    (application['meta-data'] ?? []).map(({ $ }) => {
      const value = $['android:value'];
      const resolved = value?.startsWith('@string/') ? strings.get(value.slice(8)) : value;
      return [$['android:name'], resolved];
    }),
  );
  const updates = 'expo.modules.updates.';
  for (const [name, what, value] of [
    ['com.google.android.gms.ads.APPLICATION_ID', 'the ads app id', expected.adAppIdAndroid],
    [`${updates}ENABLED`, 'the update switch', 'true'],
    [`${updates}EXPO_UPDATE_URL`, 'the update address', expected.updatesUrl],
    [`${updates}EXPO_RUNTIME_VERSION`, 'the runtime version of updates', expected.runtimeVersion],
    [`${updates}EXPO_UPDATES_CHECK_ON_LAUNCH`, 'the update check at launch', 'NEVER'],
    [`${updates}EXPO_UPDATES_LAUNCH_WAIT_MS`, 'the launch wait for an update', '0'],
  ]) {
    problems.push(...wrongValue(file, `${what} (${name})`, metaData.get(name), value));
  }

  problems.push(
    ...wrongValue(
      file,
      'the backup switch (android:allowBackup)',
      application.$['android:allowBackup'],
      'false',
    ),
  );
  if (!application.$['android:dataExtractionRules']) {
    problems.push(`${file} is missing the data extraction rules that rule out a device transfer.`);
  }

  const { granted, blocked } = grantedAndBlocked(manifest);
  for (const permission of granted) {
    if (!usedAndroidPermissions.includes(permission)) {
      problems.push(`${file} asks for ${permission}, which the app does not use.`);
    }
  }
  for (const permission of unusedAndroidPermissions) {
    if (!blocked.has(permission)) {
      problems.push(`${file} is missing the block of ${permission} (tools:node="remove").`);
    }
  }
  return problems;
}

/** The resource file (under `res/`) of the data extraction rules that the manifest names. */
export async function extractionRulesFile(manifestXml: string): Promise<string | undefined> {
  const manifest = (await XML.parseXMLAsync(manifestXml)) as unknown as AndroidManifest;
  const resource =
    AndroidConfig.Manifest.getMainApplication(manifest)?.$['android:dataExtractionRules'];
  const match = /^@xml\/(\w+)$/.exec(resource ?? '');
  return match ? `xml/${match[1]}.xml` : undefined;
}

/** The data extraction rules: every storage domain out of cloud backups and of transfers. */
export async function extractionRulesProblems(rulesXml: string): Promise<string[]> {
  const file = 'The data extraction rules';
  type Section = { exclude?: { $: { domain: string; path?: string } }[] };
  const parsed = (await XML.parseXMLAsync(rulesXml)) as {
    'data-extraction-rules'?: { 'cloud-backup'?: Section[]; 'device-transfer'?: Section[] };
  };
  const rules = parsed['data-extraction-rules'];
  const problems: string[] = [];
  for (const section of ['cloud-backup', 'device-transfer'] as const) {
    const excluded = new Set(
      (rules?.[section] ?? [])
        .flatMap((part) => part.exclude ?? [])
        .filter(({ $ }) => $.path === '.')
        .map(({ $ }) => $.domain),
    );
    for (const domain of storageDomains) {
      if (!excluded.has(domain)) {
        problems.push(
          `${file} are missing the exclusion of the whole "${domain}" domain from ${section}.`,
        );
      }
    }
  }
  return problems;
}

// --- iOS -------------------------------------------------------------------------------

/**
 * `Info.plist`: the link scheme, the ads app id and its SKAdNetwork list, the tracking
 * question, push in the background, and no permission question the app does not ask.
 */
export function infoPlistProblems(text: string, expected: NativeExpectations): string[] {
  const file = 'Info.plist';
  const info = parsePlist(file, text);
  const problems: string[] = [];

  const schemes = asObjects(info.CFBundleURLTypes).flatMap((type) =>
    asStrings(type.CFBundleURLSchemes),
  );
  if (!schemes.includes(expected.scheme)) {
    problems.push(`${file} is missing the link scheme "${expected.scheme}" (CFBundleURLSchemes).`);
  }
  problems.push(
    ...wrongValue(
      file,
      'the ads app id (GADApplicationIdentifier)',
      info.GADApplicationIdentifier,
      expected.adAppIdIos,
    ),
    ...wrongValue(
      file,
      'the tracking question (NSUserTrackingUsageDescription)',
      info.NSUserTrackingUsageDescription,
      expected.trackingText,
    ),
  );

  const declared = new Set(
    asObjects(info.SKAdNetworkItems).map((item) => item.SKAdNetworkIdentifier),
  );
  for (const id of expected.skAdNetworkIds) {
    if (!declared.has(id)) problems.push(`${file} is missing the SKAdNetwork identifier ${id}.`);
  }

  if (!asStrings(info.UIBackgroundModes).includes('remote-notification')) {
    problems.push(
      `${file} is missing the background mode of push notifications (remote-notification).`,
    );
  }
  for (const key of Object.keys(info)) {
    if (/^NS\w+UsageDescription$/.test(key) && !usedIosPermissionTexts.includes(key)) {
      problems.push(`${file} asks for a permission the app does not use (${key}).`);
    }
  }
  return problems;
}

/** The app's entitlements: the push capability of a store build. */
export function entitlementsProblems(text: string): string[] {
  const file = 'The entitlements file';
  const entitlements = parsePlist(file, text);
  return wrongValue(
    file,
    'the push capability (aps-environment)',
    entitlements['aps-environment'],
    'production',
  );
}

/** `Expo.plist`: the update client of a production build. */
export function expoPlistProblems(text: string, expected: NativeExpectations): string[] {
  const file = 'Expo.plist';
  const expo = parsePlist(file, text);
  return [
    ...wrongValue(file, 'the update switch (EXUpdatesEnabled)', expo.EXUpdatesEnabled, true),
    ...wrongValue(
      file,
      'the update address (EXUpdatesURL)',
      expo.EXUpdatesURL,
      expected.updatesUrl,
    ),
    ...wrongValue(
      file,
      'the runtime version of updates (EXUpdatesRuntimeVersion)',
      expo.EXUpdatesRuntimeVersion,
      expected.runtimeVersion,
    ),
    ...wrongValue(
      file,
      'the update check at launch (EXUpdatesCheckOnLaunch)',
      expo.EXUpdatesCheckOnLaunch,
      'NEVER',
    ),
    ...wrongValue(
      file,
      'the launch wait for an update (EXUpdatesLaunchWaitMs)',
      expo.EXUpdatesLaunchWaitMs,
      0,
    ),
  ];
}

/** The required-reason APIs that a privacy manifest declares. */
export function declaredReasons(text: string): RequiredReasonApi[] {
  return asObjects(parsePlist('a privacy manifest', text).NSPrivacyAccessedAPITypes).map(
    (type) => ({
      category: String(type.NSPrivacyAccessedAPIType),
      reasons: asStrings(type.NSPrivacyAccessedAPITypeReasons),
    }),
  );
}

/** What one linked library's own privacy manifest declares. */
export interface LibraryReasons {
  library: string;
  apis: readonly RequiredReasonApi[];
}

/**
 * The app's privacy manifest: every category and reason that a linked library declares in
 * its own manifest, since the App Store does not read those of static libraries.
 */
export function privacyManifestProblems(
  text: string,
  libraries: readonly LibraryReasons[],
): string[] {
  const declared = new Set(
    declaredReasons(text).flatMap(({ category, reasons }) =>
      reasons.map((reason) => `${category} ${reason}`),
    ),
  );
  const missing = new Map<string, Set<string>>();
  for (const { library, apis } of libraries) {
    for (const { category, reasons } of apis) {
      for (const reason of reasons) {
        const key = `${category} ${reason}`;
        if (declared.has(key)) continue;
        missing.set(key, (missing.get(key) ?? new Set()).add(library));
      }
    }
  }
  return [...missing].map(([key, users]) => {
    const [category, reason] = key.split(' ');
    return `The privacy manifest is missing the reason ${reason} for ${category}, which ${[...users].join(' and ')} ${users.size > 1 ? 'declare' : 'declares'}.`;
  });
}

/** The Xcode project: the privacy manifest is copied into the app. */
export function xcodeProjectProblems(pbxproj: string): string[] {
  return pbxproj.includes('PrivacyInfo.xcprivacy in Resources')
    ? []
    : ["The Xcode project is missing the privacy manifest among the app's resources."];
}

/** A font file that the phone app ships, by where it lies and a digest of its bytes. */
export interface ShippedFont {
  path: string;
  digest: string;
}

/** Whether a file name is a font's. */
export function isFontFile(name: string): boolean {
  return /\.(ttf|otf|ttc|woff2?)$/i.test(name);
}

/**
 * Of the font files that the phone app ships (in its native projects or as assets of its
 * bundle), those that are not one of the app's Latin faces (`latinFaces`: digest → name).
 * Hangul and Arabic come from the system's own faces on phones.
 */
export function fontProblems(
  shipped: readonly ShippedFont[],
  latinFaces: ReadonlyMap<string, string>,
): string[] {
  return shipped
    .filter(({ digest }) => !latinFaces.has(digest))
    .map(({ path }) => `${path} is a font file other than the app's Latin faces.`);
}
