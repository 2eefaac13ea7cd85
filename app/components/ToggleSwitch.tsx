import { useMemo } from 'react';
import { Animated, Image, type ImageStyle, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';
import { iconRegistry } from './Icon';
import { type ToggleInputProps, toggleStyles, useOnProgress } from './toggleInput';

const { palette } = colors;

export type SwitchAccessibilityMode = 'text' | 'icon';

const KNOB_SIZE = 24;
const INNER_SIDE_SPACING = 4;

const styles = {
  inner: {
    ...toggleStyles.inner,
    position: 'absolute',
    alignItems: 'center',
    borderColor: colors.transparent,
    paddingStart: INNER_SIDE_SPACING,
    paddingEnd: INNER_SIDE_SPACING,
  },
  knob: { position: 'absolute', width: KNOB_SIZE, height: KNOB_SIZE, borderRadius: 12 },
  markContainer: {
    position: 'absolute',
    width: '40%',
    height: '100%',
    justifyContent: 'center',
    alignItems: 'center',
  },
  markOnSide: { left: '5%' },
  markOffSide: { end: '5%' },
  bar: { width: 2, height: 12 },
  ring: { width: 12, height: 12, borderWidth: 2, borderRadius: 6 },
  markIcon: { width: 14, height: 14, resizeMode: 'contain' },
} satisfies Record<string, ViewStyle | ImageStyle>;

const firstNonZero = (...values: unknown[]): number =>
  values.find((value): value is number => typeof value === 'number' && value !== 0) ?? 0;

const numberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' ? value : fallback;

interface MarkProps {
  role: 'on' | 'off';
  on: boolean;
  mode: SwitchAccessibilityMode;
  color: string;
}

// A second cue for the state, on the half of the track the knob has left.
function SwitchAccessibilityLabel({ role, on, mode, color }: MarkProps) {
  const visible = (role === 'on') === on;
  const mark =
    mode === 'icon' ? (
      <Image
        source={role === 'on' ? iconRegistry.view : iconRegistry.hidden}
        style={[styles.markIcon, { tintColor: color }]}
      />
    ) : role === 'on' ? (
      <View style={[styles.bar, { backgroundColor: color }]} />
    ) : (
      <View style={[styles.ring, { borderColor: color }]} />
    );

  return (
    <View style={[styles.markContainer, role === 'on' ? styles.markOnSide : styles.markOffSide]}>
      {visible && mark}
    </View>
  );
}

export function ToggleSwitch({
  on,
  disabled,
  inError,
  outerStyle,
  innerStyle,
  detailStyle,
  switchAccessibilityMode,
}: ToggleInputProps & { switchAccessibilityMode?: SwitchAccessibilityMode }) {
  const progress = useOnProgress(on);
  const inner = StyleSheet.flatten(innerStyle) ?? {};
  const detail = (StyleSheet.flatten(detailStyle) ?? {}) as ViewStyle;

  const knobWidth = numberOr(detail.width, KNOB_SIZE);
  const knobHeight = numberOr(detail.height, KNOB_SIZE);
  const offsetLeft = firstNonZero(inner.paddingStart, inner.paddingLeft, INNER_SIDE_SPACING);
  const offsetRight = firstNonZero(inner.paddingEnd, inner.paddingRight, INNER_SIDE_SPACING);

  const knobPosition = useMemo(
    () => ({
      start: progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }),
      marginStart: progress.interpolate({
        inputRange: [0, 1],
        outputRange: [offsetLeft, -knobWidth - offsetRight],
      }),
    }),
    [progress, knobWidth, offsetLeft, offsetRight],
  );

  const track = disabled
    ? palette.neutral400
    : inError
      ? colors.errorBackground
      : palette.neutral300;
  const fill = disabled
    ? colors.transparent
    : inError
      ? colors.errorBackground
      : palette.secondary500;
  // The on knob shows an error even when disabled; the off knob shows disabled first.
  const knob = on
    ? (detail.backgroundColor ??
      (inError ? colors.error : disabled ? palette.neutral600 : palette.neutral100))
    : (inner.backgroundColor ??
      (disabled ? palette.neutral600 : inError ? colors.error : palette.neutral200));
  const mark = disabled
    ? palette.neutral600
    : inError
      ? colors.error
      : on
        ? (detail.backgroundColor ?? palette.neutral100)
        : (inner.backgroundColor ?? palette.secondary500);

  return (
    <View style={[toggleStyles.switchOuter, { backgroundColor: track }, outerStyle]}>
      <Animated.View
        style={[styles.inner, { backgroundColor: fill }, innerStyle, { opacity: progress }]}
      />
      {switchAccessibilityMode && (
        <>
          <SwitchAccessibilityLabel
            role="on"
            on={on}
            mode={switchAccessibilityMode}
            color={String(mark)}
          />
          <SwitchAccessibilityLabel
            role="off"
            on={on}
            mode={switchAccessibilityMode}
            color={String(mark)}
          />
        </>
      )}
      <Animated.View
        style={[
          styles.knob,
          detailStyle as ViewStyle,
          knobPosition,
          { width: knobWidth, height: knobHeight },
          { backgroundColor: knob },
        ]}
      />
    </View>
  );
}
