/**
 * `npm run bench`: every `*.bench.ts(x)` under `benchmarks/<project>/`, in the environment
 * of that project's tests. Each file holds one `test('bench', …)` that prints figures and
 * asserts no times.
 */
const { projects } = require('./jest.config');

module.exports = {
  projects: projects.map((project) => ({
    ...project,
    displayName: `${project.displayName} bench`,
    testMatch: [`<rootDir>/benchmarks/${project.displayName}/**/*.bench.ts?(x)`],
  })),
};
