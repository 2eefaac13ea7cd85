import { ESLint } from 'eslint';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// The project's rules, run on small sources in a folder of their own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('./eslint.config.js');

let root: string;
let eslint: ESLint;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'lint-rules-'));
  // The folder has no package.json to detect React's version from.
  const reactVersion = { settings: { react: { version: '19.2' } } };
  eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [...config, reactVersion],
  });
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

/** The ids of the rules `rules` that the sources, written under the folder, break. */
async function broken(sources: Record<string, string>, rules: string[]): Promise<string[]> {
  for (const [path, text] of Object.entries(sources)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  // Path rules resolve their zones from the working folder, as in a run at the top.
  const before = process.cwd();
  process.chdir(root);
  const results = await eslint.lintFiles(Object.keys(sources)).finally(() => process.chdir(before));
  return results.flatMap((result) =>
    result.messages.flatMap(({ ruleId }) => (ruleId && rules.includes(ruleId) ? [ruleId] : [])),
  );
}

describe('lint rules', () => {
  it.each([
    ['<Pressable onPress={go} />', 'flagged'],
    ['<Pressable accessibilityRole="button" onPress={go} />', 'passes'],
    ['<TouchableOpacity role="link" onPress={go} />', 'passes'],
    ['<TouchableWithoutFeedback accessible={false} />', 'passes'],
    ['<TouchableHighlight accessible onPress={go} />', 'flagged'],
    ['<Pressable {...props} />', 'passes'],
  ])('touchables state their accessibility role: %s %s', async (element, verdict) => {
    const source = `export const Probe = (props: object, go: () => void) => ${element};\n`;
    const problems = await broken({ 'app/Probe.tsx': source }, ['no-restricted-syntax']);
    expect(problems.length > 0 ? 'flagged' : 'passes').toBe(verdict);
  });

  it.each([
    ['app/services/Probe.ts', "import { useStores } from '../state/useStores';", 'flagged'],
    ['app/screens/Probe.ts', "import { useStores } from '../state/useStores';", 'passes'],
    ['app/screens/Probe.tsx', "import { TouchableOpacity } from 'react-native';", 'flagged'],
    ['app/twitter-import/Probe.tsx', "import { Pressable } from 'react-native';", 'flagged'],
    ['app/screens/Probe.tsx', "import { View } from 'react-native';", 'passes'],
    ['app/components/Probe.tsx', "import { Pressable } from 'react-native';", 'passes'],
    ['app/screens/Probe.tsx', "import { createClient } from '@supabase/supabase-js';", 'flagged'],
  ])('keeps the layers apart: %s with %s %s', async (path, line, verdict) => {
    const sources = {
      'app/state/useStores.ts': 'export const useStores = () => 1;\n',
      [path]: `${line}\nexport const probe = 1;\n`,
    };
    const problems = await broken(sources, ['import/no-restricted-paths', 'no-restricted-imports']);
    expect(problems.length > 0 ? 'flagged' : 'passes').toBe(verdict);
    rmSync(join(root, path));
  });

  it('fails on an import cycle, direct or through a require, and not on a one-way import', async () => {
    const cycle = {
      'app/cycle/first.ts':
        "import { second } from './second';\nexport const first = () => second;\n",
      'app/cycle/second.ts':
        "import { third } from './third';\nexport const second = () => third;\n",
      'app/cycle/third.js': "exports.third = () => require('./first').first;\n",
    };
    expect(await broken(cycle, ['import/no-cycle'])).not.toEqual([]);

    const oneWay = {
      'app/line/first.ts':
        "import { second } from './second';\nexport const first = () => second;\n",
      'app/line/second.ts': 'export const second = 2;\n',
    };
    expect(await broken(oneWay, ['import/no-cycle'])).toEqual([]);
  });

  // The zones are paths of this project, so these sources are linted as if they were in it,
  // importing its real modules.
  async function zonedImports(path: string, from: string): Promise<'flagged' | 'passes'> {
    const project = new ESLint({
      cwd: __dirname,
      overrideConfigFile: true,
      overrideConfig: config,
      // The cycle check reads each file from disk, and these are never written.
      ruleFilter: ({ ruleId }) => ruleId === 'import/no-restricted-paths',
    });
    const source = `import { shared } from '${from}';\nexport const probe = shared;\n`;
    const [result] = await project.lintText(source, { filePath: join(__dirname, path) });
    return result.messages.length > 0 ? 'flagged' : 'passes';
  }

  it.each([
    ['the shared contract', 'supabase/functions/_shared/contract', 'passes'],
    ['another server module beside it', 'supabase/functions/_shared/validation', 'flagged'],
    ['a function entry', 'supabase/functions/get-followings/index', 'flagged'],
    ['the local backend', 'backend/main', 'flagged'],
    ['a test helper', 'test-support/contractCases', 'flagged'],
  ])('the app imports from the server side only the contract: %s %s', async (_, path, verdict) => {
    await expect(zonedImports('app/state/probe.ts', `../../${path}`)).resolves.toBe(verdict);
  });

  it.each([
    ['app/state/probe.ts', '../services/backend', 'flagged'],
    ['app/services/probe.ts', './backend', 'flagged'],
    ['app/probe.ts', './services/backend', 'flagged'],
    ['app/backendApi/probe.ts', '../services/backend', 'passes'],
  ])('only the backend modules import the backend client: %s', async (path, from, verdict) => {
    await expect(zonedImports(path, from)).resolves.toBe(verdict);
  });
});
