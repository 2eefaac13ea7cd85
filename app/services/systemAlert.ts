import { Alert } from 'react-native';

/** A message the user must see, in the platform's own alert. */
export function showSystemAlert(title: string, message: string): void {
  Alert.alert(title, message);
}
