// An in-memory credential store in place of the device keychain / keystore.
const entries = new Map<string, string>();

export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;

export const getItemAsync = jest.fn(async (key: string) => entries.get(key) ?? null);

export const setItemAsync = jest.fn(async (key: string, value: string) => {
  entries.set(key, value);
});

/** Empties the store between tests. */
export function __reset(): void {
  entries.clear();
}
