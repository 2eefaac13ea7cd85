import pg from 'npm:pg@^8.23.1';
import { updateProfile } from '../_shared/updateProfile.ts';
import { serveDeployedFunction } from '../_shared/serveDeployedFunction.ts';

Deno.serve(
  serveDeployedFunction(updateProfile, {
    readSetting: (name) => Deno.env.get(name),
    connect: (options) => new pg.Pool(options),
  }),
);
