// The device's back action. On Android it is the system back button (the Capacitor App plugin);
// in a browser the history's back step stands in for it: one guard entry is kept on the history so
// that "back" never leaves the app, and is put back after each press.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Called on each back action; answers true when it was handled (false lets Android close the app). */
export type BackHandler = () => boolean;

export function onBackButton(handler: BackHandler): () => void {
  if (Capacitor.isNativePlatform()) {
    const registration = App.addListener('backButton', () => {
      if (!handler()) void App.exitApp();
    });
    return () => void registration.then((r) => r.remove());
  }
  if (typeof window === 'undefined') return () => {};
  const guard = { tavrinBackGuard: true };
  if (!(window.history.state as { tavrinBackGuard?: boolean } | null)?.tavrinBackGuard) {
    window.history.pushState(guard, '');
  }
  const onPop = () => {
    window.history.pushState(guard, '');
    handler();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
