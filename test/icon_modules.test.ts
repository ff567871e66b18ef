/*
 * Checks both halves of serving icons singly: rewriting named imports of the icon set into one
 * default import per icon, and reading the set's source into a map by icon name. The rewriting
 * runs on short strings, the reading on the installed package.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { readIconSet, splitIconImports } from '../vite/icon_modules';

const id = (name: string) => `icon:${name}`;

describe('one module per icon', () => {
  // With `as`, the exported name goes into the module id and the local name becomes the binding:
  // `chevronForward as next` gives `import next from "icon:chevronForward"`.
  it.each([
    ["import { add } from 'ionicons/icons';", 'import add from "icon:add";'],
    [
      "import {\n  add,\n  chevronForward as next,\n} from 'ionicons/icons'\nconst x = 1;",
      'import add from "icon:add";\nimport next from "icon:chevronForward";\nconst x = 1;',
    ],
    [
      "import { IonIcon } from '@ionic/react';\nimport { eyeOutline } from 'ionicons/icons';",
      'import { IonIcon } from \'@ionic/react\';\nimport eyeOutline from "icon:eyeOutline";',
    ],
    // Anything else stays: other modules, and the set imported whole.
    ["import * as icons from 'ionicons/icons';", "import * as icons from 'ionicons/icons';"],
    ["import { add } from 'ionicons/icons/more';", "import { add } from 'ionicons/icons/more';"],
  ])('%j', (code, expected) => {
    expect(splitIconImports(code, id)).toBe(expected);
  });

  it('reads every icon of the installed set, each an SVG data address', () => {
    const file = createRequire(import.meta.url).resolve('ionicons/icons/index.mjs');
    const source = readFileSync(file, 'utf8');
    const icons = readIconSet(source);
    // Counting the export lines separately gives the expected size, so an icon the reader skips
    // fails the test.
    expect(icons.size).toBe(source.match(/^export const /gm)!.length);
    // The map holds each icon as a quoted string literal, so it is parsed before its content is
    // matched.
    for (const name of ['add', 'chevronForward', 'eyeOffOutline', 'warning'])
      expect(JSON.parse(icons.get(name)!)).toMatch(/^data:image\/svg\+xml;utf8,<svg /);
  });
});
