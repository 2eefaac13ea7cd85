/**
 * `npm run check:native`: generates the Android and iOS projects of a production build
 * (`expo prebuild`, with stand-in production settings) in a temporary copy of the
 * repository, never in the worktree, and checks that they hold what the app needs and
 * only that. Prints each thing missing or wrong and exits with 1 if there is any.
 */
import { spawnSync, execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';

import { appRecord } from '../app/config/appRecord';
import { productionEnvironment } from '../test-support/productionEnvironment';
import {
  androidManifestProblems,
  androidStrings,
  declaredReasons,
  entitlementsProblems,
  expoPlistProblems,
  extractionRulesFile,
  extractionRulesProblems,
  fontProblems,
  infoPlistProblems,
  isFontFile,
  privacyManifestProblems,
  xcodeProjectProblems,
  type LibraryReasons,
  type NativeExpectations,
  type ShippedFont,
} from './nativeProjectChecks';

const root = join(__dirname, '..');

function copyOfTheRepository(): string {
  const copy = mkdtempSync(join(tmpdir(), 'hopover-native-'));
  // Tracked files and new ones not ignored: what a commit of the worktree would hold.
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter((file) => file && existsSync(join(root, file)));
  for (const file of files) cpSync(join(root, file), join(copy, file));
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

function prebuild(projectRoot: string): void {
  // Offline, and with the stand-in production settings only: none of the caller's own.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  }
  Object.assign(env, productionEnvironment);
  const run = spawnSync(
    'npx',
    ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all'],
    { cwd: projectRoot, env, encoding: 'utf8' },
  );
  if (run.status !== 0) {
    throw new Error(
      `expo prebuild failed (exit status ${run.status}):\n${run.stdout}${run.stderr}`,
    );
  }
}

function packageDirectory(name: string, from: string): string | undefined {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) return undefined;
  }
}

/** The own privacy manifests of the libraries that the app ships (its dependencies' tree). */
function libraryReasons(): LibraryReasons[] {
  const seen = new Set<string>();
  const pending = [root];
  const libraries: LibraryReasons[] = [];
  while (pending.length > 0) {
    const dir = pending.pop() as string;
    const { dependencies = {} } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    for (const name of Object.keys(dependencies)) {
      const found = packageDirectory(name, dir);
      if (!found || seen.has(found)) continue;
      seen.add(found);
      pending.push(found);
      const manifests = readdirSync(found, { recursive: true, encoding: 'utf8' }).filter(
        (file) =>
          file.endsWith('PrivacyInfo.xcprivacy') && !file.split(sep).includes('node_modules'),
      );
      for (const file of manifests) {
        libraries.push({
          library: relative(join(root, 'node_modules'), join(found, file)),
          apis: declaredReasons(readFileSync(join(found, file), 'utf8')),
        });
      }
    }
  }
  return libraries;
}

const digestOf = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

/** The font files of the installed font packages (`under` one of them): digest → file name. */
function fontPackageFaces(under = ''): Map<string, string> {
  const folder = join(root, 'node_modules', '@expo-google-fonts', under);
  const files = readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter(isFontFile);
  return new Map(files.map((file) => [digestOf(join(folder, file)), file.split(sep).pop()!]));
}

/** The font files in the generated native projects, outside their libraries' folders. */
function nativeProjectFonts(projectRoot: string): ShippedFont[] {
  return ['android', 'ios'].flatMap((platform) =>
    readdirSync(join(projectRoot, platform), { recursive: true, encoding: 'utf8' })
      .filter((file) => isFontFile(file) && !/(^|[/\\])(node_modules|Pods|build)[/\\]/.test(file))
      .map((file) => ({
        path: join(platform, file),
        digest: digestOf(join(projectRoot, platform, file)),
      })),
  );
}

