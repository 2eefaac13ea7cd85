// Expo's Metro configuration with the crash reporter's additions: debug ids that tie each
// bundle to its source maps, and no session replay, which the app does not use (Metro
// does not drop unused modules by itself; this resolves the replay packages to nothing).
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

module.exports = getSentryExpoConfig(__dirname, { includeWebReplay: false });
