// A build step: each icon the app imports from 'ionicons/icons' becomes a module of its own. The
// icon set is one module, and a module that several chunks use lands whole (every icon used
// anywhere) in a chunk the first screen loads; one module per icon lets each icon go with the
// screens that draw it, so a new screen's icons add nothing to the first screen.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const ICON_SET = 'ionicons/icons';
const PREFIX = '\0tavrin-icon:';

/** `import { a, b as c } from 'ionicons/icons';`, over one or several lines. */
const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons'[ \t]*;?/g;

/**
 * The source with its named imports of the icon set turned into one default import per icon, from
 * `moduleId(name)`; any other import of the set is left as it is.
 */
export function splitIconImports(code: string, moduleId: (name: string) => string): string {
  return code.replace(NAMED_IMPORT, (_statement, list: string) =>
    list
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .map((part) => {
        const [name, local = name] = part.split(/\s+as\s+/);
        return `import ${local} from ${JSON.stringify(moduleId(name!))};`;
      })
      .join('\n'),
  );
}

/** The icons of the set's module file, by name: each is one line `export const name = "...";`. */
export function readIconSet(source: string): ReadonlyMap<string, string> {
  const icons = new Map<string, string>();
  for (const [, name, value] of source.matchAll(/^export const (\w+) = ("[^\n]*?");?$/gm))
    icons.set(name!, value!);
  return icons;
}

export function iconModules(): Plugin {
  let icons: ReadonlyMap<string, string> | null = null;
  const iconSet = () =>
    (icons ??= readIconSet(
      readFileSync(createRequire(import.meta.url).resolve(`${ICON_SET}/index.mjs`), 'utf8'),
    ));
  return {
    name: 'tavrin-icon-modules',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes(`'${ICON_SET}'`)) return null;
      return { code: splitIconImports(code, (name) => PREFIX + name), map: null };
    },
    resolveId: (id) => (id.startsWith(PREFIX) ? id : null),
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const name = id.slice(PREFIX.length);
      const value = iconSet().get(name);
      if (value === undefined) throw new Error(`The icon set has no icon "${name}".`);
      return `export default ${value};`;
    },
  };
}
