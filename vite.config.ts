import { Agent } from 'node:http';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { iconModules } from './vite/icon_modules.ts';
import { ionicComponents } from './vite/ionic_components.ts';
import { ionicReactWrappers } from './vite/ionic_react_wrappers.ts';
import { adapterSet } from './vite/adapter_set.ts';
import { START_FONTS, startPreload } from './vite/start_preload.ts';

// In local mode the browser reaches the local cloud through this server, on the app's own
// origin: the document store, files and push under /devcloud, and the Auth emulator under the
// paths the Firebase Auth SDK calls, which the local cloud forwards to it (recording the ID tokens
// it hands out). The launchers set where the local cloud listens. Each request names its caller
// (X-Forwarded-For), so that the local cloud serves its developer tools to this machine only.
// In emulators mode it also forwards the Firestore SDK's calls to the Firestore emulator that
// TAVRIN_FIRESTORE_EMULATOR_URL names (its streams and its one-off calls).
const devcloudUrl = process.env.TAVRIN_DEVCLOUD_URL ?? 'http://127.0.0.1:8180';
const firestoreEmulatorUrl = process.env.TAVRIN_FIRESTORE_EMULATOR_URL;

const toCloud = { target: devcloudUrl, changeOrigin: true, xfwd: true };
// A connection of its own for each call: the emulator closes idle kept-alive connections without
// saying when, and a call sent on one as it closes fails (a 502 that breaks the SDK's streams).
const toFirestore = firestoreEmulatorUrl
  ? { target: firestoreEmulatorUrl, changeOrigin: true, agent: new Agent({ keepAlive: false }) }
  : null;
const proxy = {
  '/devcloud': { ...toCloud, ws: true },
  '/identitytoolkit.googleapis.com': toCloud,
  '/securetoken.googleapis.com': toCloud,
  '/emulator': toCloud,
  ...(toFirestore ? { '/google.firestore.v1.Firestore/': toFirestore, '/v1/projects/': toFirestore } : {}),
};

export default defineConfig({
  plugins: [
    react(),
    // Each icon goes with the screens that draw it.
    iconModules(),
    // Only the Ionic components the app draws, each with the screens that draw it.
    ionicComponents(),
    ionicReactWrappers(),
    // The build's own backend's adapter set, with the entry.
    adapterSet(),
    // The first screens' fonts, asked for with the entry.
    startPreload(START_FONTS),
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
