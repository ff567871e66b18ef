// The build takes Ionic React's plain component wrappers out of its one module, each into a module
// of its own (vite/ionic_react_wrappers.ts). Checked on the installed Ionic React: the wrappers the
// app's screens draw are taken out, nothing Ionic React exports is lost, and what remains still
// parses and no longer holds them.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { splitWrappers } from '../vite/ionic_react_wrappers';

const require = createRequire(import.meta.url);
const source = readFileSync(require.resolve('@ionic/react'), 'utf8');

const exportedNames = (code: string) =>
  parseAst(code)
    .body.filter((n) => n.type === 'ExportNamedDeclaration')
    .flatMap((n) => (n as { specifiers: Array<{ exported: { name: string } }> }).specifiers)
    .map((s) => s.exported.name);

describe("Ionic React's wrappers, each a module of its own", () => {
  const { code, wrappers } = splitWrappers(source);

  it.each([
    ['IonDatetime', 'ion-datetime'],
    ['IonSelect', 'ion-select'],
    ['IonSelectOption', 'ion-select-option'],
    ['IonTextarea', 'ion-textarea'],
    ['IonRange', 'ion-range'],
    ['IonInput', 'ion-input'],
    ['IonAccordionGroup', 'ion-accordion-group'],
    ['IonContent', 'ion-content'],
  ])('%s is taken out, with the component that defines <%s>', (name, tag) => {
    const wrapper = wrappers.find((w) => w.name === name);
    expect(wrapper).toEqual({ name, tag, module: `@ionic/core/components/${tag}.js` });
    expect(existsSync(require.resolve(wrapper!.module))).toBe(true);
    expect(code).not.toMatch(new RegExp(`(?<![\\w$])${name}(?![\\w$])`));
  });

  it('loses nothing Ionic React exports, and the rest parses and exports the maker of wrappers', () => {
    const before = exportedNames(source);
    const after = exportedNames(code);
    expect(new Set([...after.filter((n) => n !== '__tavrinCreateReactComponent'), ...wrappers.map((w) => w.name)])).toEqual(
      new Set(before),
    );
    expect(after).toContain('__tavrinCreateReactComponent');
    expect(new Set(wrappers.map((w) => w.name)).size).toBe(wrappers.length);
  });

  it('keeps in place a wrapper that Ionic React uses itself', () => {
    // Ionic React's tabs draw `IonTab`: it stays in the module, declared and exported there.
    expect(wrappers.map((w) => w.name)).not.toContain('IonTab');
    expect(code).toMatch(/^const IonTab = /m);
    expect(exportedNames(code)).toContain('IonTab');
  });
});
