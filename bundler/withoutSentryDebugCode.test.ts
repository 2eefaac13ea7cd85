import { transformSync, type PluginItem } from '@babel/core';

import withoutSentryDebugCode from './withoutSentryDebugCode';

const transform = (code: string, filename: string, plugins: PluginItem[]) =>
  transformSync(code, { filename, plugins, babelrc: false, configFile: false })?.code;

const sentryCore = '/p/node_modules/@sentry/core/build/esm/client.js';

describe('withoutSentryDebugCode', () => {
  it.each([
    [
      "writes false for a Sentry module's DEBUG_BUILD and drops its import",
      sentryCore,
      `import { DEBUG_BUILD } from './debug-build.js';
       import { debug } from './utils/debug-logger.js';
       DEBUG_BUILD && debug.log('Integration installed');
       if (DEBUG_BUILD) debug.warn('No DSN');`,
      `import { debug } from './utils/debug-logger.js';
       false && debug.log('Integration installed');
       if (false) debug.warn('No DSN');`,
    ],
    [
      'keeps the other names imported beside it, and follows a renamed import',
      '/p/node_modules/@sentry-internal/browser-utils/build/esm/metrics/x.js',
      `import { DEBUG_BUILD as debugBuild, other } from '../../debug-build.js';
       report(debugBuild, other);`,
      `import { other } from '../../debug-build.js';
       report(false, other);`,
    ],
    [
      'writes false for the build flag itself, in any file',
      '/p/app/anything.ts',
      `const on = typeof __SENTRY_DEBUG__ === 'undefined' || __SENTRY_DEBUG__;`,
      `const on = typeof false === 'undefined' || false;`,
    ],
    [
      "leaves another package's DEBUG_BUILD alone",
      '/p/node_modules/some-library/index.js',
      `import { DEBUG_BUILD } from './debug-build.js';
       DEBUG_BUILD && log();`,
      null,
    ],
    [
      'leaves a DEBUG_BUILD from a module other than debug-build alone',
      sentryCore,
      `import { DEBUG_BUILD } from './flags.js';
       DEBUG_BUILD && log();`,
      null,
    ],
    [
      'leaves a local variable or a property of that name alone',
      sentryCore,
      `const __SENTRY_DEBUG__ = readFlag();
       use(__SENTRY_DEBUG__, options.__SENTRY_DEBUG__);`,
      null,
    ],
  ])('%s', (_what, filename, input, output) => {
    expect(transform(input, filename, [withoutSentryDebugCode])).toBe(
      transform(output ?? input, filename, []),
    );
  });
});
