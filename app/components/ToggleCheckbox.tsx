import { Animated, Image, type ImageStyle, type StyleProp, View } from 'react-native';

import { colors } from '../theme/colors';
import { type IconTypes, iconRegistry } from './Icon';
import { entryOf } from './tableEntry';
import { boxColors, type ToggleInputProps, toggleStyles, useOnProgress } from './toggleInput';

const { palette } = colors;

const markStyle: ImageStyle = { width: 20, height: 20, resizeMode: 'contain' };

export function ToggleCheckbox({
  on,
  disabled,
  inError,
  outerStyle,
  innerStyle,
  detailStyle,
  checkboxIcon,
}: ToggleInputProps & { checkboxIcon?: IconTypes }) {
  const opacity = useOnProgress(on);

  const { outerBackground, border } = boxColors(on, disabled, inError);
  const fill = disabled
    ? colors.transparent
    : inError
      ? colors.errorBackground
      : palette.secondary500;
  const tint = disabled ? palette.neutral600 : inError ? colors.error : palette.accent100;

  return (
    <View
      style={[
        toggleStyles.checkboxOuter,
        { backgroundColor: outerBackground, borderColor: border },
        outerStyle,
      ]}
    >
      <Animated.View
        style={[toggleStyles.inner, { backgroundColor: fill }, innerStyle, { opacity }]}
      >
        <Image
          source={entryOf(iconRegistry, checkboxIcon) ?? iconRegistry.check}
          style={[markStyle, { tintColor: tint }, detailStyle as StyleProp<ImageStyle>]}
        />
      </Animated.View>
    </View>
  );
}
