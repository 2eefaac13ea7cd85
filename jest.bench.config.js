/**
 * `npm run bench`: every `*.bench.ts(x)` beside the code, in the same environments as its
 * tests. Each file holds one `test('bench', …)` that prints figures and asserts no times.
 */
const { projects } = require('./jest.config');

module.exports = {
  projects: projects.map((project) => ({
    ...project,
    displayName: `${project.displayName} bench`,
    testMatch: project.testMatch.map((pattern) => pattern.replace('.test.', '.bench.')),
  })),
};
