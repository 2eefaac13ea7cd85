type SettingsModule = typeof import('../app/config/settings');

/**
 * The settings module with `backendUrl` read from `address` at each use, for a test whose
 * in-process backend gets its port only once the test runs:
 * `jest.mock('…/config/settings', () => settingsWithBackendAt(mockBackendAddress))`.
 */
export function settingsWithBackendAt(address: { url: string }): SettingsModule {
  const actual = jest.requireActual<SettingsModule>('../app/config/settings');
  return {
    ...actual,
    settings: {
      ...actual.settings,
      get backendUrl() {
        return address.url;
      },
    },
  };
}
