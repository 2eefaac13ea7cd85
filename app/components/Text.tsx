import type { TranslateOptions } from 'i18n-js';
import type { ReactNode } from 'react';
import {
  Text as PlatformText,
  type TextProps as PlatformTextProps,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { isRTL, textsAreRTL, type TxKeyPath } from '../i18n/i18n';
import { translatedTextProps } from '../i18n/platformDirection';
import { translate } from '../i18n/translate';
import { colors } from '../theme/colors';
import { typography, type Weight } from '../theme/typography';
import { entryOf, presetName } from './tableEntry';

export const textSizeStyles = {
  xxl: { fontSize: 36, lineHeight: 44 },
  xl: { fontSize: 24, lineHeight: 34 },
  lg: { fontSize: 20, lineHeight: 32 },
  md: { fontSize: 18, lineHeight: 26 },
  sm: { fontSize: 16, lineHeight: 24 },
  xs: { fontSize: 14, lineHeight: 21 },
  xxs: { fontSize: 12, lineHeight: 18 },
} satisfies Record<string, TextStyle>;

export type TextSize = keyof typeof textSizeStyles;

const weightStyles: Record<Weight, TextStyle> = typography.weights;

const baseStyle: StyleProp<TextStyle> = [
  textSizeStyles.sm,
  weightStyles.normal,
  { color: colors.text },
];

const presets = {
  default: baseStyle,
  bold: [baseStyle, weightStyles.bold],
  heading: [baseStyle, textSizeStyles.xxl, weightStyles.bold],
  subheading: [baseStyle, textSizeStyles.lg, weightStyles.medium],
  formLabel: [baseStyle, weightStyles.medium],
  formHelper: [baseStyle, textSizeStyles.sm, weightStyles.normal],
} satisfies Record<string, StyleProp<TextStyle>>;

export type TextPreset = keyof typeof presets;

// Fixed for the process: the layout direction is read once at start.
const directionStyle: TextStyle = isRTL ? { writingDirection: 'rtl' } : {};
// A translated text runs in its table's direction; a literal one (a name) finds its own.
const translatedProps = translatedTextProps(textsAreRTL);

export interface TextProps extends PlatformTextProps {
  /** A literal text; shown when `tx` yields nothing. */
  text?: string;
  /** A translation key; wins over `text` and `children`. */
  tx?: TxKeyPath;
  txOptions?: TranslateOptions;
  /** One of the presets; an unknown name falls back to "default". */
  preset?: TextPreset;
  /** Overrides the preset's face. */
  weight?: Weight;
  /** Overrides the preset's font size and line height. */
  size?: TextSize;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}

export function Text({
  text,
  tx,
  txOptions,
  preset,
  weight,
  size,
  style,
  children,
  ...rest
}: TextProps) {
  const translated = tx ? translate(tx, txOptions) : '';
  const content = translated || text || children;

  return (
    <PlatformText
      {...(translated ? translatedProps : null)}
      {...rest}
      style={[
        directionStyle,
        presets[presetName(presets, preset)],
        entryOf(weightStyles, weight),
        entryOf(textSizeStyles, size),
        style,
      ]}
    >
      {content}
    </PlatformText>
  );
}
