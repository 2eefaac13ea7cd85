import { settings } from '../config/settings';
import { newKeyText, openText, sealText } from './aesGcm';
import { reportException } from './crashReporting';
import { keyValueStorage, type KeyValueStorage } from './keyValueStorage';
import { readSessionKey, writeSessionKey } from './secureStore';

/**
 * Where the backend client keeps its session, sealed; its other entries are named after it.
 * The secure store limits an entry's size, so it keeps only the key and the key-value storage
 * keeps the sealed text.
 */
export const SESSION_STORAGE_KEY = 'session-sealed-v1';

/** Where earlier versions of the app kept the session in plain text: the client's default. */
export function plainSessionKey(backendUrl: string): string {
  return `sb-${new URL(backendUrl).hostname.split('.')[0]}-auth-token`;
}

let keyLookup: Promise<string> | undefined;

/**
 * The stored key, or a new one stored first. Writers at once share one lookup, the read
 * included: two that each read before either had stored a key would make two keys, and
 * the entry sealed under the first would no longer open.
 */
function keyForWriting(): Promise<string> {
  keyLookup ??= (async () => {
    const stored = await readSessionKey();
    if (stored !== undefined) return stored;
    const created = await newKeyText();
    await writeSessionKey(created);
    return created;
  })().finally(() => {
    keyLookup = undefined;
  });
  return keyLookup;
}

/**
 * The entries opened or written in this run, by name, beside their sealed text and key: the
 * backend client reads its session before every request, and an entry whose sealed text
 * and key are still the ones stored need not be decrypted again.
 */
const opened = new Map<string, { sealed: string; key: string; text: string }>();

async function seal(name: string, value: string): Promise<void> {
  const key = await keyForWriting();
  const sealed = await sealText(value, key, name);
  await keyValueStorage.setItem(name, sealed);
  opened.set(name, { sealed, key, text: value });
}

/** A session kept in plain text moves over once: sealed under the new name, the plain copy gone. */
async function movePlainSession(): Promise<string | null> {
  const plainKey = plainSessionKey(settings.backendUrl);
  const plain = await keyValueStorage.getItem(plainKey);
  if (plain === null) return null;
  await seal(SESSION_STORAGE_KEY, plain);
  await keyValueStorage.removeItem(plainKey);
  return plain;
}

/**
 * The backend client's storage: each entry sealed with AES-GCM under a random key that only
 * the secure store holds, and bound to its name. An entry that no longer opens (the key lost,
 * a byte changed) counts as absent and is dropped, so the app starts as if signed out.
 */
export const sealedSessionStorage: KeyValueStorage = {
  async getItem(name) {
    const sealed = await keyValueStorage.getItem(name);
    if (sealed === null) {
      opened.delete(name);
      return name === SESSION_STORAGE_KEY ? movePlainSession() : null;
    }
    const key = await readSessionKey();
    const known = opened.get(name);
    if (key !== undefined && known?.sealed === sealed && known.key === key) return known.text;
    try {
      if (key === undefined) throw new Error('no key is stored');
      const text = await openText(sealed, key, name);
      opened.set(name, { sealed, key, text });
      return text;
    } catch (failure) {
      opened.delete(name);
      const reason = failure instanceof Error ? failure.message : String(failure);
      reportException(new Error(`The stored ${name} entry does not open (${reason}); dropped.`));
      await keyValueStorage.removeItem(name);
      return null;
    }
  },
  setItem: seal,
  removeItem: (name) => {
    opened.delete(name);
    return keyValueStorage.removeItem(name);
  },
};
