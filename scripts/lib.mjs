// Shared helpers of the two commands: installing what is missing, finding Chromium,
// starting child processes that die with us, and waiting for a server to answer.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname.replace(/\/$/, '');

/** The lock file's top-level packages that install on this machine (others are for other platforms). */
function topLevelPackages() {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  const fits = (list, value) => !list || list.includes(value);
  const libc = process.report?.getReport().header.glibcVersionRuntime ? 'glibc' : 'musl';
  return Object.entries(lock.packages ?? {})
    .filter(([key]) => /^node_modules\/(@[^/]+\/)?[^/]+$/.test(key))
    .filter(
      ([, entry]) =>
        fits(entry.os, process.platform) && fits(entry.cpu, process.arch) && fits(entry.libc, libc),
    )
    .map(([key]) => key);
}

/** npm makes the folders first and fills them as the downloads arrive: a package is in place once its package.json is. */
function installedPackages(keys) {
  return keys.filter((key) => existsSync(join(root, key, 'package.json'))).length;
}

/**
 * `npm ci` when node_modules is missing or older than the lock file. npm says little while it
 * works, so the packages in place are counted against the lock file every few seconds.
 */
export async function ensureDependencies() {
  const lock = join(root, 'package-lock.json');
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  const packages = topLevelPackages();
  const total = packages.length;
  console.log(`Installing dependencies (npm ci, ${total} packages); the first time takes a few minutes…`);
  const started = Date.now();
  const tty = process.stdout.isTTY;
  const report = (last = false) => {
    const seconds = Math.round((Date.now() - started) / 1000);
    const done = installedPackages(packages);
    const line = `  ${done} of ${total} packages in place (${seconds} s)${done >= total && !last ? '; npm is finishing' : ''}`;
    if (tty) process.stdout.write(`\r${line}${last ? '\n' : ''}`);
    else console.log(line);
  };
  const timer = setInterval(report, tty ? 1000 : 10_000);
  const status = await new Promise((resolve) => {
    const child = spawn('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
    child.on('exit', (code) => resolve(code ?? 1));
    child.on('error', () => resolve(1));
  });
  clearInterval(timer);
  report(true);
  if (status !== 0) {
    console.error('npm ci failed.');
    process.exit(status);
  }
}

/** Stops with a message naming the variable that moves `port` when something already listens on it. */
export async function ensurePortFree(port, host, what, variable) {
  const free = await new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(Number(port), host, () => server.close(() => resolve(true)));
  });
  if (free) return;
  console.error(
    `Port ${port} (${what}) is already in use on ${host}. Stop what uses it, or choose another port: ${variable}=<port> npm start`,
  );
  process.exit(1);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

function resolveChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // Debian's /usr/bin/chromium is a wrapper script; the binary sits beside its libraries.
  if (existsSync('/usr/lib/chromium/chromium')) return '/usr/lib/chromium/chromium';
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = onPath(name);
    if (found) return realpathSync(found);
  }
  return null;
}

/** The path of a Chromium binary; installs Debian's package when running as root. */
export function ensureChromium() {
  let path = resolveChromium();
  if (path) return path;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Installing Chromium from Debian packages…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env });
    path = resolveChromium();
    if (path) return path;
  }
  console.error(
    'No Chromium found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.',
  );
  process.exit(1);
}

/** A free TCP port on loopback. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const children = new Set();

/** Starts a child process that is ended when this process exits. */
export function startChild(command, args, options = {}) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', detached: true, ...options });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

export function stopChildren() {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  }
}

process.on('exit', stopChildren);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopChildren();
    process.exit(130);
  });
}

/** Resolves once `url` answers with any HTTP status; rejects after `timeoutMs`. */
export async function waitForHttp(url, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch (error) {
      if (Date.now() > deadline) throw new Error(`${url} did not answer within ${timeoutMs} ms: ${error}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}
