import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, TouchableOpacity } from 'react-native';

import { Text } from '../components/Text';
import { translate } from '../i18n/translate';
import { reportException } from '../services/crashReporting';
import { confirmSystemAlert, showSystemAlert } from '../services/systemAlert';
import { useStores } from '../state/useStores';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';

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
    <TouchableOpacity
      testID="delete-my-data"
      accessibilityRole="button"
      accessibilityLabel={translate(deleting ? 'deleteData.deleting' : 'deleteData.button')}
      accessibilityState={{ disabled: deleting, busy: deleting }}
      disabled={deleting}
      onPress={() => void deleteMyData()}
      style={styles.button}
    >
      {deleting ? <ActivityIndicator size="small" color={colors.palette.neutral400} /> : null}
      <Text
        size="xxs"
        tx={deleting ? 'deleteData.deleting' : 'deleteData.button'}
        style={styles.text}
      />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    gap: spacing.xs,
    // A target a thumb can hit, however small the text.
    minHeight: 44,
    paddingHorizontal: spacing.md,
  },
  text: {
    color: colors.palette.neutral400,
    textDecorationLine: 'underline',
  },
});
