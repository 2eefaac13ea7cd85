import {
  SpaceGrotesk_300Light as spaceGroteskLight,
  SpaceGrotesk_400Regular as spaceGroteskRegular,
  SpaceGrotesk_500Medium as spaceGroteskMedium,
  SpaceGrotesk_600SemiBold as spaceGroteskSemiBold,
  SpaceGrotesk_700Bold as spaceGroteskBold,
} from '@expo-google-fonts/space-grotesk';
import { Platform, type TextStyle } from 'react-native';

import { textLanguage } from '../i18n/i18n';
import type { ScriptFaces, Weight } from './faceTypes';
import { scriptFaces } from './scriptFaces';

export type { Weight } from './faceTypes';

const latinFaces = {
  spaceGroteskLight,
  spaceGroteskRegular,
  spaceGroteskMedium,
  spaceGroteskSemiBold,
  spaceGroteskBold,
};

const latinWeights: Record<Weight, string> = {
  light: 'spaceGroteskLight',
  normal: 'spaceGroteskRegular',
  medium: 'spaceGroteskMedium',
  semiBold: 'spaceGroteskSemiBold',
  bold: 'spaceGroteskBold',
};

/** Languages whose script the Latin face lacks. */
const otherScripts = new Set(['ar', 'ko']);

const systemWeights: Record<Weight, TextStyle['fontWeight']> = {
  light: '300',
  normal: '400',
  medium: '500',
  semiBold: '600',
  bold: '700',
};

const WEIGHTS = Object.keys(latinWeights) as Weight[];

function byWeight<T>(value: (weight: Weight) => T): Record<Weight, T> {
  return Object.fromEntries(WEIGHTS.map((weight) => [weight, value(weight)])) as Record<Weight, T>;
}

export interface Faces {
  /** Registered face name → font file, for the font loader. */
  fonts: Record<string, number>;
  /** The font family of each weight. */
  primary: Record<Weight, string>;
  /** The text style of each weight: its family, and its weight where the family has them all. */
  weights: Record<Weight, TextStyle>;
}

/**
 * The faces for texts in `language`: Latin texts in Space Grotesk. Arabic and Korean ones
 * wholly in one face of their script, so that a text is not set half in the app's bold
 * Latin face and half in another regular one: on phones the system's own, in the weight
 * asked for; in the browser the Noto Sans face the browser build brings, with the Latin face
 * as a fallback for the Latin letters that the Arabic face lacks.
 */
export function facesFor(
  language: string,
  platform: string = Platform.OS,
  broughtFaces: ScriptFaces = scriptFaces,
): Faces {
  const brought = broughtFaces[language];
  if (brought) {
    const primary = byWeight((weight) =>
      platform === 'web'
        ? `${brought.weights[weight]}, ${latinWeights[weight]}`
        : brought.weights[weight],
    );
    return {
      fonts: { ...latinFaces, ...brought.files },
      primary,
      weights: byWeight((weight) => ({ fontFamily: primary[weight] })),
    };
  }
  if (otherScripts.has(language)) {
    const system = platform === 'ios' ? 'System' : 'sans-serif';
    return {
      fonts: {},
      primary: byWeight(() => system),
      weights: byWeight((weight) => ({ fontFamily: system, fontWeight: systemWeights[weight] })),
    };
  }
  return {
    fonts: latinFaces,
    primary: latinWeights,
    weights: byWeight((weight) => ({ fontFamily: latinWeights[weight] })),
  };
}

const faces = facesFor(textLanguage);

// Handed to the font loader before anything is shown: only the faces of the device's language.
export const customFontsToLoad: Record<string, number> = faces.fonts;

export const typography = {
  primary: faces.primary,
  weights: faces.weights,
} as const;
