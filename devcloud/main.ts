// `npm run cloud`: the local cloud on loopback until Ctrl-C.
//   --memory        keep nothing between runs
//   --data DIR      where data is kept (default .devcloud)
//   --port N        the devcloud server's port (default 8180)
//   --auth-port N   the Auth emulator's port (default 9099)
import { startCloud } from './cloud';

function option(name: string, fallback: string): string {
  const index = process.argv.indexOf(name);
  return index >= 0 && process.argv[index + 1] ? process.argv[index + 1] : fallback;
}

const memory = process.argv.includes('--memory');
const cloud = await startCloud({
  dataDir: memory ? null : option('--data', '.devcloud'),
  port: Number(option('--port', process.env.DEVCLOUD_PORT ?? '8180')),
  authPort: Number(option('--auth-port', process.env.AUTH_EMULATOR_PORT ?? '9099')),
});
console.log(`Local cloud: ${cloud.url}/devcloud (health: ${cloud.url}/devcloud/health)`);
console.log(`Auth emulator: ${cloud.authEmulatorUrl}`);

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
