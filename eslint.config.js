const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// Each platform SDK is imported by exactly one wrapper module under app/services/,
// so the rest of the app (and its tests) talks to our own small interface.
const wrappedSdks = [
  { name: '@sentry/react-native', wrapper: 'app/services/crashReporting' },
  { name: 'react-native-onesignal', wrapper: 'app/services/push' },
  { name: 'react-native-google-mobile-ads', wrapper: 'app/services/ads' },
  { name: 'expo-tracking-transparency', wrapper: 'app/services/ads' },
  { name: 'expo-secure-store', wrapper: 'app/services/secureStore' },
  { name: 'expo-auth-session', wrapper: 'app/services/authSession' },
  { name: 'expo-web-browser', wrapper: 'app/services/webBrowser' },
  { name: 'expo-updates', wrapper: 'app/services/overTheAirUpdates' },
  { name: 'react-native-version-check-expo', wrapper: 'app/services/storeVersion' },
  { name: 'react-native-webview', wrapper: 'app/twitter-import/PlatformWebView' },
  { name: '@supabase/supabase-js', wrapper: 'app/services/backend' },
  { name: '@supabase/auth-js', wrapper: 'app/services/backend' },
  { name: '@supabase/postgrest-js', wrapper: 'app/services/backend' },
  { name: '@supabase/functions-js', wrapper: 'app/services/backend' },
  { name: '@react-native-async-storage/async-storage', wrapper: 'app/services/keyValueStorage' },
];

const sdkImportPaths = wrappedSdks.map(({ name, wrapper }) => ({
  name,
  message: `Import the wrapper in ${wrapper} instead.`,
}));

const touchables = [
  'Pressable',
  'TouchableOpacity',
  'TouchableHighlight',
  'TouchableWithoutFeedback',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      'web-build/**',
      'coverage/**',
      'e2e/screenshots/**',
    ],
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    // Tests mock an SDK at its edge and assert on that mock, so they may import it.
    ignores: ['app/services/**', 'app/twitter-import/PlatformWebView*', 'app/**/*.test.ts?(x)'],
    rules: {
      'no-restricted-imports': ['error', { paths: sdkImportPaths }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Screens and the sign-in overlay draw their buttons with the kit's Button, so that
    // every button keeps the kit's roles, presets and theme colours.
    files: [
      'app/screens/**/*.tsx',
      'app/following-list/**/*.tsx',
      'app/onboarding/**/*.tsx',
      'app/account/**/*.tsx',
      'app/twitter-import/**/*.tsx',
    ],
    ignores: ['app/twitter-import/PlatformWebView*', 'app/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...sdkImportPaths,
            {
              name: 'react-native',
              importNames: touchables,
              message: "Draw a button with the kit's Button (app/components/Button.tsx).",
            },
          ],
        },
      ],
    },
  },
  {
    // Every console line of the app goes through app/services/log.ts, which scrubs tokens.
    files: ['app/**/*.{js,ts,tsx}'],
    ignores: ['app/services/log.ts', 'app/**/*.test.ts?(x)'],
    rules: { 'no-console': 'error' },
  },
  {
    // What ships stands apart from what tests it and from the server side, and shared/
    // (loaded by both the app and the Twitter stand-in) stands on neither.
    files: ['app/**/*.{js,ts,tsx}', 'shared/**/*.ts'],
    ignores: ['app/**/*.test.ts?(x)', 'shared/**/*.test.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './app',
              from: ['./test-support', './__mocks__', './e2e', './backend'],
              message: 'The app does not import test helpers or the server side.',
            },
            {
              // The store's parts live in app/state/ and in each feature's folder.
              target: './app/services',
              from: [
                './app/state',
                './app/following-list',
                './app/onboarding',
                './app/account',
                './app/twitter-import',
              ],
              message: 'A service takes what it needs from its caller; it does not read the store.',
            },
            {
              // The one exception: the contract the app and the server functions share.
              target: './app',
              from: './supabase',
              except: ['./functions/_shared/contract.ts'],
              message:
                'The app does not import the server side; what both share lives in supabase/functions/_shared/contract.ts.',
            },
            {
              // Every call to the backend goes through app/backendApi/, which checks each
              // answer; the client and its wrapper are for that module alone.
              target: ['./app/!(backendApi)/**/*', './app/*.*'],
              from: './app/services/backend.ts',
              message: 'Call the backend through a module of app/backendApi/ instead.',
            },
            {
              target: './shared',
              from: ['./app', './backend', './supabase', './test-support', './__mocks__', './e2e'],
              message: 'Shared code imports neither the app nor the server side.',
            },
          ],
        },
      ],
    },
  },
  {
    // Screen readers announce a touchable by its role: each one states it, unless it is
    // kept from them on purpose (`accessible={false}`) or takes its props from its caller.
    files: ['app/**/*.tsx'],
    ignores: ['app/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: [
            `JSXOpeningElement[name.name=/^(${touchables.join('|')})$/]`,
            ':not(:has(JSXAttribute[name.name=/^(accessibilityRole|role)$/]))',
            ":not(:has(JSXAttribute[name.name='accessible'][value.expression.value=false]))",
            ':not(:has(JSXSpreadAttribute))',
          ].join(''),
          message: 'Give this touchable an accessibilityRole (or accessible={false}).',
        },
      ],
    },
  },
  {
    // An import cycle leaves one of its modules half-loaded when the other first runs:
    // none is allowed, in the app or around it.
    files: ['**/*.{js,jsx,ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { commonjs: true }] },
  },
  {
    // Deno entries of the server functions import npm packages by Deno's npm: specifiers.
    files: ['supabase/functions/*/index.ts'],
    rules: { 'import/no-unresolved': ['error', { ignore: ['^npm:'] }] },
  },
]);
