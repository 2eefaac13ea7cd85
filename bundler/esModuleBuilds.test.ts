import { withEsModuleBuilds } from './esModuleBuilds';

describe('withEsModuleBuilds', () => {
  it.each([
    ['i18n-js', 'i18n-js/dist/import/index.js'],
    ['make-plural', 'make-plural/plurals.mjs'],
    // Only the bare package name: a file inside the package is asked for on purpose.
    ['i18n-js/dist/require/index.js', 'i18n-js/dist/require/index.js'],
    ['./make-plural', './make-plural'],
    // Names that an object lookup would find on its prototype.
    ['constructor', 'constructor'],
    ['react', 'react'],
  ])('resolves %s as %s', (asked, resolved) => {
    const resolveRequest = jest.fn(() => ({ type: 'empty' }));
    const context = { resolveRequest: jest.fn() };

    withEsModuleBuilds({ resolver: { resolveRequest } }).resolver.resolveRequest(
      context,
      asked,
      'android',
    );
    expect(resolveRequest).toHaveBeenCalledWith(context, resolved, 'android');
  });
});
