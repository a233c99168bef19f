// Modules that keep no state of their own: no top-level `let` or `var`, exported or not. The main page's
// view holds what changes in records made per page (the camera session, the chrome view), since a second
// page in the same process, or a test that mounts one afresh, would otherwise share the first one's
// state; the presenters keep nothing between calls at all. Each use names its reason in `message`.

const DEFAULT_MESSAGE =
  'Module state: a view module keeps no top-level let or var; hold what changes in a record made per ' +
  'page (such as the camera session in the chrome view).';

export const noModuleLet = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', properties: { message: { type: 'string' } }, additionalProperties: false }],
  },
  create(context) {
    const message = context.options[0]?.message ?? DEFAULT_MESSAGE;
    const reportMutable = (declaration) => {
      if (declaration?.type === 'VariableDeclaration' && declaration.kind !== 'const') {
        context.report({ node: declaration, message });
      }
    };
    return {
      Program(program) {
        for (const statement of program.body) {
          reportMutable(statement);
          if (statement.type === 'ExportNamedDeclaration') reportMutable(statement.declaration);
        }
      },
    };
  },
};

export const moduleStatePlugin = { rules: { 'no-module-let': noModuleLet } };
