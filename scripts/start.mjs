// `npm start`: installs what is missing, starts the local cloud (with seed data) and serves the
// app on http://127.0.0.1:8100. Ctrl-C stops everything this started.
// TAVRIN_BACKEND=emulators runs the app on its production adapters against the Cloud Firestore
// emulator (with firestore.rules) and the Auth emulator, the local cloud serving the rest.
import { ensureDependencies, ensurePortFree, root, startChild, waitForHttp } from './lib.mjs';

const backend = process.env.TAVRIN_BACKEND || 'local';
if (backend !== 'local' && backend !== 'emulators') {
  console.error(`TAVRIN_BACKEND must be "local" or "emulators", not "${backend}".`);
  process.exit(1);
}
const emulators = backend === 'emulators';

await ensureDependencies();

const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8100';
const cloudPort = process.env.DEVCLOUD_PORT ?? '8180';
const authPort = process.env.AUTH_EMULATOR_PORT ?? '9099';
const firestorePort = process.env.FIRESTORE_EMULATOR_PORT ?? '8080';
const cloudUrl = `http://127.0.0.1:${cloudPort}`;

// The Firestore emulator takes any token, its rule-bypassing one too: what reaches the app's
// server reaches every document, so emulators mode serves this machine only.
if (emulators && !['127.0.0.1', 'localhost', '::1'].includes(host)) {
  console.error(
    `Emulators mode serves this machine only (the Firestore emulator trusts any token); HOST=${host} is not loopback.`,
  );
  process.exit(1);
}

await ensurePortFree(port, host, 'the app', 'PORT');
await ensurePortFree(cloudPort, '127.0.0.1', 'the local cloud', 'DEVCLOUD_PORT');
await ensurePortFree(authPort, '127.0.0.1', 'the Auth emulator', 'AUTH_EMULATOR_PORT');
if (emulators)
  await ensurePortFree(firestorePort, '127.0.0.1', 'the Firestore emulator', 'FIRESTORE_EMULATOR_PORT');

const cloud = startChild(`${root}/node_modules/.bin/tsx`, [
  'devcloud/main.ts',
  ...(emulators
    ? ['--emulators', '--firestore-port', firestorePort]
    : ['--data', process.env.DEVCLOUD_DATA ?? '.devcloud']),
  '--port',
  cloudPort,
  '--auth-port',
  authPort,
]);
cloud.on('exit', (code) => {
  console.error(`The local cloud stopped (exit ${code}).`);
  process.exit(code ?? 1);
});
await waitForHttp(`${cloudUrl}/devcloud/health`, 120_000);

const app = startChild(
  `${root}/node_modules/.bin/vite`,
  ['--host', host, '--port', port, '--strictPort', '--bypass-lock'],
  {
    env: {
      ...process.env,
      TAVRIN_DEVCLOUD_URL: cloudUrl,
      ...(emulators
        ? { VITE_BACKEND: 'emulators', TAVRIN_FIRESTORE_EMULATOR_URL: `http://127.0.0.1:${firestorePort}` }
        : {}),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);
app.on('exit', (code) => process.exit(code ?? 1));
await waitForHttp(`http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/`, 60_000);
console.log(
  emulators
    ? 'TAVRIN is running in emulators mode: the production adapters, on the Firestore and Auth emulators and the local cloud. Press Ctrl-C to stop.'
    : 'TAVRIN is running on the local cloud. Press Ctrl-C to stop.',
);
console.log(`http://${host}:${port}`);
