// A local cloud of a test file's own (in memory, with an Auth emulator of its own), for tests that
// need the cloud's bounds as they are or as they set them, untouched by the other test files.
import { afterAll, beforeAll } from 'vitest';
import { startCloud, type LocalCloud } from '../../devcloud/cloud';
import { freePort } from '../../devcloud/free_port';
import type { CloudLimits } from '../../devcloud/limits';

/** Starts the cloud before the file's tests and stops it after; answers it while they run. */
export function ownCloud(limits?: CloudLimits): () => LocalCloud {
  let cloud: LocalCloud | null = null;
  beforeAll(async () => {
    cloud = await startCloud({
      dataDir: null,
      port: await freePort(),
      authPort: await freePort(),
      quiet: true,
      limits,
    });
  });
  afterAll(() => cloud?.stop());
  return () => {
    if (!cloud) throw new Error('The cloud of this file is not running.');
    return cloud;
  };
}
