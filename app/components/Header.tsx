import type { TranslateOptions } from 'i18n-js';
import type { ReactElement } from 'react';
import {
  type StyleProp,
  type TextStyle,
  TouchableOpacity,
  View,
  type ViewStyle,
} from 'react-native';

import { isRTL, type TxKeyPath } from '../i18n/i18n';
import { translate } from '../i18n/translate';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { Icon, type IconTypes } from './Icon';
import { entryOf } from './tableEntry';
import { Text } from './Text';
import { type ExtendedEdge, useSafeAreaInsetsStyle } from './useSafeAreaInsetsStyle';

export interface HeaderProps {
  /** "center" centres the title on the whole bar; "flex" fits it between the actions. */
  titleMode?: 'center' | 'flex';
  titleStyle?: StyleProp<TextStyle>;
  titleContainerStyle?: StyleProp<ViewStyle>;
  /** Style of the row. */
  style?: StyleProp<ViewStyle>;
  /** Style of the whole bar. */
  containerStyle?: StyleProp<ViewStyle>;
  backgroundColor?: string;
  title?: string;
  titleTx?: TxKeyPath;
  titleTxOptions?: TranslateOptions;
  leftIcon?: IconTypes;
  leftIconColor?: string;
  leftText?: string;
  leftTx?: TxKeyPath;
  leftTxOptions?: TranslateOptions;
  LeftActionComponent?: ReactElement;
  onLeftPress?: () => void;
  rightIcon?: IconTypes;
  rightIconColor?: string;
  rightText?: string;
  rightTx?: TxKeyPath;
  rightTxOptions?: TranslateOptions;
  RightActionComponent?: ReactElement;
  onRightPress?: () => void;
  safeAreaEdges?: ExtendedEdge[];
}

export interface HeaderActionProps {
  backgroundColor?: string;
  icon?: IconTypes;
  iconColor?: string;
  text?: string;
  tx?: TxKeyPath;
  txOptions?: TranslateOptions;
  onPress?: () => void;
  ActionComponent?: ReactElement;
}

const styles = {
  bar: { width: '100%' },
  row: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  action: {
    flexGrow: 0,
    alignItems: 'center',
    justifyContent: 'center',
    height: '100%',
    paddingHorizontal: spacing.md,
    zIndex: 2,
  },
  actionText: { color: colors.tint },
  mirrored: { transform: [{ rotate: '180deg' }] },
  spacer: { width: 16 },
  titleCenter: {
    position: 'absolute',
    width: '100%',
    height: '100%',
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: spacing.xxl,
    zIndex: 1,
  },
  titleFlex: { flex: 1, justifyContent: 'center' },
  title: { textAlign: 'center' },
  // Touches on the title reach the actions beneath it.
  passTouches: { pointerEvents: 'none' },
} satisfies Record<string, ViewStyle | TextStyle>;

const titleModes = { center: styles.titleCenter, flex: styles.titleFlex };

/** One side of the header: the caller's control, a text, an icon, or an empty spacer. */
export function HeaderAction({
  backgroundColor,
  icon,
  iconColor,
  text,
  tx,
  txOptions,
  onPress,
  ActionComponent,
}: HeaderActionProps) {
  if (ActionComponent) return ActionComponent;

  const content = tx ? translate(tx, txOptions) : text;
  if (content) {
    return (
      <TouchableOpacity
        style={[styles.action, { backgroundColor }]}
        onPress={onPress}
        disabled={!onPress}
        accessibilityRole="button"
        accessibilityState={{ disabled: !onPress }}
        activeOpacity={0.8}
      >
        <Text weight="medium" size="md" text={content} style={styles.actionText} />
      </TouchableOpacity>
    );
  }

  if (icon) {
    return (
      <Icon
        size={24}
        icon={icon}
        color={iconColor}
        onPress={onPress}
        containerStyle={[styles.action, { backgroundColor }]}
        style={isRTL ? styles.mirrored : undefined}
      />
    );
  }

  return <View style={[styles.spacer, { backgroundColor }]} />;
}

/** A navigation bar 56 high with an action on each side and a title, clear of the status bar. */
export function Header({
  backgroundColor = colors.background,
  LeftActionComponent,
  leftIcon,
  leftIconColor,
  leftText,
  leftTx,
  leftTxOptions,
  onLeftPress,
  onRightPress,
  RightActionComponent,
  rightIcon,
  rightIconColor,
  rightText,
  rightTx,
  rightTxOptions,
  safeAreaEdges = ['top'],
  title,
  titleMode = 'center',
  titleTx,
  titleTxOptions,
  titleContainerStyle,
  style,
  titleStyle,
  containerStyle,
}: HeaderProps) {
  const insetsStyle = useSafeAreaInsetsStyle(safeAreaEdges);
  const titleContent = titleTx ? translate(titleTx, titleTxOptions) : title;
  const modeStyle = entryOf(titleModes, titleMode);

  return (
    <View style={[styles.bar, insetsStyle, { backgroundColor }, containerStyle]}>
      <View style={[styles.row, style]}>
        <HeaderAction
          tx={leftTx}
          text={leftText}
          icon={leftIcon}
          iconColor={leftIconColor}
          onPress={onLeftPress}
          txOptions={leftTxOptions}
          backgroundColor={backgroundColor}
          ActionComponent={LeftActionComponent}
        />

        {Boolean(titleContent) && (
          <View style={[styles.passTouches, modeStyle, titleContainerStyle]}>
            <Text
              weight="medium"
              size="md"
              text={titleContent}
              accessibilityRole="header"
              style={[styles.title, titleStyle]}
            />
          </View>
        )}

        <HeaderAction
          tx={rightTx}
          text={rightText}
          icon={rightIcon}
          iconColor={rightIconColor}
          onPress={onRightPress}
          txOptions={rightTxOptions}
          backgroundColor={backgroundColor}
          ActionComponent={RightActionComponent}
        />
      </View>
    </View>
  );
}
