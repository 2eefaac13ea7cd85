// The browser build has no push service: nothing is registered, permission is never
// granted and no prompt is shown.
import type { DeviceState, ForegroundNotificationEvent, OpenedNotificationEvent } from './push';

export type { DeviceState, ForegroundNotificationEvent, OpenedNotificationEvent };

export function setExternalUserId(_externalUserId: string): void {}

export function logoutPushUser(): void {}

export function setAppId(_appId: string): void {}

export function setNotificationWillShowInForegroundHandler(
  _handler: (event: ForegroundNotificationEvent) => void,
): void {}

export function setNotificationOpenedHandler(
  _handler: (event: OpenedNotificationEvent) => void,
): void {}

export async function getDeviceState(): Promise<DeviceState> {
  return { hasNotificationPermission: false };
}

export function addTrigger(_key: string, _value: string | number | boolean): void {}

/** Answers "not allowed" at once, so a screen waiting for the answer moves on. */
export function promptForPushNotificationsWithUserResponse(
  _fallbackToSettings: boolean,
  onResponse?: (accepted: boolean) => void,
): void {
  if (onResponse) setTimeout(() => onResponse(false), 0);
}
