import { Alert } from 'react-native';

import { translate } from '../i18n/translate';

/** A message the user must see, in the platform's own alert, with one button to close it. */
export function showSystemAlert(title: string, message: string): void {
  Alert.alert(title, message, [{ text: translate('startupAlerts.dismiss') }]);
}
