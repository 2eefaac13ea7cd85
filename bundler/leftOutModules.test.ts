import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { leftOutModules, withoutLeftOutModules } from './leftOutModules';

const nodeModules = join(__dirname, '..', 'node_modules');

describe('withoutLeftOutModules', () => {
  const inSdk = (module: string) => `/p/node_modules/${module}`;
  const standIn = join(__dirname, 'FeedbackWidgetProviderStandIn.js');

  it.each([
    [
      'an unused integration resolves to nothing',
      {
        type: 'sourceFile',
        filePath: inSdk('@sentry/react-native/dist/js/integrations/screenshot.js'),
      },
      { type: 'empty' },
    ],
    [
      'the feedback provider resolves to its stand-in',
      {
        type: 'sourceFile',
        filePath: inSdk('@sentry/react-native/dist/js/feedback/FeedbackWidgetProvider.js'),
      },
      { type: 'sourceFile', filePath: standIn },
    ],
    [
      'a module the app runs stays',
      {
        type: 'sourceFile',
        filePath: inSdk('@sentry/react-native/dist/js/integrations/sdkinfo.js'),
      },
      null,
    ],
    [
      'a file of the same name elsewhere stays',
      { type: 'sourceFile', filePath: '/p/app/integrations/screenshot.js' },
      null,
    ],
    ['what is not a source file stays', { type: 'empty' }, null],
  ])('%s', (_what, resolved, expected) => {
    const resolveRequest = jest.fn(() => resolved);
    const config = withoutLeftOutModules({ resolver: { resolveRequest } });
    const context = { resolveRequest: jest.fn() };

    expect(config.resolver.resolveRequest(context, 'some-module', 'android')).toEqual(
      expected ?? resolved,
    );
    expect(resolveRequest).toHaveBeenCalledWith(context, 'some-module', 'android');
  });

  it("falls back to Metro's own resolver when the config has none", () => {
    const filePath = inSdk('@sentry/react-native/dist/js/profiling/integration.js');
    const context = { resolveRequest: jest.fn(() => ({ type: 'sourceFile', filePath })) };
    const config = withoutLeftOutModules({});

    expect(config.resolver.resolveRequest(context, './integration', 'ios')).toEqual({
      type: 'empty',
    });
  });
});

// The modules are left out on the strength of how the installed SDK uses them: only through
// the default integrations behind the option named in each entry, or (for the feedback
// provider) only in the root wrapper. A new SDK version that names one of them, or one of
// their exports, anywhere else has to be read again before it is bundled this way.
describe('the installed SDK uses each left-out module only where it is known to', () => {
  const sdkBuilds = [
    '@sentry/react-native/dist/js',
    '@sentry/browser/build/npm/esm/prod',
    '@sentry/react/build/esm',
    '@sentry/core/build/esm',
  ];
  const sdkFiles = sdkBuilds.flatMap((build) =>
    readdirSync(join(nodeModules, build), { recursive: true, encoding: 'utf8' })
      .filter((name) => name.endsWith('.js'))
      .map((name) => `${build}/${name}`),
  );
  const read = (file: string) => readFileSync(join(nodeModules, file), 'utf8');

  const knownUsers: Record<string, string[]> = {
    '@sentry/react-native/dist/js/profiling/integration.js': [
      '@sentry/react-native/dist/js/integrations/exports.js',
      '@sentry/react-native/dist/js/integrations/default.js',
    ],
    '@sentry/react-native/dist/js/integrations/screenshot.js': [
      '@sentry/react-native/dist/js/integrations/exports.js',
      '@sentry/react-native/dist/js/integrations/default.js',
    ],
    '@sentry/react-native/dist/js/integrations/viewhierarchy.js': [
      '@sentry/react-native/dist/js/integrations/exports.js',
      '@sentry/react-native/dist/js/integrations/default.js',
    ],
    '@sentry/react-native/dist/js/integrations/logEnricherIntegration.js': [
      '@sentry/react-native/dist/js/integrations/exports.js',
      '@sentry/react-native/dist/js/integrations/default.js',
    ],
    '@sentry/browser/build/npm/esm/prod/integrations/httpclient.js': [
      '@sentry/browser/build/npm/esm/prod/index.js',
      '@sentry/react-native/dist/js/integrations/exports.js',
      '@sentry/react-native/dist/js/integrations/default.js',
    ],
    '@sentry/react-native/dist/js/feedback/FeedbackWidgetProvider.js': [
      '@sentry/react-native/dist/js/sdk.js',
    ],
  };

  it('lists every left-out module here', () => {
    expect(leftOutModules.map(({ module }) => module).sort()).toEqual(
      Object.keys(knownUsers).sort(),
    );
  });

  it.each(leftOutModules.map(({ module }) => [module]))('%s', (module) => {
    const source = read(module);
    const exported = [
      ...[...source.matchAll(/^export (?:const|let|function\*?|class) (\w+)/gm)].map(
        ([, name]) => name,
      ),
      ...[...source.matchAll(/^export \{([^}]*)\}/gm)].flatMap(([, names]) =>
        names.split(',').map(
          (name) =>
            name
              .trim()
              .split(/\s+as\s+/)
              .pop() as string,
        ),
      ),
    ];
    expect(exported.length).toBeGreaterThan(0);

    // A file uses the module when it imports from it, or imports or re-exports one of its
    // exports by name from anywhere (an index that passes it on, or the SDK's own entry).
    const usesIt = (file: string) =>
      [...read(file).matchAll(/(?:import|export)\s*\{([^}]*)\}\s*from\s*'([^']+)'/g)].some(
        ([, names, specifier]) =>
          relative(join(file, '..'), module).replace(/\.js$/, '') ===
            specifier.replace(/^\.\//, '').replace(/\.js$/, '') ||
          names.split(',').some((name) => exported.includes(name.trim().split(/\s+/)[0])),
      );
    const users = sdkFiles.filter((file) => file !== module && usesIt(file));
    expect(users.sort()).toEqual([...knownUsers[module]].sort());
  });
});
