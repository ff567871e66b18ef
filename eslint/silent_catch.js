// A lint rule of this project: no failure is dropped without a word. A caught failure is handled
// (shown to the user, answered, thrown on) or told to developers with `reportDropped(error, where)`.
// The rule refuses an empty `catch {}` and an empty `.catch(() => {})`, and a catch that neither
// looks at its failure nor does anything (it only answers a fallback) unless a comment in it says
// why that is the answer (a text that is not an address, say).

/** Whether `node` calls, makes, throws or awaits anything (nested functions aside). */
function acts(node) {
  if (!node || typeof node.type !== 'string') return false;
  if (['CallExpression', 'NewExpression', 'ThrowStatement', 'AwaitExpression'].includes(node.type))
    return true;
  if (['ArrowFunctionExpression', 'FunctionExpression', 'FunctionDeclaration'].includes(node.type))
    return false;
  for (const [key, value] of Object.entries(node)) {
    if (key === 'parent') continue;
    const children = Array.isArray(value) ? value : [value];
    if (children.some((child) => child && typeof child === 'object' && acts(child))) return true;
  }
  return false;
}

const isFunction = (node) =>
  node && (node.type === 'ArrowFunctionExpression' || node.type === 'FunctionExpression');

const isEmptyBlock = (node) => node.type === 'BlockStatement' && node.body.length === 0;

/** @type {import('eslint').Rule.RuleModule} */
export const noSilentCatch = {
  meta: {
    type: 'problem',
    docs: { description: 'A caught failure is handled or told to developers.' },
    messages: {
      empty:
        'This drops a failure without a word: handle it, or tell developers with reportDropped(error, where) (src/platform/report_dropped.ts).',
      unexplained:
        'This answers a fallback without looking at the failure: tell developers with reportDropped(error, where), or say in a comment here why the fallback is the answer.',
    },
    schema: [],
  },
  create(context) {
    const explained = (node) => context.sourceCode.getCommentsInside(node).length > 0;
    /** `ignoresFailure`: the failure is not bound to a name. */
    const check = (node, body, ignoresFailure) => {
      if (isEmptyBlock(body)) context.report({ node, messageId: 'empty' });
      else if (ignoresFailure && !acts(body) && !explained(body))
        context.report({ node, messageId: 'unexplained' });
    };
    return {
      CatchClause: (node) => check(node, node.body, node.param === null),
      CallExpression(node) {
        const { callee } = node;
        if (callee.type !== 'MemberExpression' || callee.property.type !== 'Identifier') return;
        const name = callee.property.name;
        const handler = name === 'catch' ? node.arguments[0] : name === 'then' ? node.arguments[1] : null;
        if (isFunction(handler)) check(handler, handler.body, handler.params.length === 0);
      },
    };
  },
};

export default { rules: { 'no-silent-catch': noSilentCatch } };
