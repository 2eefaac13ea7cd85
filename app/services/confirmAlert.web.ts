import type { Confirmation } from './confirmAlert';

export type { Confirmation };

/**
 * React Native for Web's `Alert.alert` does nothing, so the page's own confirmation dialog
 * asks instead; its buttons are the browser's.
 */
export async function confirmSystemAlert({ title, message }: Confirmation): Promise<boolean> {
  return window.confirm(`${title}\n\n${message}`);
}
