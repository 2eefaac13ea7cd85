import type { TranslateOptions } from 'i18n-js';
import type { ReactElement, ReactNode } from 'react';
import {
  type StyleProp,
  type TextStyle,
  TouchableOpacity,
  type TouchableOpacityProps,
  View,
  type ViewStyle,
} from 'react-native';

import type { TxKeyPath } from '../i18n/i18n';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { Icon, type IconTypes } from './Icon';
import { Text, type TextProps } from './Text';

export interface ListItemProps extends TouchableOpacityProps {
  /** The row's minimum height and the height of its icon actions. */
  height?: number;
  topSeparator?: boolean;
  bottomSeparator?: boolean;
  text?: string;
  tx?: TxKeyPath;
  txOptions?: TranslateOptions;
  children?: ReactNode;
  textStyle?: StyleProp<TextStyle>;
  TextProps?: TextProps;
  containerStyle?: StyleProp<ViewStyle>;
  leftIcon?: IconTypes;
  leftIconColor?: string;
  rightIcon?: IconTypes;
  rightIconColor?: string;
  RightComponent?: ReactElement;
  LeftComponent?: ReactElement;
}

export interface ListItemActionProps {
  icon?: IconTypes;
  iconColor?: string;
  Component?: ReactElement;
  size: number;
  side: 'left' | 'right';
}

const styles = {
  topSeparator: { borderTopWidth: 1, borderTopColor: colors.separator },
  bottomSeparator: { borderBottomWidth: 1, borderBottomColor: colors.separator },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  text: {
    paddingVertical: spacing.xs,
    alignSelf: 'center',
    flexGrow: 1,
    flexShrink: 1,
  },
  iconContainer: { justifyContent: 'center', alignItems: 'center', flexGrow: 0 },
  iconLeft: { marginEnd: spacing.md },
  iconRight: { marginStart: spacing.md },
} satisfies Record<string, ViewStyle | TextStyle>;

/** One side of a list row: the caller's control, else an icon, else nothing. */
export function ListItemAction({ icon, iconColor, Component, size, side }: ListItemActionProps) {
  if (Component) return Component;
  if (!icon) return null;
  return (
    <Icon
      size={24}
      icon={icon}
      color={iconColor}
      containerStyle={[
        styles.iconContainer,
        side === 'left' ? styles.iconLeft : styles.iconRight,
        { height: size },
      ]}
    />
  );
}

/** A touchable list row: a text between optional icons or controls, with optional separators. */
export function ListItem({
  bottomSeparator,
  children,
  height = 56,
  LeftComponent,
  leftIcon,
  leftIconColor,
  RightComponent,
  rightIcon,
  rightIconColor,
  style,
  text,
  TextProps,
  topSeparator,
  tx,
  txOptions,
  textStyle,
  containerStyle,
  ...rowProps
}: ListItemProps) {
  return (
    <View
      style={[
        topSeparator && styles.topSeparator,
        bottomSeparator && styles.bottomSeparator,
        containerStyle,
      ]}
    >
      <TouchableOpacity
        accessibilityRole={rowProps.onPress ? 'button' : undefined}
        {...rowProps}
        style={[styles.row, { minHeight: height }, style]}
      >
        <ListItemAction
          side="left"
          size={height}
          icon={leftIcon}
          iconColor={leftIconColor}
          Component={LeftComponent}
        />

        {/* The row's own texts win over those in TextProps, even when absent. */}
        <Text
          {...TextProps}
          tx={tx}
          text={text}
          txOptions={txOptions}
          style={[styles.text, textStyle, TextProps?.style]}
        >
          {children}
        </Text>

        <ListItemAction
          side="right"
          size={height}
          icon={rightIcon}
          iconColor={rightIconColor}
          Component={RightComponent}
        />
      </TouchableOpacity>
    </View>
  );
}
