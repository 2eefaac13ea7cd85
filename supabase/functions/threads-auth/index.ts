/*
 * Serves threadsAuth on Deno, reading settings from the environment and creating the pg pool
 * through a callback.
 */
import pg from 'npm:pg@^8.23.1';
import { threadsAuth } from '../_shared/threadsAuth.ts';
import { serveDeployedFunction } from '../_shared/serveDeployedFunction.ts';

Deno.serve(
  serveDeployedFunction(threadsAuth, {
    readSetting: (name) => Deno.env.get(name),
    connect: (options) => new pg.Pool(options),
  }),
);
