import { pickBackendEnv, resolveBackendEnv } from './backendEnv.ts';
import { runServer } from './runServer.ts';
import { startLocalBackend } from './startLocalBackend.ts';

runServer(async () => {
  const env = resolveBackendEnv(process.env);
  const backend = await startLocalBackend({
    env: pickBackendEnv(process.env),
    log: (line) => console.log(line),
  });
  const storage = env.DATABASE_URL
    ? 'the PostgreSQL server in DATABASE_URL'
    : env.DATA_DIR === 'memory'
      ? 'a throw-away in-memory database'
      : `the embedded database in ${env.DATA_DIR}`;
  console.log(`Hopover local backend on ${backend.url}, using ${storage}.`);
  console.log('Press Ctrl-C to stop.');
  return backend;
});
