/**
 * Runs the app's own modules against the local backend started in this process on a
 * free port, reached through a gate that can make it refuse or ignore connections. The
 * backend client is created from the settings when its module loads, so the app modules
 * are loaded only once the gate's address is known.
 */
import './realNetwork';

import AsyncStorage from '@react-native-async-storage/async-storage';
import * as secureStoreModule from 'expo-secure-store';

import { startLocalBackend, type LocalBackend } from '../backend/startLocalBackend';
import type { Fetch } from '../supabase/functions/_shared/functionContext';
import { startBackendGate, type BackendGate } from './backendGate';
import { startedForSuite } from './startedForSuite';

type SecureStoreMock = typeof import('../__mocks__/expo-secure-store');
type RootStore = import('../app/state/RootStore').RootStore;
type RootStoreSnapshotIn = Parameters<AppModules['RootStoreModel']['create']>[0];

export interface AppModules {
  RootStoreModel: typeof import('../app/state/RootStore').RootStoreModel;
  supabase: typeof import('../app/services/backend').supabase;
  loginUser: typeof import('../app/services/loginUser').loginUser;
  readCredentials: typeof import('../app/services/secureStore').readCredentials;
  writeCredentials: typeof import('../app/services/secureStore').writeCredentials;
  runStartupSequence: typeof import('../app/state/startupSequence').runStartupSequence;
  navigation: typeof import('../app/navigation/navigationUtilities');
}

export interface AppWithLocalBackend {
  backend: LocalBackend;
  /** What the app's backend client talks to: open unless a test closes it. */
  gate: BackendGate;
  app: AppModules;
  /** A fresh device: no saved session, snapshot or credential pair. */
  resetDevice(): Promise<void>;
  /**
   * A fresh device signed in as a new anonymous account, with a store made from `snapshot`
   * that knows the session.
   */
  signedInStore(snapshot?: RootStoreSnapshotIn): Promise<RootStore>;
  /**
   * The route the navigation root goes to once it is ready: that of the latest request made
   * before (start-up's choice of first screen); undefined when none was made.
   */
  routeOnceReady(): string | undefined;
  /** Signs the backend client out locally and stops the backend. */
  stop(): Promise<void>;
}

export async function startAppWithLocalBackend(
  options: { fetch?: Fetch } = {},
): Promise<AppWithLocalBackend> {
  const backend = await startLocalBackend({ port: 0, dataDir: 'memory', fetch: options.fetch });
  const gate = await startBackendGate(backend.url);
  process.env.EXPO_PUBLIC_BACKEND_URL = gate.url;
  process.env.EXPO_PUBLIC_BACKEND_ANON_KEY = backend.anonKey;

  const app: AppModules = {
    RootStoreModel:
      jest.requireActual<typeof import('../app/state/RootStore')>('../app/state/RootStore')
        .RootStoreModel,
    supabase:
      jest.requireActual<typeof import('../app/services/backend')>('../app/services/backend')
        .supabase,
    loginUser: jest.requireActual<typeof import('../app/services/loginUser')>(
      '../app/services/loginUser',
    ).loginUser,
    ...jest.requireActual<typeof import('../app/services/secureStore')>(
      '../app/services/secureStore',
    ),
    runStartupSequence: jest.requireActual<typeof import('../app/state/startupSequence')>(
      '../app/state/startupSequence',
    ).runStartupSequence,
    navigation: jest.requireActual<typeof import('../app/navigation/navigationUtilities')>(
      '../app/navigation/navigationUtilities',
    ),
  };

  async function resetDevice() {
    await AsyncStorage.clear();
    (secureStoreModule as unknown as SecureStoreMock).__reset();
  }

  return {
    backend,
    gate,
    app,
    resetDevice,
    async signedInStore(snapshot = {}) {
      await resetDevice();
      await app.supabase.auth.signOut({ scope: 'local' });
      await app.loginUser();
      const store = app.RootStoreModel.create(snapshot);
      await store.loadSession();
      // The subscription's first event comes after `loadSession`; this waits for it.
      await app.supabase.auth.getSession();
      return store;
    },
    routeOnceReady() {
      const { navigationRef, goToInitialRoute } = app.navigation;
      const navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => {});
      goToInitialRoute();
      const route = navigate.mock.calls.at(-1)?.[0];
      navigate.mockRestore();
      return typeof route === 'string' ? route : undefined;
    },
    async stop() {
      app.supabase.auth.stopAutoRefresh();
      await gate.stop();
      await backend.stop();
    },
  };
}

/** The app against a local backend of its own, started before the suite and stopped after. */
export function appWithLocalBackendForSuite(): AppWithLocalBackend {
  return startedForSuite(startAppWithLocalBackend, (world) => world.stop());
}

/** Keeps the app's console logging out of the test output, restoring it after each test. */
export function quietConsoleLog(): void {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });
}
