/**
 * The size of this app's Android bundle (Hermes bytecode, as `expo export` builds it for a
 * release) beside a blank Expo app's, and the five packages that take the most of each.
 * The blank app is built here, in a temporary folder, from this project's own packages:
 * an entry that registers a component rendering one empty View.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { packageSizes } from '../../scripts/bundlePackages';

jest.setTimeout(600000);

const root = join(__dirname, '..', '..');
const goal = 2.2;

const blankApp: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'blank',
    version: '1.0.0',
    private: true,
    main: 'index.js',
  }),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank' } }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { createElement } from 'react';",
    "import { View } from 'react-native';",
    '',
    'registerRootComponent(() => createElement(View));',
    '',
  ].join('\n'),
};

function exportAndroid(projectRoot: string, outputDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'android',
        '--source-maps',
        '--clear',
        '--output-dir',
        outputDir,
      ],
      { cwd: projectRoot, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(
            new Error(`expo export in ${projectRoot} failed (${code}):\n${output.slice(-4000)}`),
          ),
    );
  });
}

interface Bundle {
  bytes: number;
  packages: [string, number][];
}

async function androidBundle(outputDir: string): Promise<Bundle> {
  const folder = join(outputDir, '_expo', 'static', 'js', 'android');
  const bytecode = (await readdir(folder)).find((name) => name.endsWith('.hbc'));
  if (!bytecode) throw new Error(`No Hermes bundle (.hbc) in ${folder}.`);
  const map = JSON.parse(await readFile(join(folder, `${bytecode}.map`), 'utf8'));
  return { bytes: (await stat(join(folder, bytecode))).size, packages: packageSizes(map) };
}

const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

const share = (bytes: number, { packages }: Bundle) =>
  `${((100 * bytes) / packages.reduce((sum, [, size]) => sum + size, 0)).toFixed(1)}%`;

function largest(bundle: Bundle): string[] {
  return bundle.packages
    .filter(([name]) => name !== '(unmapped)')
    .slice(0, 5)
    .map(
      ([name, bytes]) =>
        `    ${name.padEnd(32)} ${`${(bytes / 1e3).toFixed(0)} kB`.padStart(8)} ${share(bytes, bundle).padStart(6)}`,
    );
}

test('bench', async () => {
  const work = await mkdtemp(join(tmpdir(), 'hopover-bundle-'));
  try {
    const blank = join(work, 'blank');
    await exportAndroid(root, join(work, 'app-out'));
    await mkdir(blank);
    for (const [name, text] of Object.entries(blankApp)) await writeFile(join(blank, name), text);
    await symlink(join(root, 'node_modules'), join(blank, 'node_modules'), 'dir');
    await exportAndroid(blank, join(work, 'blank-out'));

    const app = await androidBundle(join(work, 'app-out'));
    const empty = await androidBundle(join(work, 'blank-out'));
    const ratio = app.bytes / empty.bytes;
    const crashReporter = app.packages
      .filter(([name]) => /^@sentry(-internal)?\//.test(name))
      .reduce((sum, [, bytes]) => sum + bytes, 0);
    console.log(
      [
        'Android bundle, Hermes bytecode (expo export --platform android)',
        `  this app   ${megabytes(app.bytes)}`,
        `  blank app  ${megabytes(empty.bytes)} (one empty View)`,
        `  ratio      ${ratio.toFixed(2)}×   goal ≤ ${goal}× ${ratio <= goal ? '(met)' : '(not met)'}`,
        '  largest packages of this app (bytes of bytecode, share of the mapped code):',
        ...largest(app),
        `  the crash reporter's packages (@sentry/*, @sentry-internal/*): ${share(crashReporter, app)} of this app's code`,
        '  largest packages of the blank app:',
        ...largest(empty),
      ].join('\n'),
    );
  } finally {
    await rm(work, { recursive: true, force: true });
  }
});
