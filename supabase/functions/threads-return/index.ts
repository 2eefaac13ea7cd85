import pg from 'npm:pg@^8.23.1';
import { threadsReturn } from '../_shared/threadsReturn.ts';
import { serveDeployedFunction } from '../_shared/serveDeployedFunction.ts';

Deno.serve(
  serveDeployedFunction(threadsReturn, {
    readSetting: (name) => Deno.env.get(name),
    connect: (options) => new pg.Pool(options),
  }),
);
