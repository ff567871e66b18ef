// `npm run seed`: writes the seed data again (administrator account and document, system
// variables, terms and privacy notice), replacing what is there. The local cloud must be stopped
// (it adds what is missing at each start by itself).
//   --data DIR   the data folder (default .devcloud)
//   --demo       also the demo data set: two clinicians, five patients and a week of tracking
import { startCloud, PROJECT_ID } from './cloud';
import { freePort } from './free_port';
import { seedRunningCloud, seedRunningCloudDemo } from './seed_run';
import { describeDemo, describeSeedAdmin, demoSettings, seedAdminSettings } from './seed_settings';

function option(name: string, fallback: string): string {
  const index = process.argv.indexOf(name);
  return index >= 0 && process.argv[index + 1] ? process.argv[index + 1] : fallback;
}

const cloudPort = process.env.DEVCLOUD_PORT ?? '8180';
const running = await fetch(`http://127.0.0.1:${cloudPort}/devcloud/health`, {
  signal: AbortSignal.timeout(1000),
})
  .then(() => true)
  .catch(() => false);
if (running) {
  console.error(
    `A local cloud is running on port ${cloudPort}. Stop it first (npm start and npm run cloud add missing seed data at every start).`,
  );
  process.exit(1);
}

const admin = seedAdminSettings();
const demo = demoSettings();
const withDemo = process.argv.includes('--demo');
const cloud = await startCloud({
  dataDir: option('--data', process.env.DEVCLOUD_DATA ?? '.devcloud'),
  port: await freePort(),
  authPort: await freePort(),
  quiet: true,
});
try {
  const report = await seedRunningCloud(cloud, admin, { force: true });
  console.log(`Seeded project ${PROJECT_ID}: ${report.written.join(', ')}`);
  console.log(describeSeedAdmin(admin));
  if (withDemo) {
    const demoReport = await seedRunningCloudDemo(cloud, demo, { force: true });
    console.log(`Seeded the demo data set: ${demoReport.written.join(', ')}`);
    console.log(describeDemo(demo));
  }
} finally {
  await cloud.stop();
}
