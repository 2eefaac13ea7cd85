import { Alert } from 'react-native';

import { translate } from '../i18n/translate';

/** A message the user must see, in the platform's own alert, with one button to close it. */
export function showSystemAlert(title: string, message: string): void {
  Alert.alert(title, message, [{ text: translate('startupAlerts.dismiss') }]);
}

export interface Confirmation {
  title: string;
  message: string;
  /** The button that goes ahead; shown as destructive. */
  confirm: string;
  cancel: string;
}

/** Asks in the platform's own alert; true when the user pressed `confirm`. */
export function confirmSystemAlert({
  title,
  message,
  confirm,
  cancel,
}: Confirmation): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirm, style: 'destructive', onPress: () => resolve(true) },
      ],
      // Android closes an alert on a tap outside it; that is no.
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
