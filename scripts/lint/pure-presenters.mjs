// The presenters are pure: they compute texts and figures from what they are given and change nothing.
// Beside `no-param-reassign` (with `props`), these two rules refuse module-level `let` and `var` (the rule shared with the view; state kept
// between calls) and array mutators called on a parameter or on anything reached through one.
import { ARRAY_MUTATORS } from './array-mutators.mjs';
import { noModuleLet } from './module-state.mjs';

/** The identifier a member chain starts from: `data` in `data.Analytics[0].list`. */
function rootIdentifier(node) {
  let current = node;
  while (current.type === 'MemberExpression' || current.type === 'ChainExpression') {
    current = current.type === 'ChainExpression' ? current.expression : current.object;
  }
  return current.type === 'Identifier' ? current : null;
}

function isParameter(context, identifier) {
  let scope = context.sourceCode.getScope(identifier);
  while (scope) {
    const variable = scope.set.get(identifier.name);
    if (variable) return variable.defs.some((def) => def.type === 'Parameter');
    scope = scope.upper;
  }
  return false;
}

const noParameterMutators = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      mutator: 'Presenters change nothing they are given: {{name}}() on the parameter "{{parameter}}".',
    },
  },
  create(context) {
    return {
      CallExpression(node) {
        const callee = node.callee;
        if (
          callee.type !== 'MemberExpression' ||
          callee.computed ||
          !ARRAY_MUTATORS.has(callee.property.name)
        )
          return;
        const root = rootIdentifier(callee.object);
        if (root && isParameter(context, root)) {
          context.report({
            node,
            messageId: 'mutator',
            data: { name: callee.property.name, parameter: root.name },
          });
        }
      },
    };
  },
};

export const purePresentersPlugin = {
  rules: { 'no-module-let': noModuleLet, 'no-parameter-mutators': noParameterMutators },
};
