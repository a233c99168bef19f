// The main page's view code keeps what changes in records made per page (the camera session, the chrome
// view), never in a module's own `let` or `var`: a second page in the same process, or a test that mounts
// one afresh, would otherwise share the first one's state.

const MESSAGE =
  'Module state: a view module keeps no top-level let or var; hold what changes in a record made per ' +
  'page (such as the camera session in the chrome view).';

function reportMutable(context, declaration) {
  if (declaration?.type === 'VariableDeclaration' && declaration.kind !== 'const') {
    context.report({ node: declaration, message: MESSAGE });
  }
}

const noModuleLet = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    return {
      Program(program) {
        for (const statement of program.body) {
          reportMutable(context, statement);
          if (statement.type === 'ExportNamedDeclaration') reportMutable(context, statement.declaration);
        }
      },
    };
  },
};

export const moduleStatePlugin = { rules: { 'no-module-let': noModuleLet } };
