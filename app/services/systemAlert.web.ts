import type { Confirmation } from './systemAlert';

// React Native for Web's `Alert.alert` does nothing, so a browser would never show the
// message: the page's own dialogs stand in for the system alerts, with the browser's buttons.

/** The page's alert dialog. */
export function showSystemAlert(title: string, message: string): void {
  window.alert(`${title}\n\n${message}`);
}

/** The page's confirmation dialog; true when the user pressed its OK. */
export async function confirmSystemAlert({ title, message }: Confirmation): Promise<boolean> {
  return window.confirm(`${title}\n\n${message}`);
}
