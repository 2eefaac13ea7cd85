import pg from 'npm:pg@^8.23.1';
import { twitterAuth } from '../_shared/twitterAuth.ts';
import { serveDeployedFunction } from '../_shared/serveDeployedFunction.ts';

Deno.serve(
  serveDeployedFunction(twitterAuth, {
    readSetting: (name) => Deno.env.get(name),
    connect: (options) => new pg.Pool(options),
  }),
);
