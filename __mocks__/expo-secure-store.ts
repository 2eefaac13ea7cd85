// An in-memory credential store in place of the device keychain / keystore.
const entries = new Map<string, string>();

export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;

export const getItemAsync = jest.fn(async (key: string) => entries.get(key) ?? null);

export const setItemAsync = jest.fn(async (key: string, value: string) => {
  entries.set(key, value);
});

export const deleteItemAsync = jest.fn(async (key: string) => {
  entries.delete(key);
});

/** Every entry held, so that a test can list what the device keeps. */
export function __entries(): Record<string, string> {
  return Object.fromEntries(entries);
}

/** Empties the store between tests. */
export function __reset(): void {
  entries.clear();
}
