/**
 * Time limits for tests, stretched by how busy the machine is (see `machinePace.js`): the
 * figure Jest measured when it started, read from the environment its workers inherit.
 */
import { PACE_VARIABLE } from './machinePace.js';

const given = Number(process.env[PACE_VARIABLE]);

/** How many times longer than on an idle machine the tests may wait now; at least 1. */
export const TEST_PACE = Number.isFinite(given) && given >= 1 ? given : 1;

/** A time limit of `ms` on an idle machine, as long as this machine needs now. */
export function paced(ms: number): number {
  return Math.round(ms * TEST_PACE);
}
