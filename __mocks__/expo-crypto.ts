// The package itself, with its browser build of AES-GCM (SubtleCrypto, here Node's WebCrypto)
// in place of the platform's cipher, and Node's UUID generator in place of the native one.
import { randomUUID as nodeRandomUUID } from 'node:crypto';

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

export const { AESEncryptionKey, AESKeySize, AESSealedData, aesDecryptAsync, aesEncryptAsync } =
  actual;

export const randomUUID = jest.fn(() => nodeRandomUUID());
