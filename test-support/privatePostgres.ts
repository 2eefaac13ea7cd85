/**
 * A PostgreSQL server of a test's own, in a temporary folder on a free loopback port, that
 * the test may stop, restart and throw away: the shared server of TEST_DATABASE_URL is
 * never restarted. It needs Debian's PostgreSQL binaries (/usr/lib/postgresql/<version>/bin);
 * without them `postgresBinDir` is undefined and such tests skip. PostgreSQL refuses to run
 * as root, so under root every command runs as the postgres user.
 */
import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

function findBinDir(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((version) => existsSync(path.join(root, version, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(root, versions[0], 'bin') : undefined;
}

export const postgresBinDir: string | undefined = findBinDir();

export interface PrivatePostgres {
  /** A superuser's address of the server's `postgres` database. */
  url: string;
  port: number;
  /**
   * Stops the server: "fast" as a restart does (each connection is told it is being
   * closed), "immediate" as a crash would (the connections just drop).
   */
  stop(mode?: 'fast' | 'immediate'): Promise<void>;
  start(): Promise<void>;
  /** Stops the server for good and removes its folder. */
  destroy(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export async function startPrivatePostgres(): Promise<PrivatePostgres> {
  const bin = postgresBinDir;
  if (!bin) throw new Error('No PostgreSQL binaries under /usr/lib/postgresql.');
  const asRoot = userInfo().uid === 0;
  const command = (name: string, args: string[]) =>
    asRoot
      ? run('runuser', ['-u', 'postgres', '--', path.join(bin, name), ...args])
      : run(path.join(bin, name), args);

  const folder = mkdtempSync(path.join(tmpdir(), 'hopover-postgres-'));
  const dataDir = path.join(folder, 'data');
  if (asRoot) {
    const { stdout } = await run('id', ['-u', 'postgres']);
    const { stdout: group } = await run('id', ['-g', 'postgres']);
    chownSync(folder, Number(stdout.trim()), Number(group.trim()));
  }
  await command('initdb', ['-D', dataDir, '-U', 'hopover', '--auth=trust', '-E', 'UTF8']);
  const port = await freePort();
  const options = [
    `-p ${port}`,
    '-c listen_addresses=127.0.0.1',
    `-k ${folder}`,
    '-c fsync=off',
    '-c full_page_writes=off',
  ].join(' ');
  const logFile = path.join(folder, 'server.log');
  const start = async () => {
    await command('pg_ctl', ['-D', dataDir, '-l', logFile, '-o', options, '-w', 'start']);
  };
  const stop = async (mode: 'fast' | 'immediate' = 'fast') => {
    await command('pg_ctl', ['-D', dataDir, '-m', mode, '-w', 'stop']);
  };
  await start();
  let running = true;
  return {
    url: `postgresql://hopover@127.0.0.1:${port}/postgres`,
    port,
    stop: async (mode) => {
      await stop(mode);
      running = false;
    },
    start: async () => {
      await start();
      running = true;
    },
    destroy: async () => {
      if (running) await stop('immediate').catch(() => undefined);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** `describe` where PostgreSQL's binaries are installed; elsewhere the suite is skipped, said once. */
export function describeWithPostgres(name: string, suite: () => void): void {
  if (postgresBinDir) {
    describe(name, suite);
    return;
  }
  console.warn('No PostgreSQL binaries under /usr/lib/postgresql: the restart tests are skipped.');
  describe.skip(name, suite);
}
