import '../../test-support/realNetwork';

import { act, waitFor } from '@testing-library/react-native';
import { randomUUID } from 'node:crypto';
import { AppState, type AppStateStatus } from 'react-native';

import { startLocalBackend, type LocalBackend } from '../../backend/startLocalBackend';
import { linkProfile, seedFollowing } from '../../test-support/localBackendFixture';

jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    Notifications: { getPermissionAsync: jest.fn(async () => false), requestPermission: jest.fn() },
    InAppMessages: { addTrigger: jest.fn() },
  },
}));

// The app's backend client is created when its module loads, so the in-process backend
// must be listening before any app module is imported.
const mockBackendAddress = { url: '' };
jest.mock('../../app/config/settings', () =>
  jest
    .requireActual<typeof import('../../test-support/settingsWithBackendAt')>(
      '../../test-support/settingsWithBackendAt',
    )
    .settingsWithBackendAt(mockBackendAddress),
);

const RETURNS = 10;
const ROWS = 500;

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend({ port: 0, dataDir: 'memory' });
  mockBackendAddress.url = backend.url;
}, 60_000);
afterAll(() => backend?.stop());

/** Counts the requests to each backend function from now on. */
function countCalls() {
  const calls = new Map<string, number>();
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const name = /\/functions\/v1\/([a-z-]+)/.exec(String(input))?.[1];
    if (name) calls.set(name, (calls.get(name) ?? 0) + 1);
    return realFetch(input, init);
  });
  return calls;
}

test('bench', async () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded only once the backend listens */
  const { ConnectFollowingScreen } = require('../../app/following-list/ConnectFollowingScreen');
  const { renderScreenInStack } = require('../../test-support/renderScreenInStack');
  const { supabase } = require('../../app/services/backend');
  /* eslint-enable @typescript-eslint/no-require-imports */

  const { data } = await supabase.auth.signUp({
    email: `${randomUUID()}@users.hopover.test`,
    password: randomUUID(),
  });
  await linkProfile(backend, data.user.id, 'bench_returns', 'bench.returns');
  await seedFollowing(backend, data.user.id, 'bench_returns', ROWS);
  const { store, unmount } = await renderScreenInStack(ConnectFollowingScreen, 'ConnectFollowing', {
    snapshot: { launchCount: 2 },
    prepare: (s: { setSession(session: unknown): void }) => s.setSession(data.session),
  });
  await act(async () => {
    await store.loadProfileData();
    await store.getInitialTwitterFollowing();
  });
  await waitFor(() => expect(store.followingSummary?.total).toBe(ROWS));

  // The app's state listener, called as the system calls it.
  const listeners = jest.mocked(AppState.addEventListener).mock.calls;
  const toState = (state: AppStateStatus) =>
    listeners.forEach(([, listener]) => (listener as (s: AppStateStatus) => void)(state));

  const ways: [string, () => Promise<void>][] = [
    [
      'from the sign-in overlay',
      async () => {
        await act(async () => store.setWebViewHidden(false));
        await act(async () => store.setWebViewHidden(true));
      },
    ],
    [
      'from the background',
      async () => {
        await act(async () => toState('background'));
        await act(async () => toState('active'));
      },
    ],
  ];
  let report = `\nReturns to the list (${ROWS} accounts, ${RETURNS} returns each)\n`;
  for (const [way, comeBack] of ways) {
    const calls = countCalls();
    for (let run = 0; run < RETURNS; run += 1) {
      await comeBack();
      await waitFor(() => expect(calls.get('following-summary')).toBe(run + 1));
    }
    // Anything the last return still had on its way.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    const summaries = (calls.get('following-summary') ?? 0) / RETURNS;
    const pages = (calls.get('get-followings') ?? 0) / RETURNS;
    report += `  ${way}: ${summaries} "following-summary" and ${pages} "get-followings" per return\n`;
    jest.restoreAllMocks();
  }
  process.stdout.write(report);
  await unmount();
  supabase.auth.stopAutoRefresh();
}, 120_000);
