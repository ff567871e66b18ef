// @vitest-environment jsdom
// The build marks Ionic's component modules free of side effects (vite/ionic_components.ts). That
// holds while each module's top level only declares: imports, exports, functions, classes, and
// constants made of literals, functions, or an element class fitted out by the runtime's
// `proxyCustomElement`; and while importing them registers no element and changes nothing on the
// page. A new Ionic version that runs anything else on import fails here.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';

type Node = ReturnType<typeof parseAst>['body'][number];
type Expression = { type: string; [key: string]: unknown };

const folder = dirname(createRequire(import.meta.url).resolve('@ionic/core/components/ion-app.js'));
const components = readdirSync(folder).filter((file) => /^ion-[a-z-]+\.js$/.test(file));

const read = (file: string) => parseAst(readFileSync(join(folder, file), 'utf8'));

/** Whether evaluating the expression can do nothing but make a value. */
function isPure(node: Expression): boolean {
  switch (node.type) {
    case 'Literal':
    case 'Identifier':
    case 'FunctionExpression':
    case 'ArrowFunctionExpression':
    case 'ClassExpression':
      return true;
    case 'UnaryExpression':
      return isPure(node.argument as Expression);
    case 'BinaryExpression':
    case 'LogicalExpression':
      return isPure(node.left as Expression) && isPure(node.right as Expression);
    case 'ConditionalExpression':
      return [node.test, node.consequent, node.alternate].every((n) => isPure(n as Expression));
    case 'MemberExpression':
      return !node.computed && isPure(node.object as Expression);
    case 'CallExpression': {
      // A feature query, `CSS.supports(...)`, reads only.
      const callee = node.callee as Expression;
      return (
        callee.type === 'MemberExpression' &&
        (callee.property as { name?: string }).name === 'supports' &&
        ((callee.object as Expression).property as { name?: string } | undefined)?.name === 'CSS' &&
        (node.arguments as Expression[]).every((a) => a.type === 'Literal')
      );
    }
    case 'ArrayExpression':
      return (node.elements as Expression[]).every(isPure);
    case 'ObjectExpression':
      return (node.properties as Array<{ computed: boolean; value: Expression }>).every(
        (p) => !p.computed && isPure(p.value),
      );
    default:
      return false;
  }
}

/** What a top-level statement runs on import that is not a declaration: a description, or null. */
function effectOf(
  node: Node,
  calls: Array<{ source: string; imported: string }>,
  imports: Map<string, { source: string; imported: string }>,
): string | null {
  if (
    node.type === 'ImportDeclaration' ||
    node.type === 'ExportNamedDeclaration' ||
    node.type === 'FunctionDeclaration' ||
    node.type === 'ClassDeclaration'
  )
    return null;
  if (node.type !== 'VariableDeclaration') return node.type;
  for (const declaration of node.declarations) {
    const init = declaration.init as Expression | null;
    if (!init || isPure(init)) continue;
    const callee = init.callee as Expression | undefined;
    const [first, ...rest] = (init.arguments as Expression[] | undefined) ?? [];
    if (
      init.type === 'CallExpression' &&
      callee?.type === 'Identifier' &&
      imports.has(callee.name as string) &&
      first?.type === 'ClassExpression' &&
      rest.every(isPure)
    ) {
      calls.push(imports.get(callee.name as string)!);
      continue;
    }
    return `a constant made by ${init.type}`;
  }
  return null;
}

describe("Ionic's component modules", () => {
  it('are there to be checked', () => {
    expect(components).toEqual(expect.arrayContaining(['ion-app.js', 'ion-button.js', 'ion-datetime.js']));
  });

  it('run nothing on import but wrapping each element class', () => {
    const wrappers = new Set<string>();
    const effects: string[] = [];
    for (const file of components) {
      const ast = read(file);
      const imports = new Map<string, { source: string; imported: string }>();
      for (const node of ast.body)
        if (node.type === 'ImportDeclaration')
          for (const s of node.specifiers)
            if (s.type === 'ImportSpecifier' && s.imported.type === 'Identifier')
              imports.set(s.local.name, { source: node.source.value as string, imported: s.imported.name });
      const calls: Array<{ source: string; imported: string }> = [];
      for (const node of ast.body) {
        const effect = effectOf(node, calls, imports);
        if (effect) effects.push(`${file}: ${effect}`);
      }
      for (const call of calls) wrappers.add(`${call.source}#${call.imported}`);
    }
    expect(effects).toEqual([]);
    // One wrapper, the runtime's proxyCustomElement, which fits out the class it is given.
    expect([...wrappers]).toHaveLength(1);
  });

  it('register no element and leave the page as it was when imported', async () => {
    const page = document.documentElement.outerHTML;
    // Side by side: each import waits its turn at the test runner, which a busy run keeps waiting.
    await Promise.all(components.map((file) => import(/* @vite-ignore */ join(folder, file))));
    for (const file of components) expect(customElements.get(file.replace(/\.js$/, ''))).toBeUndefined();
    expect(document.documentElement.outerHTML).toBe(page);
  });
});
