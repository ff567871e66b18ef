// Seeds a running cloud in this process, over a store of its documents that the access rules do
// not restrict (its own engine, or the Firestore emulator's administration path).
import type { RunningCloud } from './cloud';
import { PROJECT_ID } from './cloud';
import { seedDemo, type DemoReport } from './demo_seed';
import { seedCloud, type SeedReport } from './seed';
import type { DemoSettings, SeedAdminSettings } from './seed_settings';

function target(cloud: RunningCloud) {
  return {
    documents: cloud.openAdminStore(),
    files: cloud.services.files,
    authEmulatorUrl: cloud.authEmulatorUrl,
    projectId: PROJECT_ID,
    adminUid: cloud.seedAdminUid,
  };
}

export async function seedRunningCloud(
  cloud: RunningCloud,
  admin: SeedAdminSettings,
  options: { force?: boolean } = {},
): Promise<SeedReport> {
  const seedTarget = target(cloud);
  try {
    const report = await seedCloud(seedTarget, admin, options);
    // The seed talks to the emulator directly: save the administrator's account at once.
    await cloud.saveAccounts();
    return report;
  } finally {
    await seedTarget.documents.close();
  }
}

/** The demo data set, its forecasts made by the cloud's own prediction service. */
export async function seedRunningCloudDemo(
  cloud: RunningCloud,
  demo: Pick<DemoSettings, 'password'>,
  options: { force?: boolean; now?: Date } = {},
): Promise<DemoReport> {
  const seedTarget = target(cloud);
  try {
    const report = await seedDemo({ ...seedTarget, cloudUrl: cloud.url }, demo, options);
    await cloud.saveAccounts();
    return report;
  } finally {
    await seedTarget.documents.close();
  }
}
