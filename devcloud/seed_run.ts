// Seeds a running cloud in this process, over its engine (the access policy does not apply).
import type { RunningCloud } from './cloud';
import { PROJECT_ID } from './cloud';
import { seedCloud, type SeedReport } from './seed';
import type { SeedAdminSettings } from './seed_settings';
import { createInProcessDocumentStore } from './store/in_process_store';

export async function seedRunningCloud(
  cloud: RunningCloud,
  admin: SeedAdminSettings,
  options: { force?: boolean } = {},
): Promise<SeedReport> {
  const documents = createInProcessDocumentStore({ engine: cloud.documents, uid: null });
  try {
    return await seedCloud(
      {
        documents,
        files: cloud.services.files,
        authEmulatorUrl: cloud.authEmulatorUrl,
        projectId: PROJECT_ID,
      },
      admin,
      options,
    );
  } finally {
    documents.close();
  }
}
