import { clearKeyValueStorage, keyValueStorage } from '../services/keyValueStorage';

/** Issued writes run one after the other, so the last one issued is the one that stays. */
let pendingWrites: Promise<void> = Promise.resolve();

/**
 * The value stored under `key`, decoded from JSON; undefined when the key is absent or
 * its text does not decode. A failing storage read is thrown to the caller.
 */
export async function load(key: string): Promise<unknown> {
  // After the writes issued before it, so that it reads what they wrote.
  await pendingWrites;
  const text = await keyValueStorage.getItem(key);
  if (text == null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Stores `value` as JSON text under `key`. Never rejects: a failed write is dropped. */
export function save(key: string, value: unknown): Promise<void> {
  const write = pendingWrites.then(async () => {
    try {
      await keyValueStorage.setItem(key, JSON.stringify(value));
    } catch {
      // The next change writes the whole value again.
    }
  });
  pendingWrites = write;
  return write;
}

/**
 * Removes every key stored, after the writes issued before it, so that none of them puts a
 * value back afterwards. Rejects when the storage fails.
 */
export function removeEverything(): Promise<void> {
  const removal = pendingWrites.then(() => clearKeyValueStorage());
  pendingWrites = removal.catch(() => undefined);
  return removal;
}
