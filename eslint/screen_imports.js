// A lint rule of this project: screens are imported by the route table alone. Every other module
// opens a screen by its route name, so each screen stays its own chunk and no import loop forms
// through the screens. The screens are the modules src/routes.ts imports lazily, and those it
// imports from the screens' folder (the first screens, which come with the entry).
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

const ROUTES = resolve('src/routes.ts');

function screenModules() {
  const text = readFileSync(ROUTES, 'utf8');
  const modules = new Set();
  const lazy = [...text.matchAll(/import\(\s*'(\.[^']+)'\s*\)/g)];
  const atHand = [...text.matchAll(/from\s+'(\.\/screens\/[^']+)'/g)];
  for (const match of [...lazy, ...atHand]) {
    modules.add(resolve(dirname(ROUTES), match[1]).replace(/\.(tsx?|jsx?)$/, ''));
  }
  return modules;
}

/** @type {import('eslint').Rule.RuleModule} */
export const noScreenImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Only the route table imports screens.' },
    messages: {
      screen:
        'Open "{{name}}" by its route name (navigation.push/replace/resetTo, RouteView); only src/routes.ts imports screens.',
    },
    schema: [],
  },
  create(context) {
    const file = resolve(context.filename);
    if (file === ROUTES) return {};
    const screens = screenModules();
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = resolve(dirname(file), source).replace(/\.(tsx?|jsx?)$/, '');
      if (screens.has(target)) {
        context.report({ node, messageId: 'screen', data: { name: source.split('/').pop() } });
      }
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => check(node, node.source.type === 'Literal' ? node.source.value : null),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
    };
  },
};

export default { rules: { 'no-screen-imports': noScreenImports } };
