/*
 * Serves confirmMatch on Deno, with settings read from the environment and database connections
 * from a pg pool.
 */
import pg from 'npm:pg@^8.23.1';
import { confirmMatch } from '../_shared/confirmMatch.ts';
import { serveDeployedFunction } from '../_shared/serveDeployedFunction.ts';

Deno.serve(
  serveDeployedFunction(confirmMatch, {
    readSetting: (name) => Deno.env.get(name),
    connect: (options) => new pg.Pool(options),
  }),
);
