/**
 * Leaves the crash reporter's debug logging out of release bundles, as its build flag
 * `__SENTRY_DEBUG__ = false` means to. Bundlers that join modules fold that flag through
 * each package's `DEBUG_BUILD` constant; Metro keeps every module apart, so this also
 * writes `false` wherever a Sentry module reads `DEBUG_BUILD` from its `debug-build`
 * module, and the minifier then drops the guarded code with its messages.
 */
const sentryPackage = /[\\/]node_modules[\\/]@sentry(?:-internal)?[\\/]/;
const debugBuildModule = /(?:^|\/)debug-build(?:\.js)?$/;

module.exports = function withoutSentryDebugCode({ types: t }) {
  return {
    name: 'without-sentry-debug-code',
    visitor: {
      Identifier(path) {
        if (path.node.name === '__SENTRY_DEBUG__' && !path.scope.hasBinding('__SENTRY_DEBUG__')) {
          if (path.isReferencedIdentifier()) path.replaceWith(t.booleanLiteral(false));
        }
      },
      ImportDeclaration(path, state) {
        if (!sentryPackage.test(state.filename ?? '')) return;
        if (!debugBuildModule.test(path.node.source.value)) return;
        for (const specifier of path.get('specifiers')) {
          if (!specifier.isImportSpecifier()) continue;
          if (t.isIdentifier(specifier.node.imported, { name: 'DEBUG_BUILD' })) {
            const binding = path.scope.getBinding(specifier.node.local.name);
            for (const reference of binding?.referencePaths ?? []) {
              reference.replaceWith(t.booleanLiteral(false));
            }
            specifier.remove();
          }
        }
        if (path.node.specifiers.length === 0) path.remove();
      },
    },
  };
};
