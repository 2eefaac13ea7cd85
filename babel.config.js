module.exports = function (api) {
  // Release bundles only, so that the crash reporter's `debug` option still logs in development.
  const release = api.caller((caller) => caller?.isDev === false);
  return {
    presets: ['babel-preset-expo'],
    plugins: release ? ['./bundler/withoutSentryDebugCode'] : [],
  };
};
