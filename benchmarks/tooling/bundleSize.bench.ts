/**
 * The size of this app's Android bundle (Hermes bytecode, as `expo export` builds it for a
 * release) and of its whole export (with the fonts and images) beside blank Expo apps', and
 * the five packages that take the most of each.
 * The blank apps are written here and built in a temporary folder from this project's own
 * packages, with Expo's default configuration: one registers a component rendering an
 * empty View; the other is what Expo calls a blank app (an App with a View, a Text and the
 * status bar). The app's own build uses Expo's tree shaking (see metro.config.js), so the
 * first blank is also built with it, to compare like with like.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { packageSizes } from '../../test-support/bundlePackages';

jest.setTimeout(600000);

const root = join(__dirname, '..', '..');
const goal = 2.0;
/** What the whole Android export may weigh. */
const exportGoal = 4e6;

const treeShaking = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };
const expoDefaults = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0', EXPO_UNSTABLE_TREE_SHAKING: '0' };

const blankProject = (entry: string[], files: Record<string, string[]> = {}) => ({
  'package.json': JSON.stringify({
    name: 'blank',
    version: '1.0.0',
    private: true,
    main: 'index.js',
  }),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank' } }),
  'index.js': [...entry, ''].join('\n'),
  ...Object.fromEntries(
    Object.entries(files).map(([name, lines]) => [name, [...lines, ''].join('\n')]),
  ),
});

const emptyView = blankProject([
  "import { registerRootComponent } from 'expo';",
  "import { createElement } from 'react';",
  "import { View } from 'react-native';",
  '',
  'registerRootComponent(() => createElement(View));',
]);

const expoBlank = blankProject(
  [
    "import { registerRootComponent } from 'expo';",
    '',
    "import App from './App';",
    '',
    'registerRootComponent(App);',
  ],
  {
    'App.js': [
      "import { StatusBar } from 'expo-status-bar';",
      "import { StyleSheet, Text, View } from 'react-native';",
      '',
      'export default function App() {',
      '  return (',
      '    <View style={styles.container}>',
      '      <Text>A blank app</Text>',
      '      <StatusBar style="auto" />',
      '    </View>',
      '  );',
      '}',
      '',
      'const styles = StyleSheet.create({',
      "  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },",
      '});',
    ],
  },
);

