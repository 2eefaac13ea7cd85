/**
 * How much slower this machine runs the tests right now than an idle one, measured once
 * when Jest reads its configuration and handed to every worker through the environment.
 * Time limits in the tests (Jest's own, the testing library's waits, the journeys' waits
 * and a server's recovery window) are multiplied by it, so that a machine busy with other
 * work gets more time instead of a failure, and an idle one keeps the tight limits.
 *
 * Two readings, the larger wins: a fixed piece of work timed against what it takes on an
 * idle machine (what a process gets of a core now), and the runnable processes per core
 * (what the test's own workers will add on top). `HOPOVER_TEST_PACE` set by hand wins over
 * both (e.g. `HOPOVER_TEST_PACE=4 npm test` on a machine known to be slow).
 */
const os = require('node:os');

const PACE_VARIABLE = 'HOPOVER_TEST_PACE';
/** The largest factor: beyond it a limit stops being a limit. */
const MAX_PACE = 6;
/** The fixed work's time on an idle machine of the project's size, in milliseconds. */
const IDLE_WORK_MS = 8;

function fixedWork() {
  let hash = 0;
  for (let step = 0; step < 4_000_000; step += 1) hash = (hash * 31 + step) | 0;
  return hash;
}

/** The median of a few timings of the fixed work (after a warm-up), against its idle time. */
function workSlowdown() {
  for (let round = 0; round < 3; round += 1) fixedWork();
  const timings = [];
  for (let round = 0; round < 9; round += 1) {
    const start = process.hrtime.bigint();
    fixedWork();
    timings.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  timings.sort((a, b) => a - b);
  return timings[Math.floor(timings.length / 2)] / IDLE_WORK_MS;
}

/** Runnable processes per core over the last minute, the test run's own workers added. */
function loadPerCore(workers) {
  const cores = os.availableParallelism?.() ?? os.cpus().length;
  return (os.loadavg()[0] + workers) / cores;
}

function measurePace(workers) {
  const pace = Math.max(1, workSlowdown(), loadPerCore(workers));
  return Math.min(MAX_PACE, Math.round(pace * 10) / 10);
}

/**
 * The pace for this run: measured the first time, then read back, so that Jest's workers
 * (which inherit the environment) and any child process agree on one figure.
 */
function machinePace(workers = 0) {
  const given = Number(process.env[PACE_VARIABLE]);
  if (Number.isFinite(given) && given >= 1) return Math.min(MAX_PACE, given);
  const pace = measurePace(workers);
  process.env[PACE_VARIABLE] = String(pace);
  return pace;
}

module.exports = { machinePace, PACE_VARIABLE, MAX_PACE };
