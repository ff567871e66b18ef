// A lint rule of this project: the theme's values live in its stylesheet. Text takes a text style
// class (`tavrin-text-*`) and its modifiers from src/themes/theme.css, layout and spacing come from
// the feature's stylesheet, and an inline `style` holds only what is known at run time (a measured
// size, a transform, a windowed row's offset). The rule refuses an inline style that sets the type
// (a font, its size, weight or style), names a theme value (`AppColors.*`, `var(--tavrin-color-…)`,
// `var(--tavrin-font-…)`, `var(--tavrin-size-…)`) or sets a colour that is fixed in the code. It
// looks into the style's object, its spreads, its conditional branches and the constant objects of
// the same module that it names.

const FONT_KEYS = new Set(['font', 'fontFamily', 'fontSize', 'fontWeight', 'fontStyle']);
const COLOUR_KEY = /(^|[a-z-])(color|Color|background|fill|stroke)$/;
const THEME_VARIABLE = /var\(\s*--tavrin-(color|font|size)-/;

/** The node under TypeScript's `as`, `satisfies` and `!`. */
function unwrap(node) {
  let current = node;
  while (current && ['TSAsExpression', 'TSSatisfiesExpression', 'TSNonNullExpression'].includes(current.type))
    current = current.expression;
  return current;
}

function keyName(property) {
  if (property.computed) return property.key.type === 'Literal' ? String(property.key.value) : null;
  if (property.key.type === 'Identifier') return property.key.name;
  if (property.key.type === 'Literal') return String(property.key.value);
  return null;
}

/** A text written out in the code: a string, or a template without placeholders. */
function fixedText(node) {
  const value = unwrap(node);
  if (!value) return null;
  if (value.type === 'Literal' && typeof value.value === 'string') return value.value;
  if (value.type === 'TemplateLiteral' && value.expressions.length === 0) return value.quasis[0].value.cooked;
  return null;
}

/** The first theme value that `node` names anywhere inside it, or null. */
function themeReference(node) {
  if (!node || typeof node.type !== 'string') return null;
  if (
    node.type === 'MemberExpression' &&
    node.object.type === 'Identifier' &&
    node.object.name === 'AppColors'
  )
    return 'AppColors';
  if (node.type === 'Literal' && typeof node.value === 'string' && THEME_VARIABLE.test(node.value))
    return node.value;
  if (node.type === 'TemplateElement' && THEME_VARIABLE.test(node.value.cooked ?? ''))
    return node.value.cooked;
  for (const [key, value] of Object.entries(node)) {
    if (key === 'parent') continue;
    for (const child of Array.isArray(value) ? value : [value]) {
      if (child && typeof child === 'object') {
        const found = themeReference(child);
        if (found) return found;
      }
    }
  }
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
export const noThemeInlineStyle = {
  meta: {
    type: 'problem',
    docs: { description: "An inline style holds only what is known at run time, never the theme's values." },
    messages: {
      font: "An inline `{{key}}` restates the theme's type: give the element a text style class (tavrin-text-*) and its modifiers from src/themes/theme.css.",
      theme:
        "This inline style names a theme value ({{what}}): use a class of src/themes/theme.css or of the feature's stylesheet (a colour chosen from data maps to a modifier class).",
      colour:
        "A colour fixed in the code (`{{key}}`): put it in the feature's stylesheet, or map the choice to a modifier class.",
    },
    schema: [],
  },
  create(context) {
    /** The constant object a name of this module stands for, or null. */
    const constantObject = (identifier) => {
      let scope = context.sourceCode.getScope(identifier);
      while (scope) {
        const variable = scope.set.get(identifier.name);
        if (variable) {
          const definition = variable.defs[0];
          if (definition?.type === 'Variable' && definition.parent.kind === 'const' && definition.node.init)
            return unwrap(definition.node.init);
          return null;
        }
        scope = scope.upper;
      }
      return null;
    };

    const checkStyle = (node, seen) => {
      const value = unwrap(node);
      if (!value || seen.has(value)) return;
      seen.add(value);
      switch (value.type) {
        case 'ConditionalExpression':
          checkStyle(value.consequent, seen);
          checkStyle(value.alternate, seen);
          return;
        case 'LogicalExpression':
          checkStyle(value.left, seen);
          checkStyle(value.right, seen);
          return;
        case 'Identifier': {
          const constant = constantObject(value);
          if (constant) checkStyle(constant, seen);
          return;
        }
        case 'ObjectExpression':
          for (const property of value.properties) {
            if (property.type === 'SpreadElement') {
              checkStyle(property.argument, seen);
              continue;
            }
            const key = keyName(property);
            if (key !== null && FONT_KEYS.has(key)) {
              context.report({ node: property, messageId: 'font', data: { key } });
              continue;
            }
            const what = themeReference(property.value);
            if (what) {
              context.report({ node: property, messageId: 'theme', data: { what } });
              continue;
            }
            if (key !== null && COLOUR_KEY.test(key) && fixedText(property.value) !== null)
              context.report({ node: property, messageId: 'colour', data: { key } });
          }
          return;
        default: {
          const what = themeReference(value);
          if (what) context.report({ node: value, messageId: 'theme', data: { what } });
        }
      }
    };

    return {
      JSXAttribute(node) {
        if (node.name.type !== 'JSXIdentifier' || node.name.name !== 'style') return;
        if (node.value?.type !== 'JSXExpressionContainer') return;
        checkStyle(node.value.expression, new Set());
      },
    };
  },
};

export default { rules: { 'no-theme-inline-style': noThemeInlineStyle } };
