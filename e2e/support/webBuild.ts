/**
 * The one web export that every journey runs against. The backend and stand-in addresses
 * are compiled into the bundle, so their ports are chosen before it is built and every
 * journey's servers listen on those same ports.
 */
import { spawn } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface WebBuild {
  webDir: string;
  backendPort: number;
  standinPort: number;
  /** The stand-in's "sign in with another provider" page. */
  providerPort: number;
  /** The stand-in's captcha frame. */
  captchaPort: number;
  webPort: number;
}

export function webBuildFromEnv(): WebBuild {
  const text = process.env.HOPOVER_E2E_BUILD;
  if (!text)
    throw new Error('HOPOVER_E2E_BUILD is not set: run the journeys with npm run test:e2e.');
  return JSON.parse(text) as WebBuild;
}

const ROOT = join(__dirname, '..', '..');

/** Runs `expo export` for the web; its output is kept for the error when it fails. */
export function exportWebApp(outputDir: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
      { cwd: ROOT, env: { ...process.env, ...env, CI: '1' }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export failed with code ${code}:\n${output.slice(-4000)}`)),
    );
  });
}

/** Fails when the bundle does not hold the address it was meant to be built with. */
export async function assertBundleHolds(webDir: string, address: string): Promise<void> {
  const scripts = join(webDir, '_expo', 'static', 'js', 'web');
  for (const name of await readdir(scripts)) {
    if (name.endsWith('.js') && (await readFile(join(scripts, name), 'utf8')).includes(address))
      return;
  }
  throw new Error(`The web export in ${webDir} does not contain ${address}.`);
}
