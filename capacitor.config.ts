/*
 * Capacitor settings: the native app wraps the web build in dist, and skipNativeAuth leaves
 * Firebase sign-in to the web layer.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.tavrin.app',
  appName: 'TAVRIN',
  webDir: 'dist',
  plugins: {
    LocalNotifications: { smallIcon: 'ic_notification', iconColor: '#01D4A9' },
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
  },
};

export default config;
