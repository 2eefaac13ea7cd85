/**
 * Tests of a device without network import this first, before anything creates the
 * backend client: every request then fails at once, as fetch does when offline.
 */
export const offlineFetch = jest.fn(async (): Promise<Response> => {
  throw new TypeError('Network request failed');
});

Object.assign(globalThis, { fetch: offlineFetch });
