import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { findFirestoreEmulator } from './devcloud/firestore_emulator.ts';

// One run, four projects: plain logic and services (node), components (jsdom), the end-to-end
// roads (Chromium) on the local store, and the main roads again in emulators mode (the production
// adapters on the Firestore emulator) where this machine can run the emulator. The root global
// set-up starts one local cloud for all of them, and emulators mode's.

/** The roads that also run in emulators mode. */
const MAIN_ROADS = [
  'e2e/access_road.e2e.ts',
  'e2e/patient_tracking.e2e.ts',
  'e2e/patient_dashboard.e2e.ts',
  'e2e/exports.e2e.ts',
  'e2e/user_management.e2e.ts',
];

/** After each road file, the queries recorded so far are checked against firestore.indexes.json. */
const INDEX_CHECK = 'e2e/support/query_index_check.ts';

const emulator = findFirestoreEmulator();
const ROAD_BACKENDS = [
  { name: 'e2e', include: ['e2e/**/*.e2e.ts'], setupFiles: [INDEX_CHECK] },
  ...(emulator.available
    ? [
        {
          name: 'e2e-emulators',
          include: MAIN_ROADS,
          setupFiles: ['e2e/support/emulators_mode.ts', INDEX_CHECK],
        },
      ]
    : []),
];
if (!emulator.available) console.info(`The roads in emulators mode: skipped, ${emulator.reason}.`);

export default defineConfig({
  plugins: [react()],
  test: {
    globalSetup: ['test/global_setup.ts'],
    // Polled checks wait on real I/O (the local cloud, the browser): give them time on a busy machine.
    expect: { poll: { timeout: 10_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devcloud/**/*.test.ts', 'test/**/*.test.ts'],
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['test/setup_dom.ts'],
          testTimeout: 30_000,
          // The set-up loads every screen's code before a file's tests: give it room on a busy machine.
          hookTimeout: 60_000,
        },
      },
      ...ROAD_BACKENDS.map(({ name, include, setupFiles }) => ({
        extends: true as const,
        test: {
          name,
          environment: 'node',
          include,
          setupFiles,
          testTimeout: 90_000,
          hookTimeout: 90_000,
        },
      })),
    ],
  },
});
