/**
 * Modules of the app's libraries that the app reaches for only a sliver of, each resolved
 * to a small stand-in that does that sliver. Each entry says what of the module the app
 * uses; a library update that uses the module for more has to be read again.
 */
const { listedModuleAt } = require('./listedModuleAt');
const { wrapResolver } = require('./wrapResolver');

const standInModules = [
  {
    // The service-key admin API: the sign-in client calls only its sign-out.
    module: '@supabase/auth-js/dist/module/GoTrueAdminApi.js',
    standIn: require.resolve('./AuthAdminStandIn'),
  },
  {
    // Passkey sign-in and enrolment, which the app never offers.
    module: '@supabase/auth-js/dist/module/lib/webauthn.js',
    standIn: require.resolve('./PasskeyStandIn'),
  },
  {
    // The store-version check compares two versions with `gt`, nothing else.
    module: 'react-native-version-check/node_modules/semver/semver.js',
    standIn: require.resolve('./SemverStandIn'),
  },
  {
    // Arbitrary-precision numbers for the translation library's number formatting, which
    // the app never calls.
    module: 'bignumber.js/dist/bignumber.mjs',
    standIn: require.resolve('./BigNumberStandIn'),
  },
];

/** Wraps the config's resolver so that the listed modules resolve to their stand-ins. */
function withStandInModules(config) {
  return wrapResolver(config, (context, moduleName, platform, next) => {
    const resolution = next(context, moduleName, platform);
    const entry =
      resolution.type === 'sourceFile' && listedModuleAt(standInModules, resolution.filePath);
    return entry ? { type: 'sourceFile', filePath: entry.standIn } : resolution;
  });
}

module.exports = { standInModules, withStandInModules };
