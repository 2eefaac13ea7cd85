/** A local backend in memory on a free port, started before a suite and stopped after it. */
import './realNetwork';

import { startLocalBackend, type LocalBackend } from '../backend/startLocalBackend.ts';
import { startedForSuite } from './startedForSuite.ts';
import { paced } from './testPace.ts';

export function localBackendForSuite(): LocalBackend {
  // Each file starts a backend of its own; under a busy machine that takes a while.
  jest.setTimeout(paced(60_000));
  return startedForSuite(
    () => startLocalBackend({ port: 0, dataDir: 'memory' }),
    (backend) => backend.stop(),
  );
}
