/*
 * Serves sendArrivals on Deno through the shared wrapper, which gets environment settings and a pg
 * pool factory.
 */
import pg from 'npm:pg@^8.23.1';
import { sendArrivals } from '../_shared/sendArrivals.ts';
import { serveDeployedFunction } from '../_shared/serveDeployedFunction.ts';

Deno.serve(
  serveDeployedFunction(sendArrivals, {
    readSetting: (name) => Deno.env.get(name),
    connect: (options) => new pg.Pool(options),
  }),
);
