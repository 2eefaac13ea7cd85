import { StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { Text } from '../components/Text';
import type { TxKeyPath } from '../i18n/i18n';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import type { ChallengeReason } from './captureMessages';

const LINES: Record<ChallengeReason, TxKeyPath> = {
  check: 'importChallenge.check',
  accountAccess: 'importChallenge.accountAccess',
  locked: 'importChallenge.locked',
  suspended: 'importChallenge.suspended',
  login: 'importChallenge.login',
};

export interface ChallengeNoteProps {
  reason: ChallengeReason;
  /** The user has answered Twitter: reading goes on from where it stopped. */
  onGoOn(): void;
}

/**
 * The line above Twitter's page when reading stopped because Twitter asks the user
 * something, saying why, with "Go on" for when they have answered it.
 */
export function ChallengeNote({ reason, onGoOn }: ChallengeNoteProps) {
  return (
    <View style={styles.note} testID="import-challenge" accessibilityRole="alert">
      <Text size="xs" tx={LINES[reason]} style={styles.text} testID="import-challenge-text" />
      <Button
        testID="import-challenge-go-on"
        preset="primary"
        tx="importChallenge.goOn"
        textSize="xs"
        onPress={onGoOn}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  text: { color: colors.palette.neutral100, flexShrink: 1, flexGrow: 1, flexBasis: 200 },
  button: {
    borderRadius: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
});
