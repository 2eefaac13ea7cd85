/**
 * The journeys in a real browser against real servers: one web export for the whole run
 * (built by globalSetup), the journeys one after another because they share its ports.
 */
/** @type {import('jest').Config} */
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  preset: 'jest-expo/node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transformIgnorePatterns: ['node_modules/(?!(jest-)?react-native|@react-native|expo|@expo)'],
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/support/globalTeardown.ts',
  testTimeout: 180000,
  maxWorkers: 1,
};
