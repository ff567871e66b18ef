// `npm start`: installs what is missing, starts the local cloud (with seed data) and serves the
// app on http://127.0.0.1:8100. Ctrl-C stops everything this started.
import { ensureDependencies, ensurePortFree, root, startChild, waitForHttp } from './lib.mjs';

await ensureDependencies();

const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8100';
const cloudPort = process.env.DEVCLOUD_PORT ?? '8180';
const authPort = process.env.AUTH_EMULATOR_PORT ?? '9099';
const cloudUrl = `http://127.0.0.1:${cloudPort}`;

// Each check binds the port briefly and ends the process if that fails, so a clash is reported
// with the variable to change before any server has been started.
await ensurePortFree(port, host, 'the app', 'PORT');
await ensurePortFree(cloudPort, '127.0.0.1', 'the local cloud', 'DEVCLOUD_PORT');
await ensurePortFree(authPort, '127.0.0.1', 'the Auth emulator', 'AUTH_EMULATOR_PORT');

const cloud = startChild(`${root}/node_modules/.bin/tsx`, [
  'devcloud/main.ts',
  '--data',
  process.env.DEVCLOUD_DATA ?? '.devcloud',
  '--port',
  cloudPort,
  '--auth-port',
  authPort,
]);
// Attached before the wait below, so a cloud that dies while starting ends the run at once instead
// of after the 120 s limit. A child killed by a signal has a null code, which becomes 1.
cloud.on('exit', (code) => {
  console.error(`The local cloud stopped (exit ${code}).`);
  process.exit(code ?? 1);
});
await waitForHttp(`${cloudUrl}/devcloud/health`, 120_000);

const app = startChild(
  `${root}/node_modules/.bin/vite`,
  ['--host', host, '--port', port, '--strictPort', '--bypass-lock'],
  {
    env: { ...process.env, TAVRIN_DEVCLOUD_URL: cloudUrl },
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);
app.on('exit', (code) => process.exit(code ?? 1));
await waitForHttp(`http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/`, 60_000);
console.log('TAVRIN is running. Press Ctrl-C to stop.');
console.log(`http://${host}:${port}`);
