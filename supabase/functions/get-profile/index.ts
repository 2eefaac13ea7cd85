/*
 * Serves getProfile on Deno, with environment variables as settings and a pg pool for the
 * database.
 */
import pg from 'npm:pg@^8.23.1';
import { getProfile } from '../_shared/getProfile.ts';
import { serveDeployedFunction } from '../_shared/serveDeployedFunction.ts';

Deno.serve(
  serveDeployedFunction(getProfile, {
    readSetting: (name) => Deno.env.get(name),
    connect: (options) => new pg.Pool(options),
  }),
);
