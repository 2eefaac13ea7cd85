import type { TranslateOptions } from 'i18n-js';
import type { ReactElement } from 'react';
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
import { presetName } from './tableEntry';
import { Text, type TextProps } from './Text';

const { palette } = colors;

type CardPreset = 'default' | 'reversed';

export interface CardProps extends TouchableOpacityProps {
  /** "default" or "reversed"; anything else looks like "default". */
  preset?: CardPreset;
  verticalAlignment?: 'top' | 'center' | 'space-between' | 'force-footer-bottom';
  LeftComponent?: ReactElement;
  RightComponent?: ReactElement;
  heading?: string;
  headingTx?: TxKeyPath;
  headingTxOptions?: TranslateOptions;
  headingStyle?: StyleProp<TextStyle>;
  HeadingTextProps?: TextProps;
  HeadingComponent?: ReactElement;
  content?: string;
  contentTx?: TxKeyPath;
  contentTxOptions?: TranslateOptions;
  contentStyle?: StyleProp<TextStyle>;
  ContentTextProps?: TextProps;
  ContentComponent?: ReactElement;
  footer?: string;
  footerTx?: TxKeyPath;
  footerTxOptions?: TranslateOptions;
  footerStyle?: StyleProp<TextStyle>;
  FooterTextProps?: TextProps;
  FooterComponent?: ReactElement;
}

const panelBase: ViewStyle = {
  borderRadius: spacing.md,
  padding: spacing.xs,
  borderWidth: 1,
  shadowColor: palette.neutral800,
  shadowOffset: { width: 0, height: 12 },
  shadowOpacity: 0.08,
  shadowRadius: 12.81,
  elevation: 16,
  minHeight: 96,
  flexDirection: 'row',
};

const panelPresets: Record<CardPreset, StyleProp<ViewStyle>> = {
  default: [panelBase, { backgroundColor: palette.neutral100, borderColor: palette.neutral300 }],
  reversed: [panelBase, { backgroundColor: palette.neutral800, borderColor: palette.neutral500 }],
};

const textPresets: Record<CardPreset, TextStyle> = {
  default: {},
  reversed: { color: palette.neutral100 },
};

const alignments = {
  top: { justifyContent: 'flex-start' },
  center: { justifyContent: 'center' },
  'space-between': { justifyContent: 'space-between' },
  'force-footer-bottom': { justifyContent: 'space-between' },
} satisfies Record<NonNullable<CardProps['verticalAlignment']>, ViewStyle>;

const styles = {
  column: { flex: 1, alignSelf: 'stretch' },
  columnAfterLeft: { marginStart: spacing.md },
  columnBeforeRight: { marginEnd: spacing.md },
  spaceBelow: { marginBottom: spacing.xxxs },
  spaceAbove: { marginTop: spacing.xxxs },
} satisfies Record<string, ViewStyle>;

/** A raised panel with heading, content and footer, optional side components and a press action. */
export function Card({
  preset,
  verticalAlignment = 'top',
  LeftComponent,
  RightComponent,
  heading,
  headingTx,
  headingTxOptions,
  headingStyle,
  HeadingTextProps,
  HeadingComponent,
  content,
  contentTx,
  contentTxOptions,
  contentStyle,
  ContentTextProps,
  ContentComponent,
  footer,
  footerTx,
  footerTxOptions,
  footerStyle,
  FooterTextProps,
  FooterComponent,
  style,
  ...panelProps
}: CardProps) {
  const look = presetName(panelPresets, preset);
  const textColor = textPresets[look];

  const hasHeading = Boolean(HeadingComponent || heading || headingTx);
  const hasContent = Boolean(ContentComponent || content || contentTx);
  const hasFooter = Boolean(FooterComponent || footer || footerTx);

  const headingPart =
    HeadingComponent ??
    ((heading || headingTx) && (
      <Text
        weight="bold"
        text={heading}
        tx={headingTx}
        txOptions={headingTxOptions}
        {...HeadingTextProps}
        style={[
          textColor,
          (hasContent || hasFooter) && styles.spaceBelow,
          headingStyle,
          HeadingTextProps?.style,
        ]}
      />
    ));

  const contentPart =
    ContentComponent ??
    ((content || contentTx) && (
      <Text
        weight="normal"
        text={content}
        tx={contentTx}
        txOptions={contentTxOptions}
        {...ContentTextProps}
        style={[
          textColor,
          hasHeading && styles.spaceAbove,
          hasFooter && styles.spaceBelow,
          contentStyle,
          ContentTextProps?.style,
        ]}
      />
    ));

  const footerPart =
    FooterComponent ??
    ((footer || footerTx) && (
      <Text
        weight="normal"
        size="xs"
        text={footer}
        tx={footerTx}
        txOptions={footerTxOptions}
        {...FooterTextProps}
        style={[
          textColor,
          (hasHeading || hasContent) && styles.spaceAbove,
          footerStyle,
          FooterTextProps?.style,
        ]}
      />
    ));

  const column = (
    <View
      style={[
        styles.column,
        alignments[verticalAlignment] ?? alignments.top,
        LeftComponent && styles.columnAfterLeft,
        RightComponent && styles.columnBeforeRight,
      ]}
    >
      {verticalAlignment === 'force-footer-bottom' ? (
        <View>
          {headingPart || null}
          {contentPart || null}
        </View>
      ) : (
        <>
          {headingPart || null}
          {contentPart || null}
        </>
      )}
      {footerPart || null}
    </View>
  );

  const panelStyle = [panelPresets[look], style];
  const children = (
    <>
      {LeftComponent}
      {column}
      {RightComponent}
    </>
  );

  if (!panelProps.onPress) {
    return (
      <View style={panelStyle} {...panelProps}>
        {children}
      </View>
    );
  }
  return (
    <TouchableOpacity
      style={panelStyle}
      activeOpacity={0.8}
      accessibilityRole="button"
      {...panelProps}
    >
      {children}
    </TouchableOpacity>
  );
}
