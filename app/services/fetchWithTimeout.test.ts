import '../../test-support/realNetwork';

import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';

import { fetchWithTimeout, RequestTimeoutError } from './fetchWithTimeout';

const LIMIT_MS = 200;

/** A server that writes `answer` (or nothing) to every connection and then keeps it open. */
function rawServer(answer: string | undefined): Promise<{ url: string; server: Server }> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.resume();
    if (answer !== undefined) socket.write(answer);
  });
  server.on('close', () => sockets.forEach((socket) => socket.destroy()));
  const closeAll = server.close.bind(server);
  server.close = (callback) => {
    sockets.forEach((socket) => socket.destroy());
    return closeAll(callback);
  };
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/x?apikey=k`,
        server,
      }),
    ),
  );
}

const answered = 'HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nContent-Length: 2\r\n\r\nok';
const stalledBody =
  'HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nContent-Length: 100\r\n\r\npart';

let servers: Server[] = [];
async function serve(answer: string | undefined) {
  const started = await rawServer(answer);
  servers.push(started.server);
  return started.url;
}
afterEach(async () => {
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  servers = [];
});

const fetchLimited = fetchWithTimeout(LIMIT_MS);

describe('fetchWithTimeout', () => {
  it.each([
    ['never answers', undefined, (url: string) => fetchLimited(url)],
    [
      'sends its headers and never finishes the body',
      stalledBody,
      async (url: string) => (await fetchLimited(url)).text(),
    ],
  ])('gives up on a server that %s once the limit has passed', async (_case, answer, request) => {
    const url = await serve(answer);
    const started = Date.now();

    const failure = await request(url).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(RequestTimeoutError);
    expect((failure as Error).message).toBe(
      `${url.split('?')[0]} did not answer within ${LIMIT_MS} ms`,
    );
    expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT_MS - 20);
    expect(Date.now() - started).toBeLessThan(LIMIT_MS + 2000);
  });

  it('hands over an answer that arrives in time', async () => {
    const response = await fetchLimited(await serve(answered));
    await expect(response.text()).resolves.toBe('ok');
  });

  it("still ends on the caller's own signal, with the caller's reason", async () => {
    const url = await serve(undefined);
    const caller = new AbortController();
    const reason = new Error('left the screen');
    setTimeout(() => caller.abort(reason), 20);

    await expect(fetchLimited(url, { signal: caller.signal })).rejects.toBe(reason);
  });
});
