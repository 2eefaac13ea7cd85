import type { TranslateOptions } from 'i18n-js';
import type { ComponentType, ReactNode } from 'react';
import {
  Pressable,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { TxKeyPath } from '../i18n/i18n';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { typography } from '../theme/typography';
import { presetName } from './tableEntry';
import { Text, type TextSize, textSizeStyles } from './Text';

const { palette } = colors;

export interface ButtonAccessoryProps {
  style: StyleProp<ViewStyle>;
  pressableState: PressableStateCallbackType;
  disabled?: boolean | null;
}

type ButtonPreset =
  | 'default'
  | 'filled'
  | 'reversed'
  | 'primary'
  | 'positive'
  | 'outline'
  | 'chip'
  | 'chipSelected'
  | 'plain';

export interface ButtonProps extends PressableProps {
  text?: string;
  tx?: TxKeyPath;
  txOptions?: TranslateOptions;
  /**
   * "default", "filled" or "reversed" (large, for light surfaces); "primary", "positive",
   * "outline", "chip", "chipSelected" or "plain" (as large as their text, for the dark
   * screens). Anything else looks like "default".
   */
  preset?: ButtonPreset;
  /** The caption's size step, over the preset's own. */
  textSize?: TextSize;
  style?: StyleProp<ViewStyle>;
  /** Extra body style while pressed, after the preset's. */
  pressedStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  pressedTextStyle?: StyleProp<TextStyle>;
  LeftAccessory?: ComponentType<ButtonAccessoryProps>;
  RightAccessory?: ComponentType<ButtonAccessoryProps>;
  children?: ReactNode;
}

const baseView: ViewStyle = {
  minHeight: 56,
  borderRadius: 4,
  justifyContent: 'center',
  alignItems: 'center',
  flexDirection: 'row',
  paddingVertical: spacing.sm,
  paddingHorizontal: spacing.sm,
  overflow: 'hidden',
};

const baseText: TextStyle = {
  fontSize: 16,
  lineHeight: 20,
  ...typography.weights.medium,
  textAlign: 'center',
  flexShrink: 1,
  flexGrow: 0,
  zIndex: 2,
};

// The compact presets grow around their text, so that a large system text size never cuts
// a caption off; their callers give the room around it.
const compactView: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
};

const compactText: TextStyle = {
  ...textSizeStyles.sm,
  ...typography.weights.bold,
  textAlign: 'center',
  flexShrink: 1,
};

// A compact button dims while pressed, as a touchable does.
const dimmed: ViewStyle = { opacity: 0.2 };

const viewPresets: Record<ButtonPreset, StyleProp<ViewStyle>> = {
  default: [
    baseView,
    { borderWidth: 1, borderColor: palette.neutral400, backgroundColor: palette.neutral100 },
  ],
  filled: [baseView, { backgroundColor: palette.neutral300 }],
  reversed: [baseView, { backgroundColor: palette.neutral800 }],
  primary: [compactView, { borderRadius: 14, backgroundColor: colors.action }],
  positive: [compactView, { borderRadius: spacing.xs, backgroundColor: colors.positiveAction }],
  outline: [
    compactView,
    { borderWidth: 1, borderRadius: spacing.xs, borderColor: palette.neutral100 },
  ],
  chip: [
    compactView,
    { borderWidth: 1, borderRadius: spacing.md, borderColor: palette.neutral500 },
  ],
  chipSelected: [
    compactView,
    {
      borderWidth: 1,
      borderRadius: spacing.md,
      borderColor: palette.neutral100,
      backgroundColor: palette.neutral100,
    },
  ],
  plain: compactView,
};

const pressedViewPresets: Record<ButtonPreset, StyleProp<ViewStyle>> = {
  default: { backgroundColor: palette.neutral200 },
  filled: { backgroundColor: palette.neutral400 },
  reversed: { backgroundColor: palette.neutral700 },
  primary: dimmed,
  positive: dimmed,
  outline: dimmed,
  chip: dimmed,
  chipSelected: dimmed,
  plain: dimmed,
};

const textPresets: Record<ButtonPreset, StyleProp<TextStyle>> = {
  default: baseText,
  filled: baseText,
  reversed: [baseText, { color: palette.neutral100 }],
  primary: [compactText, { color: palette.neutral100 }],
  positive: [compactText, { color: palette.neutral800 }],
  outline: [compactText, { color: palette.neutral100 }],
  chip: [compactText, { color: palette.neutral100 }],
  chipSelected: [compactText, { color: palette.neutral800 }],
  plain: [compactText, { color: palette.neutral100 }],
};

const pressedText: TextStyle = { opacity: 0.9 };

const leftAccessoryStyle: ViewStyle = { marginEnd: spacing.xs, zIndex: 1 };
const rightAccessoryStyle: ViewStyle = { marginStart: spacing.xs, zIndex: 1 };

export function Button({
  tx,
  text,
  txOptions,
  style,
  pressedStyle,
  textStyle,
  pressedTextStyle,
  preset,
  textSize,
  LeftAccessory,
  RightAccessory,
  children,
  ...rest
}: ButtonProps) {
  const look = presetName(viewPresets, preset);

  const bodyStyle = ({ pressed }: PressableStateCallbackType): StyleProp<ViewStyle> => [
    viewPresets[look],
    style,
    pressed && [pressedViewPresets[look], pressedStyle],
  ];

  const captionStyle = ({ pressed }: PressableStateCallbackType): StyleProp<TextStyle> => [
    textPresets[look],
    textSize && textSizeStyles[textSize],
    textStyle,
    pressed && [pressedText, pressedTextStyle],
  ];

  return (
    <Pressable accessibilityRole="button" {...rest} style={bodyStyle}>
      {(state) => (
        <>
          {LeftAccessory && (
            <LeftAccessory
              style={leftAccessoryStyle}
              pressableState={state}
              disabled={rest.disabled}
            />
          )}
          <Text tx={tx} text={text} txOptions={txOptions} style={captionStyle(state)}>
            {children}
          </Text>
          {RightAccessory && (
            <RightAccessory
              style={rightAccessoryStyle}
              pressableState={state}
              disabled={rest.disabled}
            />
          )}
        </>
      )}
    </Pressable>
  );
}
