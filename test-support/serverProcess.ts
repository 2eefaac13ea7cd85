/**
 * A server run as its own process, as it runs outside the tests, for tests that must see
 * whether the process itself stays up. It is ready once a line of its output matches.
 */
import { spawn, type ChildProcess } from 'node:child_process';

export interface ServerProcess {
  /** What the ready line's first group captured (its address or port). */
  ready: string;
  /** The exit code or signal once the process ended; null while it runs. */
  ended(): string | null;
  /** Everything the process printed, for a failing test's message. */
  output(): string;
  stop(): Promise<void>;
}

export function startServerProcess(
  command: string,
  args: string[],
  env: Record<string, string>,
  readyLine: RegExp,
  timeoutMs = 60_000,
): Promise<ServerProcess> {
  const child: ChildProcess = spawn(command, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  let ended: string | null = null;
  const exited = new Promise<void>((resolve) => {
    child.once('exit', (code, signal) => {
      ended = signal ?? String(code);
      resolve();
    });
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${command} was not ready within ${timeoutMs} ms:\n${printed}`));
    }, timeoutMs);
    const read = (chunk: Buffer) => {
      printed += chunk.toString();
      const match = readyLine.exec(printed);
      if (!match) return;
      clearTimeout(timer);
      resolve({
        ready: match[1],
        ended: () => ended,
        output: () => printed,
        stop: async () => {
          if (ended === null) child.kill('SIGTERM');
          // One that does not stop on TERM within a few seconds is killed.
          const kill = setTimeout(() => child.kill('SIGKILL'), 5_000);
          await exited;
          clearTimeout(kill);
        },
      });
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`${command} ended (${ended}) before it was ready:\n${printed}`));
    });
  });
}
