// A build step: the module `virtual:tavrin-adapter-set` is the adapter set of the build's backend
// (VITE_BACKEND, read by the app's own settings), so that the set comes with the entry. Start-up
// then waits for no fetch before it chooses the first screen, and a build holds no other backend's
// adapters.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { readSettings, type BackendMode } from '../src/platform/settings.ts';

const ID = 'virtual:tavrin-adapter-set';
const RESOLVED = `\0${ID}`;

/** Each backend's adapter set: its module and the function that makes it. */
const SETS: Readonly<Record<BackendMode, readonly [string, string]>> = {
  local: ['src/platform/local_platform.ts', 'localPlatform'],
  emulators: ['src/platform/emulator_platform.ts', 'emulatorPlatform'],
  firebase: ['src/platform/firebase_platform.ts', 'firebasePlatform'],
};

export function adapterSet(): Plugin {
  let env: Record<string, string> = {};
  let root = process.cwd();
  return {
    name: 'tavrin-adapter-set',
    configResolved(config) {
      root = config.root;
      env = config.env;
    },
    resolveId(id) {
      return id === ID ? RESOLVED : null;
    },
    load(id) {
      if (id !== RESOLVED) return null;
      const { backend } = readSettings(env);
      const [file, name] = SETS[backend];
      return [
        `export { ${name} as adapterSet } from ${JSON.stringify(resolve(root, file))};`,
        `export const backend = ${JSON.stringify(backend)};`,
      ].join('\n');
    },
  };
}
