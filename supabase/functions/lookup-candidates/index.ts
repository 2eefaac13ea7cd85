/*
 * Serves ownLookupCandidates on Deno; the wrapper receives an environment reader and a pg pool
 * factory, not an open pool.
 */
import pg from 'npm:pg@^8.23.1';
import { ownLookupCandidates } from '../_shared/ownLookupCandidates.ts';
import { serveDeployedFunction } from '../_shared/serveDeployedFunction.ts';

Deno.serve(
  serveDeployedFunction(ownLookupCandidates, {
    readSetting: (name) => Deno.env.get(name),
    connect: (options) => new pg.Pool(options),
  }),
);
