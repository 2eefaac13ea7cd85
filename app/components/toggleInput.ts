import { useEffect, useRef, useState } from 'react';
import { Animated, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';

const { palette } = colors;

/** What each toggle variant's control receives from `Toggle`. */
export interface ToggleInputProps {
  on: boolean;
  disabled: boolean;
  inError: boolean;
  outerStyle: StyleProp<ViewStyle>;
  innerStyle: StyleProp<ViewStyle>;
  detailStyle: StyleProp<ViewStyle | ImageStyle>;
}

const TRANSITION_MS = 300;

/**
 * 1 when on and 0 when off. It starts at the current value and moves over a timed transition
 * whenever `on` changes.
 */
export function useOnProgress(on: boolean): Animated.Value {
  const [progress] = useState(() => new Animated.Value(on ? 1 : 0));
  const shown = useRef(on);
  useEffect(() => {
    if (shown.current === on) return;
    shown.current = on;
    // Layout properties move with it (the switch knob), which the native driver cannot animate.
    Animated.timing(progress, {
      toValue: on ? 1 : 0,
      duration: TRANSITION_MS,
      useNativeDriver: false,
    }).start();
  }, [on, progress]);
  return progress;
}

const boxBase: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
  overflow: 'hidden',
  flexGrow: 0,
  flexShrink: 0,
};

export const toggleStyles = {
  checkboxOuter: { ...boxBase, width: 24, height: 24, borderRadius: 4, borderWidth: 2 },
  radioOuter: { ...boxBase, width: 24, height: 24, borderRadius: 12, borderWidth: 2 },
  switchOuter: { ...boxBase, width: 56, height: 32, borderRadius: 16, borderWidth: 0 },
  inner: {
    width: '100%',
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
} satisfies Record<string, ViewStyle>;

/** Background and border of the checkbox's and radio button's box; disabled looks win over error. */
export function boxColors(on: boolean, disabled: boolean, inError: boolean) {
  return {
    outerBackground: disabled
      ? palette.neutral400
      : inError
        ? colors.errorBackground
        : palette.neutral200,
    border: disabled
      ? palette.neutral400
      : inError
        ? colors.error
        : on
          ? palette.secondary500
          : palette.neutral800,
  };
}
