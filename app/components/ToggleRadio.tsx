import { Animated, View, type ViewStyle, type StyleProp } from 'react-native';

import { colors } from '../theme/colors';
import { boxColors, type ToggleInputProps, toggleStyles, useOnProgress } from './toggleInput';

const { palette } = colors;

const dotStyle: ViewStyle = { width: 12, height: 12, borderRadius: 6 };

export function ToggleRadio({
  on,
  disabled,
  inError,
  outerStyle,
  innerStyle,
  detailStyle,
}: ToggleInputProps) {
  const opacity = useOnProgress(on);

  const { outerBackground, border } = boxColors(on, disabled, inError);
  const fill = disabled
    ? colors.transparent
    : inError
      ? colors.errorBackground
      : palette.neutral100;
  const dot = disabled ? palette.neutral600 : inError ? colors.error : palette.secondary500;

  return (
    <View
      style={[
        toggleStyles.radioOuter,
        { backgroundColor: outerBackground, borderColor: border },
        outerStyle,
      ]}
    >
      <Animated.View
        style={[toggleStyles.inner, { backgroundColor: fill }, innerStyle, { opacity }]}
      >
        <View style={[dotStyle, { backgroundColor: dot }, detailStyle as StyleProp<ViewStyle>]} />
      </Animated.View>
    </View>
  );
}
