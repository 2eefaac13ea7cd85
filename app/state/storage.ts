import { keyValueStorage } from '../services/keyValueStorage';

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
 * Removes what is stored under `key`, after the writes issued before it. Unlike `save` it
 * rejects when the storage fails, so that a deletion never passes for done.
 */
export function remove(key: string): Promise<void> {
  const removal = pendingWrites.then(() => keyValueStorage.removeItem(key));
  pendingWrites = removal.catch(() => undefined);
  return removal;
}
