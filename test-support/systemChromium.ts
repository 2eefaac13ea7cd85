/**
 * The system's own Chromium (Debian's package, never a downloaded browser), headless, for
 * the capture-script tests, their benchmark and the end-to-end journeys. Every Jest run
 * that includes one of those suites calls `ensureSystemChromium` from its global setup, so
 * that `npm ci && npm test` works on a fresh Debian machine as the README says.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

type Environment = Record<string, string | undefined>;

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

// The browser, and a Korean font for the journeys that show the Korean error screen.
const DEBIAN_PACKAGES = ['chromium', 'fonts-nanum'];

const HOW_TO_GET_ONE = 'install Chromium, or set CHROMIUM_PATH to its binary';

const LAUNCH_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function onPath(names: string[], env: Environment): string | undefined {
  for (const directory of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = join(directory, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * The Chromium binary to drive: `CHROMIUM_PATH` when set, else the first of the usual names
 * on the PATH; undefined when there is none.
 */
export function findChromium(env: Environment = process.env): string | undefined {
  const chosen = env.CHROMIUM_PATH;
  if (chosen) {
    if (!isExecutableFile(chosen)) {
      throw new Error(`CHROMIUM_PATH is set to "${chosen}", which is not an executable file.`);
    }
    return chosen;
  }
  return onPath(NAMES, env);
}

function isRoot(): boolean {
  return process.getuid?.() === 0;
}

/**
 * Returns the Chromium binary, installing Debian's package (with the Korean font) first
 * when there is none and apt-get is at hand: as root, or through sudo. Throws a sentence
 * that says what to do when no Chromium can be had.
 */
export function ensureSystemChromium(env: Environment = process.env): string {
  const found = findChromium(env);
  if (found) return found;
  if (!onPath(['apt-get'], env)) {
    throw new Error(`The browser tests need Chromium: ${HOW_TO_GET_ONE}.`);
  }
  const sudo = isRoot() ? [] : ['sudo'];
  const aptEnv = { ...process.env, ...env, DEBIAN_FRONTEND: 'noninteractive' };
  console.log(
    `No Chromium found: installing Debian's ${DEBIAN_PACKAGES.join(' and ')} for the browser tests.`,
  );
  const steps = [
    ['apt-get', 'update', '-qq'],
    [
      'apt-get',
      'install',
      '-y',
      '-qq',
      '--no-install-recommends',
      // Waits for another apt run to finish instead of failing at once.
      '-o',
      'DPkg::Lock::Timeout=300',
      ...DEBIAN_PACKAGES,
    ],
  ];
  for (const step of steps) {
    const [command, ...args] = [...sudo, ...step];
    const run = spawnSync(command, args, { env: aptEnv, stdio: 'inherit' });
    if (run.status !== 0) {
      const outcome = run.error ? run.error.message : `exit status ${run.status}`;
      throw new Error(
        `Installing Chromium failed (${[...sudo, ...step].join(' ')}: ${outcome}); ${HOW_TO_GET_ONE}.`,
      );
    }
  }
  const installed = findChromium(env);
  if (!installed) {
    throw new Error(
      `apt-get installed chromium, but no Chromium is on the PATH; ${HOW_TO_GET_ONE}.`,
    );
  }
  return installed;
}

export function launchSystemChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(`No Chromium found: ${HOW_TO_GET_ONE}.`);
  }
  return chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
}
