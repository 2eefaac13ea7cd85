import {
  Image,
  Platform,
  type ImageStyle,
  type StyleProp,
  TouchableOpacity,
  type TouchableOpacityProps,
  View,
  type ViewStyle,
} from 'react-native';

import { translate } from '../i18n/translate';
import { entryOf } from './tableEntry';

// Drawn for this app; sources and the render script sit beside the images.
export const iconRegistry = {
  back: require('../../assets/icons/back.png'),
  bell: require('../../assets/icons/bell.png'),
  caretLeft: require('../../assets/icons/caretLeft.png'),
  caretRight: require('../../assets/icons/caretRight.png'),
  check: require('../../assets/icons/check.png'),
  clap: require('../../assets/icons/clap.png'),
  community: require('../../assets/icons/community.png'),
  components: require('../../assets/icons/components.png'),
  debug: require('../../assets/icons/debug.png'),
  github: require('../../assets/icons/github.png'),
  heart: require('../../assets/icons/heart.png'),
  hidden: require('../../assets/icons/hidden.png'),
  ladybug: require('../../assets/icons/ladybug.png'),
  lock: require('../../assets/icons/lock.png'),
  menu: require('../../assets/icons/menu.png'),
  more: require('../../assets/icons/more.png'),
  pin: require('../../assets/icons/pin.png'),
  podcast: require('../../assets/icons/podcast.png'),
  settings: require('../../assets/icons/settings.png'),
  slack: require('../../assets/icons/slack.png'),
  view: require('../../assets/icons/view.png'),
  x: require('../../assets/icons/x.png'),
} satisfies Record<string, number>;

export type IconTypes = keyof typeof iconRegistry;

export interface IconProps extends TouchableOpacityProps {
  icon: IconTypes;
  /** Tints the image's opaque pixels. */
  color?: string;
  /** Edge length in points; without it the image shows at its natural size. */
  size?: number;
  style?: StyleProp<ImageStyle>;
  containerStyle?: StyleProp<ViewStyle>;
}

const imageBase: ImageStyle = { resizeMode: 'contain' };

// React Native for Web gives "imagebutton" no role at all; a browser needs "button".
const iconButtonRole = Platform.OS === 'web' ? 'button' : 'imagebutton';

/** What a screen reader says for an icon button whose caller gave it no label of its own. */
function spokenName(icon: IconTypes): string | undefined {
  return entryOf(iconRegistry, icon) ? translate(`iconComponent.${icon}`) : undefined;
}

export function Icon({ icon, color, size, style, containerStyle, ...wrapperProps }: IconProps) {
  const pressable = Boolean(wrapperProps.onPress);
  const Wrapper = pressable ? TouchableOpacity : View;

  return (
    <Wrapper
      accessibilityRole={pressable ? iconButtonRole : undefined}
      accessibilityLabel={pressable ? spokenName(icon) : undefined}
      {...wrapperProps}
      style={containerStyle}
    >
      <Image
        style={[
          imageBase,
          color !== undefined && { tintColor: color },
          size !== undefined && { width: size, height: size },
          style,
        ]}
        source={entryOf(iconRegistry, icon)}
      />
    </Wrapper>
  );
}
