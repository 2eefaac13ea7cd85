/*
 * Checks how `facesFor` turns a language, a platform and the script faces it is handed into a font
 * family for each weight and the set of fonts to load. The browser's faces go in as an argument,
 * so the web rows need no browser build, while the last case loads the phone's own table.
 */
import { scriptFaces as browserFaces } from './scriptFaces.web';
import { facesFor } from './typography';

describe('facesFor', () => {
  it.each`
    language | platform     | brought         | bold                                                      | files
    ${'en'}  | ${'ios'}     | ${{}}           | ${{ fontFamily: 'spaceGroteskBold' }}                     | ${'spaceGrotesk'}
    ${'ko'}  | ${'android'} | ${{}}           | ${{ fontFamily: 'sans-serif', fontWeight: '700' }}        | ${null}
    ${'ar'}  | ${'ios'}     | ${{}}           | ${{ fontFamily: 'System', fontWeight: '700' }}            | ${null}
    ${'ar'}  | ${'web'}     | ${browserFaces} | ${{ fontFamily: 'notoSansArabicBold, spaceGroteskBold' }} | ${'notoSansArabic'}
    ${'ko'}  | ${'web'}     | ${browserFaces} | ${{ fontFamily: 'notoSansKrBold, spaceGroteskBold' }}     | ${'notoSansKr'}
    ${'en'}  | ${'web'}     | ${browserFaces} | ${{ fontFamily: 'spaceGroteskBold' }}                     | ${'spaceGrotesk'}
  `(
    'sets $language on $platform in $bold, loading only the faces it needs',
    ({ language, platform, brought, bold, files }) => {
      const { fonts, weights } = facesFor(language, platform, brought);
      expect(weights.bold).toEqual(bold);
      const names = Object.keys(fonts);
      // Null marks rows drawn by a system face: Korean on Android gets `sans-serif` at weight 700,
      // so the loader must be given nothing.
      if (files === null) expect(names).toEqual([]);
      else expect(names.some((name) => name.startsWith(files))).toBe(true);
      // Only the script's own faces, never another language's.
      expect(
        names.filter((name) => /notoSans(Kr|Arabic)/i.test(name) && !name.startsWith(files ?? '-')),
      ).toEqual([]);
      // Every face named is one that the loader is given (or, in the browser, a list of them).
      if (files !== null) {
        for (const { fontFamily } of Object.values(weights)) {
          // A browser family is a fallback list: 'notoSansKrBold, spaceGroteskBold' splits into
          // two names, and both must be keys of `fonts`.
          for (const face of fontFamily!.split(', ')) expect(fonts).toHaveProperty(face);
        }
      }
    },
  );

  it('brings no Hangul or Arabic font into the phone app', () => {
    // `requireActual` bypasses any mock registered for the module, so the real table is compared.
    const { scriptFaces } = jest.requireActual<typeof import('./scriptFaces')>('./scriptFaces');
    expect(scriptFaces).toEqual({});
  });
});
