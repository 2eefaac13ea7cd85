import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { Button, type ButtonAccessoryProps } from '../components/Button';
import type { TxKeyPath } from '../i18n/i18n';
import { translate } from '../i18n/translate';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { typography } from '../theme/typography';

interface AccountActionButtonProps {
  testID: string;
  /** The caption, and while `busy` the one that says the action is under way. */
  tx: TxKeyPath;
  busyTx: TxKeyPath;
  busy: boolean;
  onPress: () => void;
  BusyAccessory?: ComponentType<ButtonAccessoryProps>;
}

/**
 * A quiet, underlined action on the account (delete, disconnect): it says while it runs
 * that it does, and takes no second press meanwhile.
 */
export function AccountActionButton({
  testID,
  tx,
  busyTx,
  busy,
  onPress,
  BusyAccessory,
}: AccountActionButtonProps) {
  const caption = busy ? busyTx : tx;
  return (
    <Button
      testID={testID}
      preset="plain"
      tx={caption}
      accessibilityLabel={translate(caption)}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      LeftAccessory={busy ? BusyAccessory : undefined}
      textSize="xxs"
      textStyle={styles.text}
      onPress={onPress}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    // A target a thumb can hit, however small the text.
    minHeight: 44,
    paddingHorizontal: spacing.md,
  },
  text: {
    fontFamily: typography.primary.normal,
    color: colors.palette.neutral400,
    textDecorationLine: 'underline',
  },
});
