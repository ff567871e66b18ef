// `npm run cloud`: the local cloud on loopback until Ctrl-C.
//   --memory        keep nothing between runs
//   --data DIR      where data is kept (default .devcloud)
//   --port N        the devcloud server's port (default 8180)
//   --auth-port N   the Auth emulator's port (default 9099)
//   --no-seed       do not add the seed data that is missing (administrator, system variables, terms)
//   --emulators     emulators mode: the documents in the Cloud Firestore emulator (started here with
//                   firestore.rules, on --firestore-port N, default 8080), kept nowhere; implies --memory
// With TAVRIN_DEMO=1 every start also adds the demo data set when it is missing (npm run seed --
// --demo writes it again, with a fresh week of entries).
// The developer tools (dev_tools.ts) follow HOST (where the app is served) and
// TAVRIN_EXPOSE_DEV_TOOLS.
import { PROJECT_ID, startCloud } from './cloud';
import { loadFirestoreRules, startFirestoreEmulator, type FirestoreEmulator } from './firestore_emulator';
import { describeDevTools, devToolsAccess } from './dev_tools';
import { seedRunningCloud, seedRunningCloudDemo } from './seed_run';
import { describeDemo, describeSeedAdmin, demoSettings, seedAdminSettings } from './seed_settings';

function option(name: string, fallback: string): string {
  const index = process.argv.indexOf(name);
  return index >= 0 && process.argv[index + 1] ? process.argv[index + 1] : fallback;
}

const emulators = process.argv.includes('--emulators');
// The Firestore emulator keeps nothing, so neither does the rest of emulators mode: a data folder
// would keep accounts whose documents are gone.
const memory = emulators || process.argv.includes('--memory');
const admin = seedAdminSettings();
const demo = demoSettings();
const devTools = devToolsAccess();

let firestore: FirestoreEmulator | null = null;
if (emulators) {
  firestore = await startFirestoreEmulator({
    port: Number(option('--firestore-port', process.env.FIRESTORE_EMULATOR_PORT ?? '8080')),
    projectId: PROJECT_ID,
    quiet: true,
  });
  await loadFirestoreRules(firestore.host, PROJECT_ID);
}
const cloud = await startCloud({
  dataDir: memory ? null : option('--data', '.devcloud'),
  port: Number(option('--port', process.env.DEVCLOUD_PORT ?? '8180')),
  authPort: Number(option('--auth-port', process.env.AUTH_EMULATOR_PORT ?? '9099')),
  devTools,
  firestore: firestore ? { host: firestore.host, projectId: PROJECT_ID } : undefined,
}).catch(async (error: unknown) => {
  await firestore?.stop();
  throw error;
});
if (firestore) {
  console.log(
    `Cloud Firestore emulator: ${firestore.host} with firestore.rules (project ${PROJECT_ID}); it does not enforce firestore.indexes.json, which the tests check the queries against`,
  );
  console.log(`Local cloud (files, push, access tokens, forecast): ${cloud.url}/devcloud`);
} else {
  console.log(`Local cloud: ${cloud.url}/devcloud (health: ${cloud.url}/devcloud/health)`);
}
console.log(
  `Auth emulator: ${cloud.authEmulatorUrl}, reached by clients through ${cloud.url} (only ID tokens handed out that way are accepted)`,
);
if (emulators) console.log('Emulators mode keeps nothing: every start begins with the seed data.');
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
  await firestore?.stop();
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
process.on('SIGHUP', shutdown);
