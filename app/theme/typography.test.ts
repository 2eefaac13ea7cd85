import { facesFor } from './typography';

describe('facesFor', () => {
  it.each`
    language | platform     | bold                                      | loadsHangul | loadsArabic
    ${'en'}  | ${'ios'}     | ${'spaceGroteskBold'}                     | ${false}    | ${false}
    ${'ko'}  | ${'android'} | ${'notoSansKrBold'}                       | ${true}     | ${false}
    ${'ar'}  | ${'ios'}     | ${'notoSansArabicBold'}                   | ${false}    | ${true}
    ${'ar'}  | ${'web'}     | ${'notoSansArabicBold, spaceGroteskBold'} | ${false}    | ${true}
  `(
    'sets $language on $platform in $bold, loading only the faces it needs',
    ({ language, platform, bold, loadsHangul, loadsArabic }) => {
      const { fonts, primary } = facesFor(language, platform);
      expect(primary.bold).toBe(bold);
      expect('notoSansKrBold' in fonts).toBe(loadsHangul);
      expect('notoSansArabicBold' in fonts).toBe(loadsArabic);
      // Every face named is one that the loader is given (or, in the browser, a list of them).
      for (const face of Object.values(primary).flatMap((family) => family.split(', '))) {
        expect(fonts).toHaveProperty(face);
      }
    },
  );
});
