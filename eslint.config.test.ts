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
  const results = await eslint.lintFiles(Object.keys(sources));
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

  // The zones are paths of this project, so these sources are linted as if they were in it.
  it.each([
    ['app/state/probe.ts', '../services/backend', 'flagged'],
    ['app/services/probe.ts', './backend', 'flagged'],
    ['app/probe.ts', './services/backend', 'flagged'],
    ['app/backendApi/probe.ts', '../services/backend', 'passes'],
  ])('only the backend modules import the backend client: %s', async (path, from, verdict) => {
    const project = new ESLint({
      cwd: __dirname,
      overrideConfigFile: true,
      // The cycle check reads each file from disk, and these are never written.
      overrideConfig: [...config, { rules: { 'import/no-cycle': 'off' } }],
    });
    const source = `import { supabase } from '${from}';\nexport const probe = supabase;\n`;
    const [result] = await project.lintText(source, { filePath: join(__dirname, path) });
    const zoned = result.messages.filter(({ ruleId }) => ruleId === 'import/no-restricted-paths');
    expect(zoned.length > 0 ? 'flagged' : 'passes').toBe(verdict);
  });
});
