import {
  OneSignal,
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
  type OSNotification,
} from 'react-native-onesignal';

import { reportException } from './crashReporting';

export type PushNotification = OSNotification;

/** A notification about to be shown while the app is in the foreground. */
export interface ForegroundNotificationEvent {
  getNotification(): PushNotification;
  /** Shows `notification`; without one, the notification is not shown. */
  complete(notification?: PushNotification): void;
}

export type OpenedNotificationEvent = NotificationClickEvent;

export interface DeviceState {
  hasNotificationPermission: boolean;
}

let appIdSet = false;
// The backend session can arrive before the push client is set up; the id waits here.
let pendingExternalUserId: string | undefined;
// The push client remembers its user across launches, so a log-out asked for before it is
// set up waits here too.
let pendingLogout = false;
let foregroundListener: ((event: NotificationWillDisplayEvent) => void) | undefined;
let openedListener: ((event: NotificationClickEvent) => void) | undefined;

/** Ties this device to the backend user, so that the push service can reach it by that id. */
export function setExternalUserId(externalUserId: string): void {
  if (!appIdSet) {
    pendingLogout = false;
    pendingExternalUserId = externalUserId;
    return;
  }
  OneSignal.login(externalUserId);
}

/** Unties this device from the backend user: the push service no longer reaches it by that id. */
export function logoutPushUser(): void {
  pendingExternalUserId = undefined;
  if (appIdSet) OneSignal.logout();
  else pendingLogout = true;
}

/** Sets the push client up; an external user id given before this is delivered now. */
export function setAppId(appId: string): void {
  OneSignal.initialize(appId);
  appIdSet = true;
  if (pendingLogout) {
    OneSignal.logout();
    pendingLogout = false;
  }
  if (pendingExternalUserId !== undefined) {
    OneSignal.login(pendingExternalUserId);
    pendingExternalUserId = undefined;
  }
}

/** Replaces the handler for notifications that arrive while the app is in the foreground. */
export function setNotificationWillShowInForegroundHandler(
  handler: (event: ForegroundNotificationEvent) => void,
): void {
  if (foregroundListener) {
    OneSignal.Notifications.removeEventListener('foregroundWillDisplay', foregroundListener);
  }
  foregroundListener = (event) => {
    // The handler decides: the notification is shown only through `complete`.
    event.preventDefault();
    handler({
      getNotification: () => event.getNotification(),
      complete: (notification) => notification?.display(),
    });
  };
  OneSignal.Notifications.addEventListener('foregroundWillDisplay', foregroundListener);
}

/** Replaces the handler for notifications that the user opens. */
export function setNotificationOpenedHandler(
  handler: (event: OpenedNotificationEvent) => void,
): void {
  if (openedListener) OneSignal.Notifications.removeEventListener('click', openedListener);
  openedListener = handler;
  OneSignal.Notifications.addEventListener('click', openedListener);
}

export async function getDeviceState(): Promise<DeviceState> {
  return { hasNotificationPermission: await OneSignal.Notifications.getPermissionAsync() };
}

/** May show the in-app message tied to `key`, which the push service draws itself. */
export function addTrigger(key: string, value: string | number | boolean): void {
  OneSignal.InAppMessages.addTrigger(key, String(value));
}

/**
 * Asks the user for permission to show notifications; `onResponse` gets the answer.
 * With `fallbackToSettings`, a user who declined before is offered the settings.
 */
export function promptForPushNotificationsWithUserResponse(
  fallbackToSettings: boolean,
  onResponse?: (accepted: boolean) => void,
): void {
  OneSignal.Notifications.requestPermission(fallbackToSettings).then(onResponse, (error) => {
    // A prompt that could not be shown grants nothing; the caller still gets its answer.
    reportException(error);
    onResponse?.(false);
  });
}