function exportAndroid(
  projectRoot: string,
  outputDir: string,
  env: Record<string, string> = {},
): Promise<void> {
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
      { cwd: projectRoot, env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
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
  /** The whole export a phone downloads: bytecode, fonts and images, no source maps. */
  exportBytes: number;
  fontBytes: number;
}

const FONT_EXTENSIONS = new Set(['ttf', 'otf', 'ttc', 'woff', 'woff2']);

async function exportSizes(outputDir: string): Promise<{ exportBytes: number; fontBytes: number }> {
  const files = await readdir(outputDir, { recursive: true, withFileTypes: true });
  let exportBytes = 0;
  for (const file of files) {
    if (!file.isFile() || file.name.endsWith('.map')) continue;
    exportBytes += (await stat(join(file.parentPath, file.name))).size;
  }
  const metadata = JSON.parse(await readFile(join(outputDir, 'metadata.json'), 'utf8'));
  const assets: { path: string; ext: string }[] = metadata.fileMetadata.android.assets;
  let fontBytes = 0;
  for (const asset of assets) {
    if (FONT_EXTENSIONS.has(asset.ext)) fontBytes += (await stat(join(outputDir, asset.path))).size;
  }
  return { exportBytes, fontBytes };
}

async function androidBundle(outputDir: string): Promise<Bundle> {
  const folder = join(outputDir, '_expo', 'static', 'js', 'android');
  const bytecode = (await readdir(folder)).find((name) => name.endsWith('.hbc'));
  if (!bytecode) throw new Error(`No Hermes bundle (.hbc) in ${folder}.`);
  const map = JSON.parse(await readFile(join(folder, `${bytecode}.map`), 'utf8'));
  return {
    bytes: (await stat(join(folder, bytecode))).size,
    packages: packageSizes(map),
    ...(await exportSizes(outputDir)),
  };
}

async function blankBundle(
  work: string,
  name: string,
  files: Record<string, string>,
  env: Record<string, string>,
): Promise<Bundle> {
  const project = join(work, name);
  await mkdir(project);
  for (const [file, text] of Object.entries(files)) await writeFile(join(project, file), text);
  await symlink(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  await exportAndroid(project, join(work, `${name}-out`), env);
  return androidBundle(join(work, `${name}-out`));
}

const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

const mappedShare = (bytes: number, { packages }: Bundle) =>
  `${((100 * bytes) / packages.reduce((sum, [, size]) => sum + size, 0)).toFixed(1)}%`;

const packagesMatching = (pattern: RegExp, { packages }: Bundle) =>
  packages.filter(([name]) => pattern.test(name)).reduce((sum, [, bytes]) => sum + bytes, 0);

function largest(bundle: Bundle): string[] {
  return bundle.packages
    .filter(([name]) => name !== '(unmapped)')
    .slice(0, 5)
    .map(
      ([name, bytes]) =>
        `    ${name.padEnd(32)} ${`${(bytes / 1e3).toFixed(0)} kB`.padStart(8)} ${mappedShare(bytes, bundle).padStart(6)}`,
    );
}

test('bench', async () => {
  const work = await mkdtemp(join(tmpdir(), 'hopover-bundle-'));
  try {
    // The app's metro.config.js switches tree shaking on for its own build.
    await exportAndroid(root, join(work, 'app-out'));
    const app = await androidBundle(join(work, 'app-out'));
    const blanks: [string, Bundle, boolean][] = [
      ['one empty View', await blankBundle(work, 'view', emptyView, expoDefaults), true],
      [
        'View, Text and StatusBar',
        await blankBundle(work, 'expo-blank', expoBlank, expoDefaults),
        true,
      ],
      [
        'one empty View, tree-shaken',
        await blankBundle(work, 'view-shaken', emptyView, treeShaking),
        false,
      ],
    ];

    const row = (label: string, bytes: number) => `  ${label.padEnd(40)} ${megabytes(bytes)}`;
    const ratioLine = ([name, blank, hasGoal]: [string, Bundle, boolean]) => {
      const ratio = app.bytes / blank.bytes;
      const verdict = ratio <= goal ? 'met' : 'not met';
      const against = hasGoal ? `goal ≤ ${goal}× (${verdict})` : '(like for like, no goal)';
      return `${row(`blank app: ${name}`, blank.bytes)}   ratio ${ratio.toFixed(2)}×   ${against}`;
    };
    console.log(
      [
        'Android bundle, Hermes bytecode (expo export --platform android)',
        row('this app', app.bytes),
        ...blanks.map(ratioLine),
        'Whole Android export (bytecode and assets, no source maps)',
        `${row('this app', app.exportBytes)}   of it fonts ${megabytes(app.fontBytes)}   goal ≤ ${megabytes(exportGoal)} (${app.exportBytes <= exportGoal ? 'met' : 'not met'})`,
        ...blanks.map(
          ([name, blank]) =>
            `${row(`blank app: ${name}`, blank.exportBytes)}   ratio ${(app.exportBytes / blank.exportBytes).toFixed(2)}×`,
        ),
        '  largest packages of this app (bytes of bytecode, share of the mapped code):',
        ...largest(app),
        `  the crash reporter (@sentry/*, @sentry-internal/*): ${mappedShare(packagesMatching(/^@sentry(-internal)?\//, app), app)} of this app's mapped code`,
        `  the backend client (@supabase/*, iceberg-js): ${mappedShare(packagesMatching(/^(@supabase\/|iceberg-js$)/, app), app)} of this app's mapped code`,
        '  largest packages of the blank app with one empty View:',
        ...largest(blanks[0][1]),
      ].join('\n'),
    );
  } finally {
    await rm(work, { recursive: true, force: true });
  }
});
