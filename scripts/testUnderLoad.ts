/**
 * `npm run test:under-load [-- RUNS [COMMAND…]]`: runs the whole suite (or COMMAND) RUNS
 * times in a row (3 unless given) while one busy process per core keeps the machine
 * loaded, as a newcomer's machine often is; ends the busy processes afterwards, whatever
 * happened. Exits with 1 if any run failed, and prints each run's result and time.
 */
import { spawn, spawnSync } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';

const [runsArgument, ...command] = process.argv.slice(2);
const runs = runsArgument === undefined ? 3 : Number(runsArgument);
if (!Number.isInteger(runs) || runs < 1) {
  console.error(`The number of runs must be a whole number from 1, not "${runsArgument}".`);
  process.exit(2);
}
const [program, ...programArguments] = command.length > 0 ? command : ['npm', 'test'];

const busy = Array.from({ length: availableParallelism() }, () =>
  spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
);
const endBusy = () => busy.forEach((child) => child.kill('SIGKILL'));
process.on('exit', endBusy);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => process.exit(130));
}

const results: string[] = [];
for (let run = 1; run <= runs; run += 1) {
  const started = Date.now();
  console.log(
    `\n==> Run ${run} of ${runs} beside ${busy.length} busy processes (load ${loadavg()[0].toFixed(1)}): ${[program, ...programArguments].join(' ')}`,
  );
  const { status } = spawnSync(program, programArguments, { stdio: 'inherit' });
  const seconds = Math.round((Date.now() - started) / 1000);
  results.push(
    `run ${run}: ${status === 0 ? 'passed' : `failed (exit ${status})`} in ${seconds} s`,
  );
}
endBusy();
console.log(`\n${results.join('\n')}`);
process.exit(results.every((line) => line.includes('passed')) ? 0 : 1);
