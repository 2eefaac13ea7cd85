import { NotoSansArabic_400Regular as notoSansArabicRegular } from '@expo-google-fonts/noto-sans-arabic/400Regular';
import { NotoSansArabic_500Medium as notoSansArabicMedium } from '@expo-google-fonts/noto-sans-arabic/500Medium';
import { NotoSansArabic_700Bold as notoSansArabicBold } from '@expo-google-fonts/noto-sans-arabic/700Bold';
import { NotoSansKR_400Regular as notoSansKrRegular } from '@expo-google-fonts/noto-sans-kr/400Regular';
import { NotoSansKR_700Bold as notoSansKrBold } from '@expo-google-fonts/noto-sans-kr/700Bold';
import {
  SpaceGrotesk_300Light as spaceGroteskLight,
  SpaceGrotesk_400Regular as spaceGroteskRegular,
  SpaceGrotesk_500Medium as spaceGroteskMedium,
  SpaceGrotesk_600SemiBold as spaceGroteskSemiBold,
  SpaceGrotesk_700Bold as spaceGroteskBold,
} from '@expo-google-fonts/space-grotesk';
import { Platform } from 'react-native';

import { textLanguage } from '../i18n/i18n';

// Each weight is imported from its own file: the packages' indexes would bundle every weight.
const latinFaces = {
  spaceGroteskLight,
  spaceGroteskRegular,
  spaceGroteskMedium,
  spaceGroteskSemiBold,
  spaceGroteskBold,
};

const scriptFaces = {
  ar: { notoSansArabicRegular, notoSansArabicMedium, notoSansArabicBold },
  // Hangul faces are large: two weights serve the five.
  ko: { notoSansKrRegular, notoSansKrBold },
} satisfies Record<string, Record<string, number>>;

export type Weight = 'light' | 'normal' | 'medium' | 'semiBold' | 'bold';

const latinWeights: Record<Weight, string> = {
  light: 'spaceGroteskLight',
  normal: 'spaceGroteskRegular',
  medium: 'spaceGroteskMedium',
  semiBold: 'spaceGroteskSemiBold',
  bold: 'spaceGroteskBold',
};

const scriptWeights: Record<keyof typeof scriptFaces, Record<Weight, string>> = {
  ar: {
    light: 'notoSansArabicRegular',
    normal: 'notoSansArabicRegular',
    medium: 'notoSansArabicMedium',
    semiBold: 'notoSansArabicBold',
    bold: 'notoSansArabicBold',
  },
  ko: {
    light: 'notoSansKrRegular',
    normal: 'notoSansKrRegular',
    medium: 'notoSansKrRegular',
    semiBold: 'notoSansKrBold',
    bold: 'notoSansKrBold',
  },
};

function isScript(language: string): language is keyof typeof scriptFaces {
  return language in scriptFaces;
}

/**
 * The faces for texts in `language`: Latin texts in Space Grotesk; Arabic and Korean ones in
 * the Noto Sans face of their script, so that a text is not set half in the app's bold Latin
 * face and half in the system's regular one. In the browser the Latin face follows as a
 * fallback for the Latin letters that the Arabic face lacks.
 */
export function facesFor(language: string, platform: string = Platform.OS) {
  if (!isScript(language)) return { fonts: latinFaces, primary: latinWeights };
  const weights = scriptWeights[language];
  const primary = Object.fromEntries(
    (Object.keys(weights) as Weight[]).map((weight) => [
      weight,
      platform === 'web' ? `${weights[weight]}, ${latinWeights[weight]}` : weights[weight],
    ]),
  ) as Record<Weight, string>;
  return { fonts: { ...latinFaces, ...scriptFaces[language] }, primary };
}

const faces = facesFor(textLanguage);

// Registered face name → font file, handed to the font loader before anything is shown:
// only the faces of the device's language.
export const customFontsToLoad: Record<string, number> = faces.fonts;

export const typography = {
  primary: faces.primary,
} as const;
