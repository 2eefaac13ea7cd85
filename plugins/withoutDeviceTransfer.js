// The app's storage (the session, the saved store, the kept list) never leaves the phone.
// `allowBackup: false` in app.config.ts stops cloud backups, but since Android 12 it does
// not stop a device-to-device transfer; these extraction rules exclude every domain from
// both.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES_NAME = 'data_extraction_rules';

// Each storage domain of the app: its internal files, databases, shared preferences and
// its folder on external storage, in normal and in device-protected storage.
const DOMAINS = [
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

function extractionRules() {
  const excludes = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join(
    '\n',
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

module.exports = function withoutDeviceTransfer(config) {
  config = withAndroidManifest(config, (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
    return manifest;
  });
  return withDangerousMod(config, [
    'android',
    (dangerous) => {
      const folder = join(dangerous.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${RULES_NAME}.xml`), extractionRules());
      return dangerous;
    },
  ]);
};
