/*
 * Shows a failure message and a button that calls the caller's `onRetry`. It keeps no state: the
 * caller decides when the line appears and goes. `tone` picks one entry of `looks`, which holds
 * matching styles for the line, its text and its button.
 */
import type { TranslateOptions } from 'i18n-js';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { Button } from '../components/Button';
import { Text } from '../components/Text';
import type { TxKeyPath } from '../i18n/i18n';
import { translate } from '../i18n/translate';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';

/**
 * Each tone needs an entry of the same name in `looks`, which is indexed by it.
 */
export type RetryLineTone = 'plain' | 'caution';

export interface RetryLineProps {
  testID?: string;
  /** What did not work, announced as an alert. */
  tx: TxKeyPath;
  txOptions?: TranslateOptions;
  retryTestID: string;
  /**
   * Runs on each press; the button is not disabled meanwhile, so this should stand being called
   * again during a retry.
   */
  onRetry(): void;
  /** "plain" on the screen's background, "caution" in a band of its own (the offline note). */
  tone?: RetryLineTone;
  /**
   * Applied after the tone's own line style, so the caller's values win.
   */
  style?: StyleProp<ViewStyle>;
}

/** A sentence saying what failed, followed by "Retry". */
export function RetryLine({
  testID,
  tx,
  txOptions,
  retryTestID,
  onRetry,
  tone = 'plain',
  style,
}: RetryLineProps) {
  const look = looks[tone];
  return (
    <View testID={testID} style={[look.line, style]}>
      <Text accessibilityRole="alert" size="xs" tx={tx} txOptions={txOptions} style={look.text} />
      <Button
        testID={retryTestID}
        preset="outline"
        tx="followingScreen.retry"
        accessibilityLabel={translate('followingScreen.retry')}
        textSize={look.retrySize}
        textStyle={look.text}
        onPress={onRetry}
        style={look.retry}
      />
    </View>
  );
}

/**
 * Both lines wrap, so with a long sentence or large text the button moves below the message.
 */
const styles = StyleSheet.create({
  plainLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  plainText: {
    color: colors.palette.neutral100,
    textAlign: 'center',
  },
  plainRetry: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  cautionLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: spacing.xs,
    backgroundColor: colors.palette.neutral700,
  },
  cautionText: {
    color: colors.palette.accent300,
    textAlign: 'center',
    flexShrink: 1,
  },
  cautionRetry: {
    borderColor: colors.palette.accent300,
    borderRadius: spacing.xxs,
    paddingHorizontal: spacing.xs,
  },
});

/**
 * Reads `styles` while the module loads, so it must stay below it; `RetryLine` can use it from
 * above because it runs later, at render. `as const` keeps `retrySize` as the literal sizes
 * instead of a plain string.
 */
const looks = {
  plain: {
    line: styles.plainLine,
    text: styles.plainText,
    retry: styles.plainRetry,
    retrySize: 'xs',
  },
  caution: {
    line: styles.cautionLine,
    text: styles.cautionText,
    retry: styles.cautionRetry,
    retrySize: 'xxs',
  },
} as const;

/** The line's layout, for a footer line that needs no "Retry" (the list's end). */
export const centredLine = styles.plainLine;
