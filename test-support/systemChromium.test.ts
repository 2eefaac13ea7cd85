import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureSystemChromium } from './systemChromium';

// A machine in a folder: `bin` starts empty, `tools` holds stand-ins for apt-get and
// sudo. The apt-get stand-in logs its arguments and, on install, puts a `chromium` into
// `bin` the way Debian's package does (or fails, or installs nothing).
let root: string;
let bin: string;
let tools: string;
let log: string;

function executable(path: string, script: string): string {
  writeFileSync(path, `#!/bin/sh\n${script}\n`);
  chmodSync(path, 0o755);
  return path;
}

type AptBehaviour = 'installs' | 'fails' | 'installs nothing' | 'absent';

function machine(apt: AptBehaviour): Record<string, string> {
  if (apt !== 'absent') {
    const onInstall = {
      installs: `printf '#!/bin/sh\\n' > "${bin}/chromium"; /bin/chmod +x "${bin}/chromium"`,
      fails: 'exit 100',
      'installs nothing': 'true',
    }[apt];
    executable(
      join(tools, 'apt-get'),
      `echo "$*" >> "${log}"\nif [ "$1" = install ]; then ${onInstall}; fi`,
    );
    executable(join(tools, 'sudo'), 'exec "$@"');
  }
  return { PATH: [bin, tools].join(':') };
}

function aptCalls(): string[] {
  try {
    return readFileSync(log, 'utf8').trim().split('\n');
  } catch {
    return [];
  }
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  root = mkdtempSync(join(tmpdir(), 'hopover-chromium-'));
  bin = join(root, 'bin');
  tools = join(root, 'tools');
  log = join(root, 'apt.log');
  for (const dir of [bin, tools]) mkdirSync(dir);
});

afterEach(() => {
  jest.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

describe('ensureSystemChromium', () => {
  it.each([
    ['a browser already on the PATH', 'chromium-browser'],
    ['a Chrome on the PATH', 'google-chrome'],
  ])('uses %s and installs nothing', (_, name) => {
    const env = machine('installs');
    const existing = executable(join(bin, name), 'true');
    expect(ensureSystemChromium(env)).toBe(existing);
    expect(aptCalls()).toEqual([]);
  });

  it('uses CHROMIUM_PATH before the PATH, and names it when it is no program', () => {
    const env = machine('installs');
    executable(join(bin, 'chromium'), 'true');
    const chosen = executable(join(root, 'my-chromium'), 'true');
    expect(ensureSystemChromium({ ...env, CHROMIUM_PATH: chosen })).toBe(chosen);

    const notAProgram = join(root, 'notes.txt');
    writeFileSync(notAProgram, 'not a browser');
    for (const path of [notAProgram, root, join(root, 'missing')]) {
      expect(() => ensureSystemChromium({ ...env, CHROMIUM_PATH: path })).toThrow(
        `CHROMIUM_PATH is set to "${path}", which is not an executable file.`,
      );
    }
    expect(aptCalls()).toEqual([]);
  });

  it("installs Debian's chromium and the Korean font on a machine without a browser", () => {
    const env = machine('installs');
    expect(ensureSystemChromium(env)).toBe(join(bin, 'chromium'));
    const [update, install] = aptCalls();
    expect(update).toMatch(/^update\b/);
    expect(install).toMatch(/^install -y .*\bchromium fonts-nanum$/);
  });

  it.each<[string, AptBehaviour, RegExp]>([
    [
      'apt-get fails',
      'fails',
      /^Installing Chromium failed \((sudo )?apt-get install .*exit status 100\)/,
    ],
    [
      'apt-get installs no browser',
      'installs nothing',
      /^apt-get installed chromium, but no Chromium is on the PATH/,
    ],
    [
      'there is no apt-get',
      'absent',
      /^The browser tests need Chromium: install Chromium, or set CHROMIUM_PATH/,
    ],
  ])('says what to do when %s', (_, apt, message) => {
    expect(() => ensureSystemChromium(machine(apt))).toThrow(message);
  });
});
