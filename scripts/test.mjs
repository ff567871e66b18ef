// `npm test`: installs what is missing (Chromium included, when root), then type-check, lint,
// the web builds (local and emulators modes), and the Vitest suite (unit, integration and
// end-to-end projects) against one local cloud for the whole run. Exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { ensureChromium, ensureDependencies, root } from './lib.mjs';

await ensureDependencies();
process.env.CHROMIUM_PATH = ensureChromium();

function step(title, command, args) {
  console.log(`\n== ${title}`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  console.log(
    `== ${title}: ${result.status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const bin = (name) => `${root}/node_modules/.bin/${name}`;
step('type-check', bin('tsc'), ['--noEmit', '-p', '.']);
step('lint', bin('eslint'), ['--max-warnings=0', '.']);
// Part of the lint: no file, export or dependency that nothing uses (knip.jsonc).
step('unused code', bin('knip'), []);
step('build', bin('vite'), ['build', '--logLevel', 'warn']);
// The same app on its production adapters against the emulators, for the roads in emulators mode.
process.env.VITE_BACKEND = 'emulators';
step('build (emulators mode)', bin('vite'), ['build', '--logLevel', 'warn', '--outDir', 'dist-emulators']);
delete process.env.VITE_BACKEND;

mkdirSync(`${root}/.test-output`, { recursive: true });
const report = `${root}/.test-output/vitest.json`;
console.log('\n== tests');
const tests = spawnSync(
  bin('vitest'),
  ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: process.env },
);

if (existsSync(report)) {
  const { numPassedTests, numFailedTests, numPendingTests, numTodoTests } = JSON.parse(
    readFileSync(report, 'utf8'),
  );
  console.log(
    `\ntests: ${numPassedTests} passed, ${numFailedTests} failed, ${numPendingTests + numTodoTests} skipped`,
  );
}
process.exit(tests.status ?? 1);
