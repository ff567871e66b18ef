import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { LOCAL_START_MODULES, START_FONTS, startPreload } from './vite/start_preload.ts';

// In local mode the browser reaches the local cloud through this server, on the app's own
// origin: the document store, files and push under /devcloud, and the Auth emulator under the
// paths the Firebase Auth SDK calls. The launchers set where those processes listen.
const devcloudUrl = process.env.TAVRIN_DEVCLOUD_URL ?? 'http://127.0.0.1:8180';
const authEmulatorUrl = process.env.TAVRIN_AUTH_EMULATOR_URL ?? 'http://127.0.0.1:9099';

const proxy = {
  '/devcloud': { target: devcloudUrl, ws: true, changeOrigin: true },
  '/identitytoolkit.googleapis.com': { target: authEmulatorUrl, changeOrigin: true },
  '/securetoken.googleapis.com': { target: authEmulatorUrl, changeOrigin: true },
  '/emulator': { target: authEmulatorUrl, changeOrigin: true },
};

export default defineConfig({
  plugins: [
    react(),
    // What start-up fetches before the first screen, asked for with the entry.
    process.env.VITE_BACKEND === 'firebase'
      ? startPreload(['src/platform/firebase_platform.ts'])
      : startPreload(LOCAL_START_MODULES, START_FONTS),
  ],
  server: {
    host: process.env.HOST ?? '127.0.0.1',
    port: Number(process.env.PORT ?? 8100),
    strictPort: true,
    proxy,
  },
  preview: {
    host: process.env.HOST ?? '127.0.0.1',
    port: Number(process.env.PORT ?? 8100),
    strictPort: true,
    proxy,
  },
  build: { outDir: 'dist', chunkSizeWarningLimit: 2500 },
});
