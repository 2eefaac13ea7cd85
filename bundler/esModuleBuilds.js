/**
 * Packages whose ES module build the app bundles instead of the CommonJS one Metro picks
 * by default. Tree shaking sees only ES module imports and exports, so this is what lets
 * it drop the exports nothing uses: the plural rules of every language but English (the
 * only rules the translation library applies without being told otherwise), and the parts
 * of the backend's sign-in and function clients that the app does not name.
 */
const esModuleBuilds = new Map([
  ['i18n-js', 'i18n-js/dist/import/index.js'],
  ['make-plural', 'make-plural/plurals.mjs'],
  ['@supabase/auth-js', '@supabase/auth-js/dist/module/index.js'],
  ['@supabase/functions-js', '@supabase/functions-js/dist/module/index.js'],
]);

/** Wraps the config's resolver so that each listed package resolves to its ES module build. */
function withEsModuleBuilds(config) {
  const resolveRequest = config.resolver?.resolveRequest;
  return {
    ...config,
    resolver: {
      ...config.resolver,
      resolveRequest(context, moduleName, platform) {
        const name = esModuleBuilds.get(moduleName) ?? moduleName;
        return resolveRequest
          ? resolveRequest(context, name, platform)
          : context.resolveRequest(context, name, platform);
      },
    },
  };
}

module.exports = { esModuleBuilds, withEsModuleBuilds };
