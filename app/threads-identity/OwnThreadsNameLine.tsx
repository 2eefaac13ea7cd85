/*
 * Shows the user's Threads username while it is known to be unverified, beside a button that
 * starts the sign-in. The store decides whether anything is rendered, and the sign-in hook
 * supplies the busy flag and the text of the last failure. A successful sign-in sets the verified
 * flag in the store, which this observer reads, so the line disappears by itself and the hook
 * needs no callback.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { Text } from '../components/Text';
import { settings } from '../config/settings';
import { leftToRight } from '../i18n/leftToRight';
import { translate } from '../i18n/translate';
import { useStores } from '../state/useStores';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { useThreadsSignIn } from './useThreadsSignIn';

/**
 * The user's own typed Threads username, which nobody else sees until it is verified:
 * "You on Threads: @name · not verified", and "Verify", the Threads sign-in. A verified
 * name needs no line.
 */
export const OwnThreadsNameLine = observer(function OwnThreadsNameLine() {
  const store = useStores();
  // Called ahead of the early return below, because React needs the same hooks in the same order
  // on every render.
  const threads = useThreadsSignIn();
  const name = store.threads_user;
  // Unknown (not read yet this launch, as offline) is no reason to say "not verified".
  if (!name || store.threads_verified !== false || store.demoMode || name === settings.demoCode) {
    return null;
  }
  const username = leftToRight(`@${name}`);

  // While a sign-in runs the button is disabled and changes its label. The promise of start() can
  // be dropped with void, since start() catches a rejected sign-in itself and turns it into a
  // problem text.
  return (
    <View style={styles.line}>
      <Text
        testID="own-threads-name"
        size="xs"
        text={`${translate('threadsSignIn.ownName', { username })} · ${translate('threadsSignIn.notVerified')}`}
        style={styles.text}
      />
      <Button
        testID="own-threads-verify"
        preset="outline"
        tx={threads.busy ? 'threadsSignIn.continuing' : 'threadsSignIn.verify'}
        accessibilityLabel={translate('threadsSignIn.verifyLabel', { username })}
        accessibilityState={{ busy: threads.busy, disabled: threads.busy }}
        disabled={threads.busy}
        textSize="xxs"
        onPress={() => void threads.start()}
        style={styles.verify}
      />
      {threads.problem ? (
        <Text
          testID="own-threads-problem"
          accessibilityRole="alert"
          size="xs"
          tx={threads.problem}
          style={styles.text}
        />
      ) : null}
    </View>
  );
});

/**
 * The row wraps, so a long name or the problem text moves to a further row instead of squeezing
 * the button.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: spacing.md,
    marginBottom: spacing.xxs,
    gap: spacing.xxs,
  },
  text: {
    color: colors.palette.neutral400,
    textAlign: 'center',
  },
  verify: {
    borderColor: colors.palette.neutral400,
    borderRadius: spacing.xxs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxxs,
  },
});
