/**
 * Wraps a Metro config's resolver. `resolve(context, moduleName, platform, next)` answers
 * each request, where `next` resolves it as before: the config's own resolver, else Metro's.
 */
function wrapResolver(config, resolve) {
  const resolveRequest = config.resolver?.resolveRequest;
  const next = (context, moduleName, platform) =>
    resolveRequest
      ? resolveRequest(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
  return {
    ...config,
    resolver: {
      ...config.resolver,
      resolveRequest(context, moduleName, platform) {
        return resolve(context, moduleName, platform, next);
      },
    },
  };
}

module.exports = { wrapResolver };
