import pg from 'npm:pg@^8.23.1';
import { twitterCallback } from '../_shared/twitterCallback.ts';
import { serveDeployedFunction } from '../_shared/serveDeployedFunction.ts';

Deno.serve(
  serveDeployedFunction(twitterCallback, {
    readSetting: (name) => Deno.env.get(name),
    connect: (options) => new pg.Pool(options),
  }),
);
