// The push client's JavaScript surface without its native module.
type Listener = (event: unknown) => void;

const listeners = new Map<string, Set<Listener>>();

export const OneSignal = {
  initialize: jest.fn(),
  login: jest.fn(),
  logout: jest.fn(),
  Notifications: {
    getPermissionAsync: jest.fn(async () => false),
    requestPermission: jest.fn(async (_fallbackToSettings: boolean) => false),
    addEventListener: jest.fn((event: string, listener: Listener) => {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(event, set);
    }),
    removeEventListener: jest.fn((event: string, listener: Listener) => {
      listeners.get(event)?.delete(listener);
    }),
  },
  InAppMessages: {
    addTrigger: jest.fn(),
  },
};

/** Delivers `event` to the listeners of a notification event, as the native side would. */
export function __emitNotificationEvent(event: string, payload: unknown): void {
  for (const listener of listeners.get(event) ?? []) listener(payload);
}
