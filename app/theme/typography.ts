import {
  SpaceGrotesk_300Light as spaceGroteskLight,
  SpaceGrotesk_400Regular as spaceGroteskRegular,
  SpaceGrotesk_500Medium as spaceGroteskMedium,
  SpaceGrotesk_600SemiBold as spaceGroteskSemiBold,
  SpaceGrotesk_700Bold as spaceGroteskBold,
} from '@expo-google-fonts/space-grotesk';

// Registered face name → font file, handed to the font loader before anything is shown.
export const customFontsToLoad = {
  spaceGroteskLight,
  spaceGroteskRegular,
  spaceGroteskMedium,
  spaceGroteskSemiBold,
  spaceGroteskBold,
};

type FontFace = keyof typeof customFontsToLoad;

const primary = {
  light: 'spaceGroteskLight',
  normal: 'spaceGroteskRegular',
  medium: 'spaceGroteskMedium',
  semiBold: 'spaceGroteskSemiBold',
  bold: 'spaceGroteskBold',
} as const satisfies Record<string, FontFace>;

export const typography = {
  primary,
} as const;

export type Weight = keyof typeof primary;
