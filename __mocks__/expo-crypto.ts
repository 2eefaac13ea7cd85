// The package itself, with its browser build of AES-GCM (SubtleCrypto, here Node's WebCrypto)
// in place of the platform's cipher, and Node's UUID generator in place of the native one.
import { randomUUID as nodeRandomUUID } from 'node:crypto';

jest.doMock('expo-crypto/build/aes/ExpoCryptoAES', () =>
  jest.requireActual('expo-crypto/build/aes/ExpoCryptoAES.web'),
);

const actual = jest.requireActual<typeof import('expo-crypto')>('expo-crypto');

export const { AESEncryptionKey, AESKeySize, AESSealedData, aesDecryptAsync, aesEncryptAsync } =
  actual;

export const randomUUID = jest.fn(() => nodeRandomUUID());
