/*
 * Checks how a map of variables becomes settings, and how those settings become the full addresses
 * the app calls. Most cases pass their own map to readSettings, then hand the result to the
 * address helpers, with an explicit origin wherever the address is relative. No case calls
 * settings(), so its cached value plays no part here.
 */
import { describe, expect, it } from 'vitest';
import {
  runsOnLocalCloud,
  messagingSendEndpoint,
  predictionEndpoint,
  readSettings,
  resolveAddress,
  SETTING_VARIABLES,
} from './settings';

describe('settings', () => {
  it('falls back to the local defaults', () => {
    const s = readSettings({});
    expect(s.backend).toBe('local');
    expect(s.cloud.projectId).toBe('demo-tavrin');
    // The default host is the relative "/devcloud", so it is first joined to the given origin and
    // only then followed by the project's path.
    expect(messagingSendEndpoint(s, 'http://127.0.0.1:8100')).toBe(
      'http://127.0.0.1:8100/devcloud/v1/projects/demo-tavrin/messages:send',
    );
    expect(predictionEndpoint(s, 'http://127.0.0.1:8100')).toBe('http://127.0.0.1:8100/devcloud/predict');
    expect(resolveAddress(s.tokenSourceUrl, 'http://127.0.0.1:8100')).toBe(
      'http://127.0.0.1:8100/devcloud/token',
    );
  });

  it('reads every deployment setting from its variable', () => {
    const env = {
      VITE_BACKEND: 'firebase',
      VITE_FIREBASE_INSTANCE_NAME: 'tavrin-prod',
      VITE_FIREBASE_API_KEY: 'key',
      VITE_FIREBASE_APP_ID: 'app',
      VITE_FIREBASE_MESSAGING_SENDER_ID: '42',
      VITE_FIREBASE_PROJECT_ID: 'tavrin-prod',
      VITE_FIREBASE_STORAGE_BUCKET: 'tavrin-prod.appspot.com',
      VITE_MESSAGING_HOST: 'https://fcm.googleapis.com/',
      VITE_TOKEN_SOURCE_URL: 'https://tokens.example.org/mint',
      VITE_PREDICTION_URL: 'https://predict.example.org/api/',
      VITE_SUPPORT_EMAIL: 'help@example.org',
      VITE_VESMORA_PAGE_URL: 'https://example.org/vesmora',
    };
    const s = readSettings(env);
    // toMatchObject compares just the fields listed, so those left at their defaults, such as
    // creditLine, may be present too.
    expect(s).toMatchObject({
      backend: 'firebase',
      cloud: {
        instanceName: 'tavrin-prod',
        apiKey: 'key',
        appId: 'app',
        messagingSenderId: '42',
        projectId: 'tavrin-prod',
        storageBucket: 'tavrin-prod.appspot.com',
      },
      supportEmailAddress: 'help@example.org',
      vesmoraPageAddress: 'https://example.org/vesmora',
    });
    // No origin is needed, as an address with a scheme is returned before the app's origin is
    // looked up. The host's trailing slash was removed on reading, which keeps "//v1" out of the
    // result.
    expect(messagingSendEndpoint(s)).toBe('https://fcm.googleapis.com/v1/projects/tavrin-prod/messages:send');
    expect(predictionEndpoint(s)).toBe('https://predict.example.org/api/predict');
    expect(resolveAddress(s.tokenSourceUrl)).toBe('https://tokens.example.org/mint');
  });

  it('treats blank variables as unset and refuses an unknown backend', () => {
    // Two spaces trim to an empty text, which counts as not given, so the fallback in the
    // variable's pair is used.
    expect(readSettings({ VITE_SUPPORT_EMAIL: '  ' }).supportEmailAddress).toBe(
      SETTING_VARIABLES.supportEmailAddress[1],
    );
    expect(() => readSettings({ VITE_BACKEND: 'cloud' })).toThrow(/VITE_BACKEND/);
  });

  it('runs the emulators mode on the local cloud, reaching the emulators on its own origin', () => {
    const cases: ReadonlyArray<[string | undefined, boolean]> = [
      [undefined, true],
      ['local', true],
      ['emulators', true],
      ['firebase', false],
    ];
    for (const [backend, onLocalCloud] of cases) {
      const s = readSettings(backend ? { VITE_BACKEND: backend } : {});
      // The second argument labels a failure with the row's backend, since all four rows share
      // this one assertion.
      expect(runsOnLocalCloud(s), String(backend)).toBe(onLocalCloud);
    }
    const s = readSettings({ VITE_BACKEND: 'emulators' });
    // The default "/" resolves to the origin with a slash at its end, which resolveAddress then
    // cuts off.
    expect(resolveAddress(s.emulatorsUrl, 'http://127.0.0.1:8100')).toBe('http://127.0.0.1:8100');
    // The address is read whatever the mode: the backend here is still "local".
    expect(readSettings({ VITE_EMULATORS_URL: 'http://127.0.0.1:9000' }).emulatorsUrl).toBe(
      'http://127.0.0.1:9000',
    );
  });

  it('needs an origin for a relative address outside a browser', () => {
    // This relies on the tests running without a browser window; with one, its origin would be
    // used and nothing thrown.
    expect(() => resolveAddress('/devcloud')).toThrow(/origin/);
  });
});
