// A build step: each of Ionic React's plain component wrappers (`IonDatetime`, `IonSelect`, …)
// becomes a module of its own, so that it goes with the screens that draw it. Ionic React is one
// module, and a module that the entry uses lands whole in it: every wrapper the app uses anywhere,
// with the component it defines (the date picker, the select, the range…), would be parsed and
// defined at every start. The app's imports of '@ionic/react' reach a module that re-exports the rest
// of Ionic React and each wrapper from its own module; a wrapper is made as Ionic React makes it,
// with the same function, when its module first runs.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const FACADE = '\0tavrin-ionic-react';
const WRAPPER = '\0tavrin-ionic-react-wrapper:';
const MAKER = '__tavrinCreateReactComponent';

/** `const IonX = /*@__PURE__*\/ createReactComponent('ion-x', undefined, undefined, defineCustomElement$n);` */
const WRAPPER_LINE =
  /^const (Ion[A-Za-z]+) = \/\*@__PURE__\*\/ createReactComponent\('(ion-[a-z-]+)', undefined, undefined, (defineCustomElement\$\w+)\);\n/gm;

export interface Wrapper {
  readonly name: string;
  readonly tag: string;
  /** The component module that defines the element. */
  readonly module: string;
}

const count = (code: string, word: string) =>
  code.match(new RegExp(`(?<![\\w$])${word.replace(/\$/g, '\\$')}(?![\\w$])`, 'g'))?.length ?? 0;

/**
 * Ionic React's source without the wrappers that nothing inside it uses (each but for its line and
 * its name in the export list), and those wrappers. The source exports the function that makes them.
 */
export function splitWrappers(code: string): { code: string; wrappers: Wrapper[] } {
  const wrappers: Wrapper[] = [];
  let rest = code;
  for (const [line, name, tag, define] of code.matchAll(WRAPPER_LINE)) {
    const importLine = new RegExp(
      `^import \\{ defineCustomElement as ${define.replace(/\$/g, '\\$')} \\} from '(@ionic/core/components/${tag}\\.js)';\\n`,
      'm',
    );
    const imported = importLine.exec(rest);
    // Used inside Ionic React, or not in the export list, or its component not imported alone: kept.
    if (!imported || count(code, name) !== 2 || count(code, define) !== 2) continue;
    const exportList = /^export \{([^}]*)\};$/m.exec(rest);
    if (!exportList || !exportList[1].split(',').some((n) => n.trim() === name)) continue;
    rest = rest
      .replace(line, '')
      .replace(imported[0], '')
      .replace(exportList[0], `export {${exportList[1].split(',').filter((n) => n.trim() !== name).join(',')}};`);
    wrappers.push({ name, tag, module: imported[1] });
  }
  return { code: `${rest}\nexport { createReactComponent as ${MAKER} };\n`, wrappers };
}

export function ionicReactWrappers(): Plugin {
  const source = createRequire(import.meta.url).resolve('@ionic/react');
  let split: ReturnType<typeof splitWrappers> | null = null;
  const wrappers = () => (split ??= splitWrappers(readFileSync(source, 'utf8'))).wrappers;
  return {
    name: 'tavrin-ionic-react-wrappers',
    apply: 'build',
    // Before the bundler's own resolution, which would take '@ionic/react' to the package itself.
    enforce: 'pre',
    resolveId(id, importer) {
      if (id === '@ionic/react' && importer !== FACADE && !importer?.startsWith(WRAPPER)) return FACADE;
      if (id.startsWith(WRAPPER)) return id;
      return null;
    },
    load(id) {
      if (id === FACADE) {
        return [
          `export * from ${JSON.stringify(source)};`,
          ...wrappers().map((w) => `export { ${w.name} } from ${JSON.stringify(WRAPPER + w.name)};`),
        ].join('\n');
      }
      if (!id.startsWith(WRAPPER)) return null;
      const wrapper = wrappers().find((w) => WRAPPER + w.name === id);
      if (!wrapper) throw new Error(`No Ionic React wrapper ${id.slice(WRAPPER.length)}.`);
      return {
        code: [
          `import { ${MAKER} } from ${JSON.stringify(source)};`,
          `import { defineCustomElement } from ${JSON.stringify(wrapper.module)};`,
          `export const ${wrapper.name} = /*@__PURE__*/ ${MAKER}(${JSON.stringify(wrapper.tag)}, undefined, undefined, defineCustomElement);`,
        ].join('\n'),
        // Making a wrapper defines its element, which matters only to the screens that draw it.
        moduleSideEffects: false,
      };
    },
    transform(code, id) {
      if (id !== source) return null;
      wrappers();
      return { code: split!.code, map: null };
    },
  };
}
