// A build step: Ionic's component modules are marked free of side effects, which they are (each
// makes its element's class and a function that registers the element; importing one registers
// nothing, test/ionic_components.test.ts), so that the bundle keeps only the components the app
// draws. Otherwise every component Ionic React names lands in the entry, used or not, and each
// start parses and fits out every one of them.
import type { Plugin } from 'vite';

const COMPONENT_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

export function ionicComponents(): Plugin {
  return {
    name: 'tavrin-ionic-components',
    transform(code, id) {
      return COMPONENT_MODULE.test(id) ? { code, map: null, moduleSideEffects: false } : null;
    },
  };
}
