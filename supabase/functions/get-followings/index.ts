import pg from 'npm:pg@^8.23.1';
import { getFollowings } from '../_shared/getFollowings.ts';
import { serveDeployedFunction } from '../_shared/serveDeployedFunction.ts';

Deno.serve(
  serveDeployedFunction(getFollowings, {
    readSetting: (name) => Deno.env.get(name),
    connect: (options) => new pg.Pool(options),
  }),
);
