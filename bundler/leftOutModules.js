/**
 * Parts of the crash reporter's SDK that its own code names but that never run with the
 * options the app passes (`crashReportingOptions` in app/services/crashReporting.ts).
 * Metro bundles every module that is named, used or not, so these resolve to an empty
 * module, or to a stand-in where the SDK renders one. An integration's entry names the
 * option that would make the SDK run it: setting that option means taking the entry out.
 */
const { listedModuleAt } = require('./listedModuleAt');
const { wrapResolver } = require('./wrapResolver');

const leftOutModules = [
  {
    module: '@sentry/react-native/dist/js/profiling/integration.js',
    enabledBy: 'profilesSampleRate',
  },
  {
    module: '@sentry/react-native/dist/js/integrations/screenshot.js',
    enabledBy: 'attachScreenshot',
  },
  {
    module: '@sentry/react-native/dist/js/integrations/viewhierarchy.js',
    enabledBy: 'attachViewHierarchy',
  },
  {
    module: '@sentry/react-native/dist/js/integrations/logEnricherIntegration.js',
    enabledBy: 'enableLogs',
  },
  {
    module: '@sentry/browser/build/npm/esm/prod/integrations/httpclient.js',
    enabledBy: 'enableCaptureFailedRequests',
  },
  {
    // The root wrapper always renders the feedback provider, which shows its widget only
    // when the SDK's feedback functions are called; the app calls none of them.
    module: '@sentry/react-native/dist/js/feedback/FeedbackWidgetProvider.js',
    standIn: require.resolve('./FeedbackWidgetProviderStandIn'),
  },
];

/** Wraps the config's resolver so that the left-out modules resolve to nothing or a stand-in. */
function withoutLeftOutModules(config) {
  return wrapResolver(config, (context, moduleName, platform, next) => {
    const resolution = next(context, moduleName, platform);
    const leftOut =
      resolution.type === 'sourceFile' && listedModuleAt(leftOutModules, resolution.filePath);
    if (!leftOut) return resolution;
    return leftOut.standIn ? { type: 'sourceFile', filePath: leftOut.standIn } : { type: 'empty' };
  });
}

module.exports = { leftOutModules, withoutLeftOutModules };
