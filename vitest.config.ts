import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// One run, three projects: plain logic and services (node), components (jsdom) and the
// end-to-end roads (Chromium). The root global set-up starts one local cloud for all of them.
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
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          testTimeout: 90_000,
          hookTimeout: 90_000,
        },
      },
    ],
  },
});
