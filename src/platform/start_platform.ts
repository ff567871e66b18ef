// The app's ports at start-up, from the adapter set this build was made for. The build takes that
// set into the entry (vite/adapter_set.ts), so nothing is fetched before the first screen is chosen.
import { adapterSet, backend } from 'virtual:tavrin-adapter-set';
import { configurePlatform, type Platform } from './index';
import { settings } from './settings';

export function startPlatform(): Platform {
  const s = settings();
  if (s.backend !== backend) {
    throw new Error(`This build holds the "${backend}" adapters, not the "${s.backend}" ones its settings name.`);
  }
  return configurePlatform({ settings: s }, adapterSet);
}
