import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '../components/Button';
import { translate } from '../i18n/translate';
import { reportException } from '../services/crashReporting';
import { showSystemAlert } from '../services/systemAlert';
import { useStores } from '../state/useStores';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { typography } from '../theme/typography';

/**
 * "Disconnect Threads", while the Threads username is verified: forgets the Threads token
 * on this phone and the verification on the server, then says whether both happened.
 */
export const DisconnectThreadsButton = observer(function DisconnectThreadsButton() {
  const store = useStores();
  const [disconnecting, setDisconnecting] = useState(false);
  if (store.threads_verified !== true) return null;

  const disconnect = async () => {
    setDisconnecting(true);
    const done = await store.disconnectThreads().catch((error: unknown) => {
      reportException(error);
      return false;
    });
    setDisconnecting(false);
    if (done) {
      showSystemAlert(
        translate('threadsSignIn.disconnectedTitle'),
        translate('threadsSignIn.disconnectedMessage'),
      );
    } else {
      showSystemAlert(
        translate('threadsSignIn.disconnectFailedTitle'),
        translate('threadsSignIn.disconnectFailedMessage'),
      );
    }
  };

  const tx = disconnecting ? 'threadsSignIn.disconnecting' : 'threadsSignIn.disconnect';
  return (
    <Button
      testID="disconnect-threads"
      preset="plain"
      tx={tx}
      accessibilityLabel={translate(tx)}
      accessibilityState={{ disabled: disconnecting, busy: disconnecting }}
      disabled={disconnecting}
      textSize="xxs"
      textStyle={styles.text}
      onPress={() => void disconnect()}
      style={styles.button}
    />
  );
});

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
