import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator } from 'react-native';

import type { ButtonAccessoryProps } from '../components/Button';
import { translate } from '../i18n/translate';
import { reportException } from '../services/crashReporting';
import { confirmSystemAlert, showSystemAlert } from '../services/systemAlert';
import { useStores } from '../state/useStores';
import { AccountActionButton } from './AccountActionButton';
import { colors } from '../theme/colors';

/**
 * "Delete my data": after a confirmation that says what goes, deletes the account and all
 * that is kept about it, then says whether that worked. While it runs it shows so and takes
 * no second press.
 */
export function DeleteMyDataButton() {
  const store = useStores();
  const [deleting, setDeleting] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const deleteMyData = async () => {
    const confirmed = await confirmSystemAlert({
      title: translate('deleteData.confirmTitle'),
      message: translate('deleteData.confirmMessage'),
      confirm: translate('deleteData.confirm'),
      cancel: translate('deleteData.cancel'),
    });
    if (!confirmed) return;
    setDeleting(true);
    const deleted = await store.deleteAccount().catch((error: unknown) => {
      reportException(error);
      return false;
    });
    // A deletion leaves this screen behind; a failed one stays on it.
    if (mounted.current) setDeleting(false);
    if (deleted) {
      showSystemAlert(translate('deleteData.doneTitle'), translate('deleteData.doneMessage'));
    } else {
      showSystemAlert(translate('deleteData.failedTitle'), translate('deleteData.failedMessage'));
    }
  };

  return (
    <AccountActionButton
      testID="delete-my-data"
      tx="deleteData.button"
      busyTx="deleteData.deleting"
      busy={deleting}
      BusyAccessory={DeletingSpinner}
      onPress={() => void deleteMyData()}
    />
  );
}

function DeletingSpinner({ style }: ButtonAccessoryProps) {
  return <ActivityIndicator size="small" color={colors.palette.neutral400} style={style} />;
}
