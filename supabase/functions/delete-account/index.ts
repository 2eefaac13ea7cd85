import pg from 'npm:pg@^8.23.1';
import { deleteAccount } from '../_shared/deleteAccount.ts';
import { serveDeployedFunction } from '../_shared/serveDeployedFunction.ts';

Deno.serve(
  serveDeployedFunction(deleteAccount, {
    readSetting: (name) => Deno.env.get(name),
    connect: (options) => new pg.Pool(options),
  }),
);
