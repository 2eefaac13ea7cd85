/**
 * Packages whose ES module build the app bundles instead of the CommonJS one Metro picks
 * by default. Tree shaking sees only ES module imports and exports, so this is what lets
 * it drop the exports nothing uses: the plural rules of every language but English (the
 * only rules the translation library applies without being told otherwise), and the parts
 * of the backend's sign-in and function clients that the app does not name.
 */
const { wrapResolver } = require('./wrapResolver');

const esModuleBuilds = new Map([
  ['i18n-js', 'i18n-js/dist/import/index.js'],
  ['make-plural', 'make-plural/plurals.mjs'],
  ['@supabase/auth-js', '@supabase/auth-js/dist/module/index.js'],
  ['@supabase/functions-js', '@supabase/functions-js/dist/module/index.js'],
]);

/** Wraps the config's resolver so that each listed package resolves to its ES module build. */
function withEsModuleBuilds(config) {
  return wrapResolver(config, (context, moduleName, platform, next) =>
    next(context, esModuleBuilds.get(moduleName) ?? moduleName, platform),
  );
}

module.exports = { esModuleBuilds, withEsModuleBuilds };
