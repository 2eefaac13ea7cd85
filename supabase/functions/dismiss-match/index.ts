/*
 * Serves dismissMatch on Deno; settings come from environment variables and the pg pool from the
 * connect callback.
 */
import pg from 'npm:pg@^8.23.1';
import { dismissMatch } from '../_shared/dismissMatch.ts';
import { serveDeployedFunction } from '../_shared/serveDeployedFunction.ts';

Deno.serve(
  serveDeployedFunction(dismissMatch, {
    readSetting: (name) => Deno.env.get(name),
    connect: (options) => new pg.Pool(options),
  }),
);
