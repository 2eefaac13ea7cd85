import { SourceMapGenerator } from 'source-map-js';

import { packageOf, packageSizes } from './bundlePackages';

describe('packageOf', () => {
  it.each([
    ['/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
    ['/node_modules/@sentry/core/build/esm/index.js', '@sentry/core'],
    // A copy nested under another package belongs to the inner one.
    ['/node_modules/i18n-js/node_modules/lodash/get.js', 'lodash'],
    ['/work/app/node_modules/@scope/name/index.js', '@scope/name'],
    ['/app/state/RootStore.ts', '(app)'],
    ['\u0000polyfill:external-require', '(bundler)'],
    [null, '(unmapped)'],
  ])('puts %s in %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });
});

describe('packageSizes', () => {
  it('gives each mapping the bytes up to the next one on its line, largest package first', () => {
    const map = new SourceMapGenerator({ file: 'index.hbc' });
    const at = (line: number, column: number, source: string) =>
      map.addMapping({
        generated: { line, column },
        original: { line: 1, column: 0 },
        source,
      });
    at(1, 0, '/app/index.ts'); // 10 bytes
    at(1, 10, '/node_modules/@sentry/core/a.js'); // 30
    at(1, 40, '/app/other.ts'); // 5
    at(1, 45, '/node_modules/@sentry/core/b.js'); // 15
    at(1, 60, '/node_modules/mobx/index.js'); // last on its line: no known end
    at(2, 0, '/node_modules/mobx/index.js'); // 7
    at(2, 7, '/app/index.ts'); // last on its line

    expect(packageSizes(map.toJSON())).toEqual([
      ['@sentry/core', 45],
      ['(app)', 15],
      ['mobx', 7],
    ]);
  });
});
