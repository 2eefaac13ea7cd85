import pg from 'npm:pg@^8.23.1';
import { threadsDisconnect } from '../_shared/threadsDisconnect.ts';
import { serveDeployedFunction } from '../_shared/serveDeployedFunction.ts';

Deno.serve(
  serveDeployedFunction(threadsDisconnect, {
    readSetting: (name) => Deno.env.get(name),
    connect: (options) => new pg.Pool(options),
  }),
);
