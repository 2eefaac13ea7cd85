import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { translate } from '../i18n/translate';
import { reportException } from '../services/crashReporting';
import { showSystemAlert } from '../services/systemAlert';
import { useStores } from '../state/useStores';
import { AccountActionButton } from './AccountActionButton';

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

  return (
    <AccountActionButton
      testID="disconnect-threads"
      tx="threadsSignIn.disconnect"
      busyTx="threadsSignIn.disconnecting"
      busy={disconnecting}
      onPress={() => void disconnect()}
    />
  );
});
