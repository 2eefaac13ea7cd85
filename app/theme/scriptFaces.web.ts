import { NotoSansArabic_400Regular as notoSansArabicRegular } from '@expo-google-fonts/noto-sans-arabic/400Regular';
import { NotoSansArabic_500Medium as notoSansArabicMedium } from '@expo-google-fonts/noto-sans-arabic/500Medium';
import { NotoSansArabic_700Bold as notoSansArabicBold } from '@expo-google-fonts/noto-sans-arabic/700Bold';
import { NotoSansKR_400Regular as notoSansKrRegular } from '@expo-google-fonts/noto-sans-kr/400Regular';
import { NotoSansKR_700Bold as notoSansKrBold } from '@expo-google-fonts/noto-sans-kr/700Bold';

import type { ScriptFaces } from './faceTypes';

/**
 * A browser cannot be counted on for Hangul or Arabic faces (a desktop may have neither), so
 * the browser build brings Noto Sans for them, fetched only for a page in that language.
 * Each weight is imported from its own file: the packages' indexes would bundle every weight.
 */
export const scriptFaces: ScriptFaces = {
  ar: {
    files: { notoSansArabicRegular, notoSansArabicMedium, notoSansArabicBold },
    weights: {
      light: 'notoSansArabicRegular',
      normal: 'notoSansArabicRegular',
      medium: 'notoSansArabicMedium',
      semiBold: 'notoSansArabicBold',
      bold: 'notoSansArabicBold',
    },
  },
  // Hangul faces are large: two weights serve the five.
  ko: {
    files: { notoSansKrRegular, notoSansKrBold },
    weights: {
      light: 'notoSansKrRegular',
      normal: 'notoSansKrRegular',
      medium: 'notoSansKrRegular',
      semiBold: 'notoSansKrBold',
      bold: 'notoSansKrBold',
    },
  },
};
