import { captureException } from '@sentry/react-native';
import * as oneSignalModule from 'react-native-onesignal';

import {
  addTrigger,
  getDeviceState,
  promptForPushNotificationsWithUserResponse,
  setAppId,
  setExternalUserId,
  setNotificationOpenedHandler,
  setNotificationWillShowInForegroundHandler,
} from './push';

type OneSignalMock = typeof import('../../__mocks__/react-native-onesignal');

// The mock in __mocks__ stands in for the package; it can also fire native events.
const { OneSignal, __emitNotificationEvent: emit } = oneSignalModule as unknown as OneSignalMock;

function notification() {
  return { notificationId: 'n-1', body: 'Someone you follow joined Threads', display: jest.fn() };
}

beforeEach(() => jest.clearAllMocks());

// The module remembers across the file whether the app id was set, so this story
// comes first and runs as one test.
it('keeps the latest user id given before the app id and delivers it once, after set-up', () => {
  setExternalUserId('first');
  setExternalUserId('second');
  expect(OneSignal.login).not.toHaveBeenCalled();

  setAppId('app-id');
  expect(OneSignal.initialize).toHaveBeenCalledWith('app-id');
  expect(jest.mocked(OneSignal.login).mock.calls).toEqual([['second']]);
  expect(jest.mocked(OneSignal.initialize).mock.invocationCallOrder[0]).toBeLessThan(
    jest.mocked(OneSignal.login).mock.invocationCallOrder[0],
  );

  setAppId('app-id');
  expect(OneSignal.login).toHaveBeenCalledTimes(1);

  setExternalUserId('later');
  expect(jest.mocked(OneSignal.login).mock.calls).toEqual([['second'], ['later']]);
});

it('unties the device from its user at once after set-up, and at set-up when asked before', () => {
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module, as in a new process */
    const push: typeof import('./push') = require('./push');
    const { OneSignal: client }: OneSignalMock = require('react-native-onesignal');
    /* eslint-enable @typescript-eslint/no-require-imports */

    push.setExternalUserId('deleted-user');
    push.logoutPushUser();
    push.setAppId('app-id');
    expect(client.login).not.toHaveBeenCalled();
    expect(client.logout).toHaveBeenCalledTimes(1);

    push.logoutPushUser();
    expect(client.logout).toHaveBeenCalledTimes(2);
  });
});

describe('notification handlers', () => {
  it('shows a foreground notification exactly once, through the handler', () => {
    setNotificationWillShowInForegroundHandler((event) => event.complete(event.getNotification()));
    const shown = notification();
    const event = { preventDefault: jest.fn(), getNotification: () => shown };
    emit('foregroundWillDisplay', event);
    expect(event.preventDefault).toHaveBeenCalledTimes(1);
    expect(shown.display).toHaveBeenCalledTimes(1);
  });

  it('keeps one handler of each kind when they are set again', () => {
    const opened = [jest.fn(), jest.fn()];
    const shown = notification();
    for (const handler of opened) {
      setNotificationOpenedHandler(handler);
      setNotificationWillShowInForegroundHandler((event) =>
        event.complete(event.getNotification()),
      );
    }
    const click = { notification: shown, result: {} };
    emit('click', click);
    emit('foregroundWillDisplay', { preventDefault: jest.fn(), getNotification: () => shown });
    expect(opened[0]).not.toHaveBeenCalled();
    expect(opened[1]).toHaveBeenCalledWith(click);
    expect(shown.display).toHaveBeenCalledTimes(1);
  });
});

describe('permission', () => {
  it.each([true, false])('reports a permission of %s as the device state', async (allowed) => {
    jest.mocked(OneSignal.Notifications.getPermissionAsync).mockResolvedValueOnce(allowed);
    await expect(getDeviceState()).resolves.toEqual({ hasNotificationPermission: allowed });
  });

  it('passes the answer of the permission prompt to the callback', async () => {
    jest.mocked(OneSignal.Notifications.requestPermission).mockResolvedValueOnce(true);
    const answer = new Promise((resolve) =>
      promptForPushNotificationsWithUserResponse(true, resolve),
    );
    await expect(answer).resolves.toBe(true);
    expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledWith(true);
  });

  it('answers "not allowed" and reports it when the prompt fails', async () => {
    const failure = new Error('permission prompt unavailable');
    jest.mocked(OneSignal.Notifications.requestPermission).mockRejectedValueOnce(failure);
    const answer = new Promise((resolve) =>
      promptForPushNotificationsWithUserResponse(true, resolve),
    );
    await expect(answer).resolves.toBe(false);
    expect(captureException).toHaveBeenCalledWith(failure);
  });

  it('sets the in-app trigger with the text the push service compares', () => {
    addTrigger('showNotificationPrompt', true);
    expect(OneSignal.InAppMessages.addTrigger).toHaveBeenCalledWith(
      'showNotificationPrompt',
      'true',
    );
  });
});
