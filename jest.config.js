const os = require('node:os');

const { machinePace } = require('./test-support/machinePace.js');

// Jest's own workers, one fewer than the cores, count towards how busy the machine is.
const pace = machinePace((os.availableParallelism?.() ?? os.cpus().length) - 1);

/** @type {import('jest').Config} */
const transformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/.*|mobx|mobx-state-tree|mobx-react-lite|react-native-.*))',
];

const app = {
  displayName: 'app',
  preset: 'jest-expo/ios',
  testMatch: ['<rootDir>/app/**/*.test.ts?(x)', '<rootDir>/shared/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$', '\\.chromium\\.'],
  transformIgnorePatterns: transformIgnore,
  setupFilesAfterEnv: ['<rootDir>/test-support/setupApp.ts'],
};

module.exports = {
  // Suites that start the local backend or render whole screens run alongside every other
  // suite on CI; five seconds is too tight for them, and a machine busy with other work
  // gets longer still (`machinePace.js`).
  testTimeout: Math.round(30000 * pace),
  projects: [
    app,
    {
      // Code run in the system's Chromium (`*.chromium.test.ts`). Jest runs a project's
      // global setup only when one of its suites is selected: the browser is installed on
      // a machine that lacks it before such a run, and never for any other.
      ...app,
      displayName: 'chromium',
      testMatch: [
        '<rootDir>/app/**/*.chromium.test.ts',
        '<rootDir>/shared/**/*.chromium.test.ts',
        '<rootDir>/backend/**/*.chromium.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/'],
      globalSetup: '<rootDir>/test-support/chromiumGlobalSetup.ts',
    },
    {
      // Modules of the browser build (`*.web.tsx`), rendered into jsdom by react-dom.
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/app/**/*.web.test.ts?(x)'],
      transformIgnorePatterns: transformIgnore,
    },
    {
      displayName: 'backend',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/backend/**/*.test.ts', '<rootDir>/supabase/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.chromium\\.'],
      transformIgnorePatterns: transformIgnore,
    },
    {
      // The repository's own tooling: CI scripts, test helpers and the bundler's additions.
      displayName: 'tooling',
      preset: 'jest-expo/node',
      testMatch: [
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/test-support/**/*.test.ts',
        '<rootDir>/bundler/**/*.test.ts',
        '<rootDir>/eslint.config.test.ts',
      ],
      transformIgnorePatterns: transformIgnore,
    },
  ],
};
