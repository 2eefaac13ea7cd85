/**
 * The journeys in a real browser against real servers: one web export for the whole run
 * (built by globalSetup), the journeys one after another because they share its ports.
 */
const { machinePace } = require('../test-support/machinePace.js');

// The journeys run one at a time, beside the servers and the browser they start.
const pace = machinePace(3);

/** @type {import('jest').Config} */
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  preset: 'jest-expo/node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transformIgnorePatterns: ['node_modules/(?!(jest-)?react-native|@react-native|expo|@expo)'],
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/support/globalTeardown.ts',
  testTimeout: Math.round(180000 * pace),
  maxWorkers: 1,
};
