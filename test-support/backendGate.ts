/**
 * A door in front of a server on loopback, for tests of a backend that goes away: open, it
 * passes every connection through; "refusing", nothing listens on its port, so connecting
 * fails at once; "silent", it accepts every connection and never answers.
 */
import {
  createConnection,
  createServer,
  type AddressInfo,
  type Server,
  type Socket,
} from 'node:net';

export type GateState = 'open' | 'refusing' | 'silent';

export interface BackendGate {
  /** The address to give the client instead of the server's, e.g. http://127.0.0.1:40123. */
  url: string;
  readonly state: GateState;
  /** Changes the state, cutting the connections made before; the same state changes nothing. */
  set(state: GateState): Promise<void>;
  stop(): Promise<void>;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startBackendGate(serverUrl: string): Promise<BackendGate> {
  const target = new URL(serverUrl);
  const sockets = new Set<Socket>();
  let state: GateState = 'open';

  const server = createServer((client) => {
    sockets.add(client);
    client.on('close', () => sockets.delete(client));
    client.on('error', () => client.destroy());
    if (state === 'silent') {
      client.resume();
      return;
    }
    const upstream = createConnection(Number(target.port), target.hostname);
    sockets.add(upstream);
    upstream.on('close', () => sockets.delete(upstream));
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    client.pipe(upstream).pipe(client);
  });
  const port = await listen(server, 0);

  function cutConnections() {
    for (const socket of sockets) socket.destroy();
    sockets.clear();
  }

  async function closeListener() {
    if (!server.listening) return;
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  return {
    url: `http://127.0.0.1:${port}`,
    get state() {
      return state;
    },
    async set(next) {
      // Cutting kept-alive connections of an open gate would fail the client's next request.
      if (next === state) return;
      cutConnections();
      if (next === 'refusing') {
        await closeListener();
      } else if (!server.listening) {
        await listen(server, port);
      }
      state = next;
    },
    async stop() {
      cutConnections();
      await closeListener();
    },
  };
}
