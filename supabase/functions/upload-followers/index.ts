import pg from 'npm:pg@^8.23.1';
import { uploadFollowers } from '../_shared/uploadFollowers.ts';
import { serveDeployedFunction } from '../_shared/serveDeployedFunction.ts';

Deno.serve(
  serveDeployedFunction(uploadFollowers, {
    readSetting: (name) => Deno.env.get(name),
    connect: (options) => new pg.Pool(options),
  }),
);
