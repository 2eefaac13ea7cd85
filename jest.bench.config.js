/**
 * `npm run bench`: every `*.bench.ts(x)` under `benchmarks/<project>/`, in the environment
 * of that project's tests (`benchmarks/e2e/`: the journeys'). Each file holds one
 * `test('bench', …)` that prints figures and asserts no times.
 */
const { projects } = require('./jest.config');
// The journeys' set-up: the browser build exported once, served beside the local servers.
const journeys = require('./e2e/jest.config');
const journeysProject = {
  displayName: journeys.displayName,
  preset: journeys.preset,
  transformIgnorePatterns: journeys.transformIgnorePatterns,
  globalSetup: journeys.globalSetup,
  globalTeardown: journeys.globalTeardown,
};

module.exports = {
  projects: [...projects, journeysProject].map((project) => ({
    ...project,
    displayName: `${project.displayName} bench`,
    testMatch: [`<rootDir>/benchmarks/${project.displayName}/**/*.bench.ts?(x)`],
  })),
};
