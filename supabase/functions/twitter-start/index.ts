import pg from 'npm:pg@^8.23.1';
import { twitterStart } from '../_shared/twitterStart.ts';
import { serveDeployedFunction } from '../_shared/serveDeployedFunction.ts';

Deno.serve(
  serveDeployedFunction(twitterStart, {
    readSetting: (name) => Deno.env.get(name),
    connect: (options) => new pg.Pool(options),
  }),
);
