// `npm run cloud`: the local cloud on loopback until Ctrl-C.
//   --memory        keep nothing between runs
//   --data DIR      where data is kept (default .devcloud)
//   --port N        the devcloud server's port (default 8180)
//   --auth-port N   the Auth emulator's port (default 9099)
//   --no-seed       do not add the seed data that is missing (administrator, system variables, terms)
// With TAVRIN_DEMO=1 every start also adds the demo data set when it is missing (npm run seed --
// --demo writes it again, with a fresh week of entries).
// The developer tools (dev_tools.ts) follow HOST (where the app is served) and
// TAVRIN_EXPOSE_DEV_TOOLS.
import { startCloud } from './cloud';
import { describeDevTools, devToolsAccess } from './dev_tools';
import { seedRunningCloud, seedRunningCloudDemo } from './seed_run';
import { describeDemo, describeSeedAdmin, demoSettings, seedAdminSettings } from './seed_settings';

function option(name: string, fallback: string): string {
  const index = process.argv.indexOf(name);
  return index >= 0 && process.argv[index + 1] ? process.argv[index + 1] : fallback;
}

const memory = process.argv.includes('--memory');
const admin = seedAdminSettings();
const demo = demoSettings();
const devTools = devToolsAccess();
const cloud = await startCloud({
  dataDir: memory ? null : option('--data', '.devcloud'),
  port: Number(option('--port', process.env.DEVCLOUD_PORT ?? '8180')),
  authPort: Number(option('--auth-port', process.env.AUTH_EMULATOR_PORT ?? '9099')),
  devTools,
});
console.log(`Local cloud: ${cloud.url}/devcloud (health: ${cloud.url}/devcloud/health)`);
console.log(
  `Auth emulator: ${cloud.authEmulatorUrl}, reached by clients through ${cloud.url} (only ID tokens handed out that way are accepted)`,
);
if (!process.argv.includes('--no-seed')) {
  // Every start adds what is missing, so the first start seeds a fresh data folder and a lost
  // Auth emulator account of the administrator comes back.
  const report = await seedRunningCloud(cloud, admin);
  if (report.written.length > 0) console.log(`Seeded: ${report.written.join(', ')}`);
  if (demo.enabled) {
    const demoReport = await seedRunningCloudDemo(cloud, demo);
    if (demoReport.written.length > 0)
      console.log(`Seeded the demo data set: ${demoReport.written.join(', ')}`);
  }
}
console.log(describeSeedAdmin(admin));
if (demo.enabled && !process.argv.includes('--no-seed')) console.log(describeDemo(demo));
console.log(describeDevTools(devTools));
if (devTools !== 'off')
  console.log(`Mailbox (verification and reset e-mails, push outbox): ${cloud.url}/devcloud/mailbox`);

let stopping = false;
async function shutdown() {
  if (stopping) return;
  stopping = true;
  await cloud.stop();
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
process.on('SIGHUP', shutdown);
