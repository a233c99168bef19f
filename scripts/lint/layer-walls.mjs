// The walls between the layers of app/src: each layer names the layers it may import. A relative import
// that lands in any other layer fails lint with a message naming the wall.
import { dirname, relative, resolve, sep } from 'node:path';

/** Layer (first folder under app/src) → the other layers it may import. */
export const LAYERS = {
  shared: [],
  state: ['shared'],
  presenters: ['state', 'shared'],
  pages: ['presenters', 'state', 'shared'],
  engine: ['presenters', 'state', 'shared'],
  view: ['engine', 'pages', 'presenters', 'state', 'shared'],
  renderer: ['view', 'shared'],
  main: ['shared'],
  bridge: ['shared'],
  'break-overlay': ['state', 'shared'],
};

/** Files that belong to another layer than their folder's: the overlay page's bridge is a bridge. */
const FILE_LAYERS = { 'break-overlay/overlay-preload.ts': 'bridge' };

/** Imports a layer may take for their types only (`import type`), keyed by layer. */
const TYPES_ONLY = {
  // The document's layer names the clock's handle type, nothing that runs.
  state: ['shared/'],
  // The page takes the channel contract as types: its values belong to host and bridge.
  presenters: ['shared/common/contract'],
  pages: ['shared/common/contract'],
  engine: ['shared/common/contract'],
  view: ['shared/common/contract'],
  renderer: ['shared/common/contract'],
};

function moduleOf(sourceRoot, file) {
  const inside = relative(sourceRoot, file);
  return inside.startsWith('..') ? null : inside.split(sep).join('/');
}

function layerOf(sourceRoot, file) {
  const module = moduleOf(sourceRoot, file);
  if (module === null) return null;
  return FILE_LAYERS[module] ?? module.split('/')[0] ?? null;
}

function describe(allowed) {
  return allowed.length ? `only ${allowed.join(', ')} and itself` : 'nothing outside itself';
}

export const layerWallsPlugin = {
  rules: {
    'layer-walls': {
      meta: { type: 'problem', schema: [{ type: 'object', properties: { sourceRoot: { type: 'string' } } }] },
      create(context) {
        const sourceRoot = resolve(context.options[0]?.sourceRoot ?? 'app/src');
        const file = context.filename;
        const from = layerOf(sourceRoot, file);
        if (!from || !(from in LAYERS)) return {};
        const check = (node, source, typeOnly) => {
          const specifier = source?.value;
          if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
          const target = resolve(dirname(file), specifier);
          const to = layerOf(sourceRoot, target);
          if (to === null) {
            context.report({
              node,
              message: `Wall: ${from} may not import from outside app/src ("${specifier}").`,
            });
            return;
          }
          if (to === from) return;
          if (!LAYERS[from].includes(to)) {
            context.report({
              node,
              message: `Wall: ${from} may import ${describe(LAYERS[from])}; "${specifier}" is in ${to}.`,
            });
            return;
          }
          const module = moduleOf(sourceRoot, target).replace(/\.ts$/, '');
          const typesOnly = (TYPES_ONLY[from] ?? []).some((prefix) => module.startsWith(prefix));
          if (!typeOnly && typesOnly) {
            context.report({
              node,
              message: `Wall: ${from} takes ${module} as types only (use "import type").`,
            });
          }
        };
        const typeOnlyDeclaration = (node) =>
          node.importKind === 'type' ||
          (node.specifiers?.length > 0 && node.specifiers.every((s) => s.importKind === 'type'));
        return {
          ImportDeclaration: (node) => check(node, node.source, typeOnlyDeclaration(node)),
          ExportNamedDeclaration: (node) =>
            node.source && check(node, node.source, node.exportKind === 'type'),
          ExportAllDeclaration: (node) => check(node, node.source, node.exportKind === 'type'),
          ImportExpression: (node) => check(node, node.source, false),
        };
      },
    },
  },
};
