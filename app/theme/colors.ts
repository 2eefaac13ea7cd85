// The app has one dark colour set; it does not follow the device's appearance setting.
export const palette = {
  neutral100: '#FFFFFF',
  neutral200: '#F4F2F1',
  neutral300: '#D7CEC9',
  neutral400: '#B6ACA6',
  neutral500: '#978F8A',
  neutral600: '#564E4A',
  neutral700: '#3C3836',
  neutral800: '#272727',
  neutral900: '#000000',

  mainTextColor: '#949494',
  textColor: '#6A6A6A',

  primary100: '#F4E0D9',
  primary200: '#E8C1B4',
  primary300: '#DDA28E',
  primary400: '#D28468',
  primary500: '#C76542',
  primary600: '#A54F31',

  secondary100: '#DCDDE9',
  secondary200: '#BCC0D6',
  secondary300: '#9196B9',
  secondary400: '#626894',
  secondary500: '#41476E',

  accent100: '#FFEED4',
  accent200: '#FFE1B2',
  accent300: '#FDD495',
  accent400: '#FBC878',
  accent500: '#FFBB50',

  angry100: '#F2D6CD',
  angry500: '#C03403',

  sky500: '#1D9BF0',
  green200: '#90EE90',
  green600: '#008000',
  gold400: '#FFD700',
  red500: '#FF0000',

  // Twitter's own page colours, for what the sign-in overlay draws beside its page.
  page100: '#F7F9F9',
  page500: '#536471',
  page900: '#0F1419',
  page900Translucent: 'rgba(15, 20, 25, 0.75)',

  overlay20: 'rgba(25, 16, 21, 0.2)',
  overlay50: 'rgba(25, 16, 21, 0.5)',
} as const;

export const colors = {
  palette,
  transparent: 'rgba(0, 0, 0, 0)',
  // The default text colour equals the default background, so screens give their texts a
  // light colour of their own.
  text: palette.neutral800,
  textDim: palette.neutral600,
  background: palette.neutral800,
  border: palette.neutral400,
  tint: palette.primary500,
  separator: palette.neutral300,
  error: palette.angry500,
  errorBackground: palette.angry100,
  /** The app's main actions: "Next", "Log in to Twitter", "Back", "Resume". */
  action: palette.sky500,
  /** Actions that turn something on: notifications. */
  positiveAction: palette.green200,
  /** A message that something failed, on the dark screens. */
  alert: palette.red500,
  /** Rows and marks that come from the app's own team. */
  team: palette.gold400,
  shadow: 'rgba(0, 0, 0, 0.2)',
} as const;
