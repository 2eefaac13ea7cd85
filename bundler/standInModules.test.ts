import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import GoTrueAdminApi from '@supabase/auth-js/dist/main/GoTrueAdminApi';
import RealBigNumber from 'bignumber.js';

import AdminStandIn from './AuthAdminStandIn';
import BigNumberStandIn from './BigNumberStandIn';
import * as passkeyStandIn from './PasskeyStandIn';
import semverStandIn from './SemverStandIn';
import { standInModules, withStandInModules } from './standInModules';

// The stand-in loads the library's own helpers from its ES module build, as the bundle
// does; under Jest the same helpers come from its CommonJS build.
jest.mock('@supabase/auth-js/dist/module/lib/fetch', () =>
  jest.requireActual('@supabase/auth-js/dist/main/lib/fetch'),
);
jest.mock('@supabase/auth-js/dist/module/lib/errors', () =>
  jest.requireActual('@supabase/auth-js/dist/main/lib/errors'),
);
jest.mock('@supabase/auth-js/dist/module/lib/helpers', () =>
  jest.requireActual('@supabase/auth-js/dist/main/lib/helpers'),
);
jest.mock('@supabase/auth-js/dist/module/lib/types', () =>
  jest.requireActual('@supabase/auth-js/dist/main/lib/types'),
);

const nodeModules = join(__dirname, '..', 'node_modules');
const realSemver = jest.requireActual<{ gt(a: string, b: string): boolean }>(
  join(nodeModules, 'react-native-version-check/node_modules/semver/semver.js'),
);

describe('withStandInModules', () => {
  const resolved = (module: string) => ({
    type: 'sourceFile',
    filePath: `/p/node_modules/${module}`,
  });

  it.each([
    ['the admin API', resolved('@supabase/auth-js/dist/module/GoTrueAdminApi.js'), 'AuthAdmin'],
    [
      'the semver of the version check',
      resolved('react-native-version-check/node_modules/semver/semver.js'),
      'Semver',
    ],
    ['another semver', resolved('semver/semver.js'), null],
    ['a module the app runs', resolved('@supabase/auth-js/dist/module/GoTrueClient.js'), null],
    ['what is not a source file', { type: 'empty' }, null],
  ])('%s', (_what, resolution, standIn) => {
    const config = withStandInModules({ resolver: { resolveRequest: () => resolution } });
    const answer = config.resolver.resolveRequest({ resolveRequest: jest.fn() }, 'x', 'android');
    expect(answer).toEqual(
      standIn
        ? { type: 'sourceFile', filePath: join(__dirname, `${standIn}StandIn.js`) }
        : resolution,
    );
  });
});

// Each stand-in holds on the strength of how the installed libraries use its module; these
// fail when an update moves the module or asks it for more.
describe('the stand-ins against the installed libraries', () => {
  it.each(standInModules.map(({ module }) => [module]))('%s is where the entry says', (module) => {
    expect(existsSync(join(nodeModules, module))).toBe(true);
  });

  it('offer every passkey name that the sign-in client imports', () => {
    const client = readFileSync(
      join(nodeModules, '@supabase/auth-js/dist/module/GoTrueClient.js'),
      'utf8',
    );
    const imported = /import \{([^}]*)\} from '\.\/lib\/webauthn'/.exec(client)![1];
    const names = imported
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean);
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(passkeyStandIn).toHaveProperty(name);
    expect(passkeyStandIn.browserSupportsWebAuthn()).toBe(false);
  });

  it('call only the admin sign-out from the sign-in client', () => {
    const client = readFileSync(
      join(nodeModules, '@supabase/auth-js/dist/module/GoTrueClient.js'),
      'utf8',
    );
    expect([...new Set(client.match(/this\.admin\.\w+/g))]).toEqual(['this.admin.signOut']);
  });

  it.each([
    ['global', 204],
    ['local', 204],
    ['others', 401],
  ])('sign out with scope %s as the admin API does', async (scope, status) => {
    const requestsOf = async (Api: typeof GoTrueAdminApi | typeof AdminStandIn) => {
      const fetch = jest.fn(
        async () => new Response(status === 204 ? null : '{"msg":"gone"}', { status }),
      );
      const api = new Api({ url: 'http://backend.test/auth/v1', headers: { apikey: 'k' }, fetch });
      const answer = await api.signOut('the-token', scope as 'global');
      return {
        answer: { data: answer.data, error: answer.error?.message },
        calls: fetch.mock.calls,
      };
    };
    expect(await requestsOf(AdminStandIn)).toEqual(await requestsOf(GoTrueAdminApi));
  });

  it('refuses an unknown sign-out scope as the admin API does', async () => {
    const fetch = jest.fn();
    const api = new AdminStandIn({ url: 'http://backend.test', fetch });
    await expect(api.signOut('t', 'everyone' as 'global')).rejects.toThrow(/scope must be one of/);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('keep the rounding constants that the translation library reads at load', () => {
    const names = Object.keys(BigNumberStandIn).filter((name) => name.startsWith('ROUND_'));
    expect(names).toHaveLength(9);
    for (const name of names) {
      expect(BigNumberStandIn[name as keyof typeof BigNumberStandIn]).toBe(
        RealBigNumber[name as keyof typeof RealBigNumber],
      );
    }
    expect(() => new BigNumberStandIn()).toThrow(/Intl\.NumberFormat/);
  });

  it.each([
    ['1.2.4', '1.2.3'],
    ['1.2.3', '1.2.4'],
    ['1.10.0', '1.9.9'],
    ['2.0.0', '10.0.0'],
    ['1.2.3', '1.2.3'],
    ['1.2.3', '1.2.3-beta.1'],
    ['1.2.3-beta.2', '1.2.3-beta.10'],
    ['1.2.3-beta', '1.2.3-alpha.9'],
    ['1.2.3-rc.1', '1.2.3-rc'],
    ['1.2.3-1', '1.2.3-a'],
    ['v1.2.3', '1.2.2'],
    ['1.2.3+build.5', '1.2.3+build.4'],
  ])('compare %s above %s as semver does', (a, b) => {
    expect(semverStandIn.gt(a, b)).toBe(realSemver.gt(a, b));
  });

  it.each([['1.2'], ['01.2.3'], ['1.2.3.4'], ['one.two.three'], ['']])(
    'refuse %j as semver does',
    (version) => {
      expect(() => realSemver.gt(version, '1.0.0')).toThrow(TypeError);
      expect(() => semverStandIn.gt(version, '1.0.0')).toThrow(TypeError);
    },
  );
});