/** The font files among the assets of the Android bundle (`expo export`). */
function bundledFonts(projectRoot: string): ShippedFont[] {
  const output = join(projectRoot, 'android-export');
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', output],
    {
      cwd: projectRoot,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
    },
  );
  if (run.status !== 0) {
    throw new Error(`expo export failed (exit status ${run.status}):\n${run.stdout}${run.stderr}`);
  }
  const metadata = JSON.parse(readFileSync(join(output, 'metadata.json'), 'utf8'));
  const assets: { path: string; ext: string }[] = metadata.fileMetadata.android.assets;
  return assets
    .filter(({ ext }) => isFontFile(`.${ext}`))
    .map(({ path, ext }) => ({ path: `${path} (.${ext})`, digest: digestOf(join(output, path)) }));
}

async function check(projectRoot: string, expected: NativeExpectations): Promise<string[]> {
  const read = (path: string) => {
    const full = join(projectRoot, path);
    return existsSync(full) ? readFileSync(full, 'utf8') : undefined;
  };
  const problems: string[] = [];
  const checked = async (
    path: string,
    problemsOf: (text: string) => string[] | Promise<string[]>,
  ) => {
    const text = read(path);
    problems.push(
      ...(text === undefined ? [`${path} was not generated.`] : await problemsOf(text)),
    );
  };

  const android = 'android/app/src/main';
  const strings = await androidStrings(read(`${android}/res/values/strings.xml`) ?? '<resources/>');
  await checked(`${android}/AndroidManifest.xml`, (text) =>
    androidManifestProblems(text, strings, expected),
  );
  const rules = await extractionRulesFile(read(`${android}/AndroidManifest.xml`) ?? '<manifest/>');
  if (rules) await checked(`${android}/res/${rules}`, extractionRulesProblems);

  const ios = `ios/${appRecord.name}`;
  await checked(`${ios}/Info.plist`, (text) => infoPlistProblems(text, expected));
  await checked(`${ios}/${appRecord.name}.entitlements`, entitlementsProblems);
  await checked(`${ios}/Supporting/Expo.plist`, (text) => expoPlistProblems(text, expected));
  const libraries = libraryReasons();
  await checked(`${ios}/PrivacyInfo.xcprivacy`, (text) => privacyManifestProblems(text, libraries));
  await checked(`ios/${appRecord.name}.xcodeproj/project.pbxproj`, xcodeProjectProblems);
  return problems;
}

async function main(): Promise<void> {
  const given = productionEnvironment;
  const expected: NativeExpectations = {
    scheme: 'hopover',
    adAppIdAndroid: given.EXPO_PUBLIC_AD_APP_ID_ANDROID,
    adAppIdIos: given.EXPO_PUBLIC_AD_APP_ID_IOS,
    skAdNetworkIds: given.EXPO_PUBLIC_SKADNETWORK_IDS.split(','),
    trackingText: 'This identifier will be used to deliver personalized ads to you.',
    updatesUrl: given.EXPO_PUBLIC_UPDATES_URL,
    runtimeVersion: appRecord.nativeVersion,
  };
  const copy = copyOfTheRepository();
  try {
    prebuild(copy);
    const problems = await check(copy, expected);
    const known = fontPackageFaces();
    // Named as their package names them where one of them is.
    const fonts = [...nativeProjectFonts(copy), ...bundledFonts(copy)].map((font) => ({
      ...font,
      path: known.has(font.digest) ? `${font.path} = ${known.get(font.digest)}` : font.path,
    }));
    const latin = fontPackageFaces('space-grotesk');
    problems.push(...fontProblems(fonts, latin));
    console.log(
      `Font files the phone app ships: ${
        fonts.map(({ path, digest }) => latin.get(digest) ?? path).join(', ') || 'none'
      }.`,
    );
    if (problems.length > 0) {
      console.error(`The native projects of a production build lack what the app needs:`);
      for (const problem of problems) console.error(`  - ${problem}`);
      process.exitCode = 1;
      return;
    }
    console.log(
      'The native projects of a production build hold what the app needs, and only that.',
    );
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
