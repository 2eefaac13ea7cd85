import {
  AESEncryptionKey,
  AESKeySize,
  AESSealedData,
  aesDecryptAsync,
  aesEncryptAsync,
} from 'expo-crypto';

// AES-GCM by the platform's own cipher (SubtleCrypto in a browser). Texts travel as UTF-8;
// sealed texts and keys are kept as base64.

function utf8Bytes(text: string): Uint8Array {
  const escaped = encodeURIComponent(text);
  const bytes: number[] = [];
  for (let index = 0; index < escaped.length; index += 1) {
    if (escaped[index] === '%') {
      bytes.push(parseInt(escaped.slice(index + 1, index + 3), 16));
      index += 2;
    } else {
      bytes.push(escaped.charCodeAt(index));
    }
  }
  return Uint8Array.from(bytes);
}

function utf8Text(bytes: Uint8Array): string {
  let escaped = '';
  for (const byte of bytes) escaped += `%${byte.toString(16).padStart(2, '0')}`;
  return decodeURIComponent(escaped);
}

/** A new random 256-bit key, as base64 text. */
export async function newKeyText(): Promise<string> {
  const key = await AESEncryptionKey.generate(AESKeySize.AES256);
  return key.encoded('base64');
}

/**
 * `text` sealed with `keyText` under a fresh nonce, as base64 of nonce, ciphertext and tag.
 * `label` is bound to it: opening it under another label fails.
 */
export async function sealText(text: string, keyText: string, label: string): Promise<string> {
  const key = await AESEncryptionKey.import(keyText, 'base64');
  const sealed = await aesEncryptAsync(utf8Bytes(text), key, {
    additionalData: utf8Bytes(label),
  });
  return sealed.combined('base64');
}

/** The text sealed by `sealText`; fails when the key or label differs or a byte was changed. */
export async function openText(
  sealedText: string,
  keyText: string,
  label: string,
): Promise<string> {
  const key = await AESEncryptionKey.import(keyText, 'base64');
  const bytes = await aesDecryptAsync(AESSealedData.fromCombined(sealedText), key, {
    additionalData: utf8Bytes(label),
  });
  return utf8Text(bytes);
}
