/*
 * Serves ownLookupAnswers on Deno, wiring in environment settings and a callback that creates the
 * pg pool.
 */
import pg from 'npm:pg@^8.23.1';
import { ownLookupAnswers } from '../_shared/ownLookupAnswers.ts';
import { serveDeployedFunction } from '../_shared/serveDeployedFunction.ts';

Deno.serve(
  serveDeployedFunction(ownLookupAnswers, {
    readSetting: (name) => Deno.env.get(name),
    connect: (options) => new pg.Pool(options),
  }),
);
