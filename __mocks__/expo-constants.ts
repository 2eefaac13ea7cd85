// Tests run without a native build, so the build's embedded app config is missing;
// give them the parts of app.config.ts that the app reads at run time.
const actual = jest.requireActual<typeof import('expo-constants')>('expo-constants');

const expoConfig = { name: 'Hopover', slug: 'Hopover', scheme: 'hopover', version: '1.0.0' };

module.exports = {
  ...actual,
  __esModule: true,
  default: Object.create(actual.default, {
    expoConfig: { value: expoConfig },
    // A build of the app itself, as on a device, rather than inside Expo Go.
    executionEnvironment: { value: actual.ExecutionEnvironment.Bare },
  }),
};
