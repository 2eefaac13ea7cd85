import { assertSecretsFitHost, resolveBackendEnv } from './backendEnv.ts';

describe('the development secrets', () => {
  it.each(['127.0.0.1', '127.8.0.3', 'localhost', '::1', '[::1]'])(
    'are accepted on the loopback address %s',
    (HOST) => {
      expect(() => assertSecretsFitHost(resolveBackendEnv({ HOST }))).not.toThrow();
    },
  );

  it.each(['0.0.0.0', '192.168.1.20', '::', 'backend.example', '127.0.0.1.nip.io'])(
    'are refused on %s, naming every secret still at its default',
    (HOST) => {
      expect(() =>
        assertSecretsFitHost(resolveBackendEnv({ HOST, JWT_SECRET: 'own-secret' })),
      ).toThrow(
        `HOST ${HOST} is not a loopback address, so ANON_KEY, SERVICE_ROLE_KEY must be set to values of your own.`,
      );
    },
  );
});
