// The package itself, with its browser build of AES-GCM (SubtleCrypto, here Node's WebCrypto)
// in place of the platform's cipher, and Node's UUID generator in place of the native one.
import {
  createHash,
  getRandomValues as nodeGetRandomValues,
  randomUUID as nodeRandomUUID,
} from 'node:crypto';

jest.doMock('expo-crypto/build/aes/ExpoCryptoAES', () => {
  // The browser build takes its module base from "expo", whose loading has effects of its
  // own (it registers a root component); the same base from expo-modules-core has none.
  jest.doMock('expo', () => jest.requireActual('expo-modules-core'));
  try {
    return jest.requireActual('expo-crypto/build/aes/ExpoCryptoAES.web');
  } finally {
    jest.dontMock('expo');
  }
});

const actual = jest.requireActual<typeof import('expo-crypto')>('expo-crypto');

export const {
  AESEncryptionKey,
  AESKeySize,
  AESSealedData,
  aesDecryptAsync,
  aesEncryptAsync,
  CryptoDigestAlgorithm,
  CryptoEncoding,
} = actual;

export function getRandomValues(values: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  return nodeGetRandomValues(values);
}

// Node's hashes in place of the platform's, for the digests PKCE takes (SHA-256).
export async function digestStringAsync(
  algorithm: string,
  data: string,
  options: { encoding?: string } = {},
): Promise<string> {
  const name = algorithm.replace('-', '').toLowerCase();
  return createHash(name)
    .update(data)
    .digest(options.encoding === 'base64' ? 'base64' : 'hex');
}

export const randomUUID = jest.fn(() => nodeRandomUUID());
