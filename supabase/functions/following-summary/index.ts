import pg from 'npm:pg@^8.23.1';
import { followingSummary } from '../_shared/followingSummary.ts';
import { serveDeployedFunction } from '../_shared/serveDeployedFunction.ts';

Deno.serve(
  serveDeployedFunction(followingSummary, {
    readSetting: (name) => Deno.env.get(name),
    connect: (options) => new pg.Pool(options),
  }),
);
