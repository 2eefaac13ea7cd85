// Expo's Metro configuration with the crash reporter's additions (debug ids that tie each
// bundle to its source maps), and without code the app never runs.
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const { withEsModuleBuilds } = require('./bundler/esModuleBuilds');
const { withoutLeftOutModules } = require('./bundler/leftOutModules');
const { withStandInModules } = require('./bundler/standInModules');

// Expo's tree shaking: release bundles leave out the exports that nothing imports.
// Development bundles are unaffected. Set either to 0 to build without it.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

// No session replay, which the app does not use: the replay packages resolve to nothing.
// Parts of the backend client and the version check that the app never runs: stand-ins.
module.exports = withEsModuleBuilds(
  withStandInModules(
    withoutLeftOutModules(getSentryExpoConfig(__dirname, { includeWebReplay: false })),
  ),
);
