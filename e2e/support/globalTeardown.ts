import { rm } from 'node:fs/promises';

import { webBuildFromEnv } from './webBuild';

export default async function globalTeardown() {
  await rm(webBuildFromEnv().webDir, { recursive: true, force: true });
}
