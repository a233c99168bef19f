// The walls between the layers of the whole checkout: each layer names the layers it may import and the
// packages it may take. Every import is followed to the file it names (relative or bare, static or
// dynamic, value or type, through symlinks), and one that lands anywhere else fails lint with a message
// naming the wall.
import { existsSync, realpathSync, statSync } from 'node:fs';
import { isBuiltin } from 'node:module';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO_ROOT = realpathSync(resolve(dirname(fileURLToPath(import.meta.url)), '..', '..'));

/** The app's layers: the first folder under app/src, and the two halves of shared. */
const APP_LAYERS = [
  'shared/common',
  'shared/node',
  'state',
  'presenters',
  'pages',
  'engine',
  'view',
  'renderer',
  'main',
  'bridge',
  'break-overlay',
];

/** Layer → the other layers it may import. */
export const LAYERS = {
  // What every side may load, the page included: no Node, no document.
  'shared/common': [],
  // What needs Node: the host, the bridges, the shell and the tools.
  'shared/node': ['shared/common'],
  state: ['shared/common'],
  presenters: ['state', 'shared/common'],
  pages: ['presenters', 'state', 'shared/common'],
  engine: ['presenters', 'state', 'shared/common'],
  view: ['engine', 'pages', 'presenters', 'state', 'shared/common'],
  renderer: ['view', 'shared/common'],
  main: ['shared/common', 'shared/node'],
  bridge: ['shared/common', 'shared/node'],
  'break-overlay': ['state', 'shared/common'],
  // What the Electron stand-ins share: the shell's and the tests' fake of Electron.
  'stand-in': [],
  // The shell implements the host's and bridge's Electron subsets, so it names their types.
  'desktop-shell': ['stand-in', 'shared/common', 'shared/node', 'main', 'bridge'],
  // Running the app in Chromium or the desktop shell, for tests, benchmarks and the kill test.
  drivers: [...APP_LAYERS, 'desktop-shell'],
  // The fakes of what this machine lacks; they reach the shell only through the stand-ins.
  'test-support': [...APP_LAYERS, 'stand-in', 'drivers'],
  tests: [...APP_LAYERS, 'stand-in', 'desktop-shell', 'drivers', 'test-support', 'scripts'],
  bench: ['shared/common', 'shared/node', 'state', 'bridge', 'main', 'desktop-shell', 'drivers'],
  scripts: [...APP_LAYERS],
  // The repository's own configuration files at its root.
  config: ['scripts'],
};

/** Folders (or files) and their layers, the most specific first. */
const PLACES = [
  ['app/src/break-overlay/overlay-preload.ts', 'bridge'],
  ...APP_LAYERS.map((layer) => [`app/src/${layer}/`, layer]),
  ['desktop-shell/src/stand-in/', 'stand-in'],
  ['desktop-shell/', 'desktop-shell'],
  ['drivers/', 'drivers'],
  ['tests/support/', 'test-support'],
  ['tests/', 'tests'],
  ['bench/', 'bench'],
  ['scripts/', 'scripts'],
];

/**
 * Where a layer may reach only some modules of another layer, or only their types: a module's path
 * inside app/src (or the checkout) and its starts, keyed by layer.
 */
const NARROW = {
  // The document's layer names the clock's handle type, nothing that runs.
  state: [{ modules: ['shared/'], typesOnly: true }],
  // The page takes the channel contract as types: its values belong to host and bridge.
  presenters: [{ modules: ['shared/common/contract'], typesOnly: true }],
  pages: [{ modules: ['shared/common/contract'], typesOnly: true }],
  engine: [{ modules: ['shared/common/contract'], typesOnly: true }],
  view: [{ modules: ['shared/common/contract'], typesOnly: true }],
  renderer: [{ modules: ['shared/common/contract'], typesOnly: true }],
  'break-overlay': [{ modules: ['shared/common/contract'], typesOnly: true }],
  'desktop-shell': [
    { layer: 'main', modules: ['main/host-electron'], typesOnly: true },
    { layer: 'bridge', modules: ['bridge/bridge-electron'], typesOnly: true },
  ],
  // A bare page in a benchmark runs the engine as the host sets it up.
  bench: [{ layer: 'main', modules: ['main/engine-switches'] }],
};

/** Layer → the packages it may take: `node` is every Node built-in, with or without "node:". */
export const PACKAGES = {
  'shared/common': [],
  'shared/node': ['node'],
  state: [],
  presenters: [],
  pages: [],
  engine: [],
  view: ['chart.js', '@mediapipe/tasks-vision'],
  renderer: [],
  main: ['node', 'sharp'],
  bridge: ['node'],
  'break-overlay': [],
  'stand-in': ['node'],
  'desktop-shell': ['node', 'playwright-core'],
  drivers: ['node', 'playwright-core', 'esbuild'],
  'test-support': ['node', 'playwright-core', 'esbuild', 'vitest'],
  tests: ['node', 'playwright-core', 'esbuild', 'vitest', 'eslint', 'sharp', 'typescript'],
  bench: ['node', 'playwright-core', 'esbuild', 'vitest', 'sharp', '@mediapipe/tasks-vision'],
  scripts: ['node', 'esbuild', 'playwright-core', 'typescript'],
  config: ['vitest', '@eslint/js', 'typescript-eslint', 'globals'],
};

/** The app's layers that run in a page, which has no Node: the ones that take no Node built-in. */
export const PAGE_LAYERS = APP_LAYERS.filter((layer) => !PACKAGES[layer].includes('node'));

/** Packages a layer may name for their types only (`import type`). */
const TYPE_PACKAGES = {
  'stand-in': ['electron'],
  'desktop-shell': ['electron'],
  'test-support': ['electron'],
  tests: ['electron'],
};

/** Electron runs only behind the typed subset modules, which the desktop shell implements too. */
const ELECTRON_SUBSETS = {
  main: 'app/src/main/host-electron.ts',
  bridge: 'app/src/bridge/bridge-electron.ts',
};

/** Layers that the walls' messages name as one. */
const GROUPS = { 'shared/common': 'shared', 'shared/node': 'shared' };
const groupOf = (layer) => GROUPS[layer] ?? layer;

const repoPath = (file) => relative(REPO_ROOT, file).split(sep).join('/');

/** What the bundler and the compiler try after a specifier without its file's extension. */
const EXTENSIONS = ['.ts', '.tsx', '.mts', '.cts', '.d.ts', '.js', '.mjs', '.cjs'];
const isFile = (path) => existsSync(path) && statSync(path).isFile();

/**
 * The file a path names, as the bundler finds it: with its extension or its folder's index, and with
 * every symlink followed. A path to nothing keeps its name under the nearest real folder.
 */
function realTarget(path) {
  const candidates = [
    path,
    ...EXTENSIONS.map((ext) => path + ext),
    ...EXTENSIONS.map((ext) => join(path, `index${ext}`)),
  ];
  const found = candidates.find(isFile);
  if (found) return realpathSync(found);
  const rest = [];
  let head = path;
  while (!existsSync(head) && dirname(head) !== head) {
    rest.unshift(basename(head));
    head = dirname(head);
  }
  return join(realpathSync(head), ...rest);
}

/** The layer of a path in the checkout; `config` for its root files; null elsewhere. */
export function layerOf(path) {
  if (path.startsWith('..')) return null;
  for (const [place, layer] of PLACES) {
    if (place.endsWith('/') ? `${path}/`.startsWith(place) : path === place) return layer;
  }
  return path.includes('/') ? null : 'config';
}

/** A module's name in messages and in NARROW: inside app/src without it, else from the root. */
const moduleName = (path) =>
  path.replace(/^app\/src\//, '').replace(/\/index\.[a-z.]+$|\.(d\.ts|[cm]?[tj]sx?)$/, '');
/** A NARROW entry names a module, or a folder when it ends in a slash. */
const names = (start, module) => (start.endsWith('/') ? module.startsWith(start) : module === start);
const isApp = (layer) => APP_LAYERS.includes(layer);

function describe(from, layers) {
  const named = [...new Set(layers.map(groupOf))].filter((group) => group !== groupOf(from));
  return named.length ? `only ${named.join(', ')} and itself` : 'nothing outside itself';
}

function describePackages(names) {
  const shown = names.map((name) => (name === 'node' ? 'Node built-ins' : name));
  return shown.length ? `only the packages ${shown.join(', ')}` : 'no package or Node built-in';
}

/** A bare specifier's package: `node` for Node's built-ins. */
function packageOf(specifier) {
  if (specifier.startsWith('node:') || isBuiltin(specifier)) return 'node';
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** How an import is written, for its message: the specifier as the code reaches it. */
const FORMS = {
  static: (s) => `"${s}"`,
  dynamic: (s) => `import("${s}")`,
  require: (s) => `require("${s}")`,
  importType: (s) => `import("${s}") type`,
  typeQuery: (s) => `typeof import("${s}")`,
  importEquals: (s) => `import = require("${s}")`,
  resolve: (s) => `resolve("${s}")`,
  reference: (s) => `/// <reference "${s}">`,
  jsdoc: (s) => `JSDoc import("${s}")`,
  worker: (s) => `new Worker("${s}")`,
  augment: (s) => `declare module "${s}"`,
};

function literalText(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
}

export const layerWallsPlugin = {
  rules: {
    'layer-walls': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        // The file as the bundler reads it, symlinks followed: its imports are relative to where it is.
        const file = realTarget(context.filename);
        const fromPath = repoPath(file);
        const from = layerOf(fromPath);
        if (!from) {
          return {
            Program: (node) =>
              context.report({
                node,
                message: `Wall: ${fromPath} is in no layer; add its folder to the map.`,
              }),
          };
        }

        const checkBare = (node, specifier, typeOnly, form) => {
          const name = packageOf(specifier);
          const subset = ELECTRON_SUBSETS[from];
          if (name === 'electron' && subset && fromPath !== subset) {
            context.report({
              node,
              message: `Wall: ${from} takes "electron" only through its typed subset, ${moduleName(subset)}.ts.`,
            });
            return;
          }
          if (fromPath === subset || PACKAGES[from].includes(name)) return;
          if ((TYPE_PACKAGES[from] ?? []).includes(name)) {
            if (!typeOnly) {
              context.report({
                node,
                message: `Wall: ${from} takes "${name}" as types only (use "import type").`,
              });
            }
            return;
          }
          const what = name === 'node' ? 'a Node built-in' : `the package ${name}`;
          context.report({
            node,
            message: `Wall: ${from} may import ${describePackages(PACKAGES[from])}; ${form(specifier)} is ${what}.`,
          });
        };

        const checkSpecifier = (node, specifier, typeOnly, kind) => {
          const form = FORMS[kind];
          if (!specifier.startsWith('.') && !isAbsolute(specifier)) {
            // A package's own files only: a climb out of it lands in the checkout unseen.
            if (specifier.split('/').some((part) => part === '.' || part === '..')) {
              context.report({ node, message: `Wall: ${form(specifier)} climbs out of its package.` });
              return;
            }
            checkBare(node, specifier, typeOnly, form);
            return;
          }
          const targetPath = repoPath(realTarget(resolve(dirname(file), specifier)));
          const to = layerOf(targetPath);
          if (to === from) return;
          if (to === null) {
            context.report({
              node,
              message: `Wall: ${from} may not import ${form(specifier)}: it is in no layer.`,
            });
            return;
          }
          if (isApp(from) && !isApp(to)) {
            context.report({
              node,
              message: `Wall: ${from} may not import from outside app/src (${form(specifier)}).`,
            });
            return;
          }
          const allowed = LAYERS[from];
          if (!allowed.includes(to)) {
            // A layer that takes the other half of a group hears which half it may not take.
            const message =
              groupOf(to) !== to &&
              (groupOf(from) === groupOf(to) || allowed.some((l) => groupOf(l) === groupOf(to)))
                ? `Wall: ${from} may not import ${to}; ${form(specifier)} is in ${to}.`
                : `Wall: ${groupOf(from)} may import ${describe(from, allowed)}; ${form(specifier)} is in ${to}.`;
            context.report({ node, message });
            return;
          }
          const module = moduleName(targetPath);
          for (const narrow of NARROW[from] ?? []) {
            if (narrow.layer && narrow.layer !== to) continue;
            const listed = narrow.modules.some((start) => names(start, module));
            if (narrow.layer && !listed) {
              const only = narrow.modules.join(', ');
              context.report({
                node,
                message: `Wall: ${from} may take of ${to} only ${only}; ${form(specifier)} is ${module}.`,
              });
              return;
            }
            if (listed && narrow.typesOnly && !typeOnly) {
              context.report({
                node,
                message: `Wall: ${from} takes ${module} as types only (use "import type").`,
              });
              return;
            }
          }
        };

        // Code in the app names what it loads, so the walls can see it; a module picked at run time (a
        // runtime fetched by URL) says why beside an eslint-disable comment.
        const check = (node, source, typeOnly, kind) => {
          const specifier = literalText(source);
          if (specifier !== null) checkSpecifier(node, specifier, typeOnly, kind);
          else if (source && isApp(from)) {
            context.report({
              node,
              message: `Wall: ${from} names what it loads with a string literal, so its wall can be checked.`,
            });
          }
        };
        // Whatever a createRequire call made in this file: its calls load modules as require's do.
        const requires = new Set(['require']);
        const isRequire = (callee) =>
          (callee.type === 'Identifier' && requires.has(callee.name)) ||
          (callee.type === 'MemberExpression' && callee.property.name === 'require') ||
          isCreateRequire(callee);
        const isCreateRequire = (callee) =>
          callee.type === 'CallExpression' &&
          (callee.callee.name === 'createRequire' || callee.callee.property?.name === 'createRequire');
        const isImportMeta = (node) => node?.type === 'MetaProperty' && node.meta.name === 'import';
        const onCall = (node) => {
          const { callee } = node;
          if (isRequire(callee)) check(node, node.arguments[0], false, 'require');
          else if (
            callee.type === 'MemberExpression' &&
            callee.property.name === 'resolve' &&
            (isRequire(callee.object) || isImportMeta(callee.object))
          ) {
            check(node, node.arguments[0], false, 'resolve');
          }
        };
        const onNew = (node) => {
          if (!['Worker', 'SharedWorker'].includes(node.callee.name)) return;
          // A worker's script beside this module: a file of the checkout, loaded at run time.
          const [script] = node.arguments;
          if (
            script?.type === 'NewExpression' &&
            script.callee.name === 'URL' &&
            isImportMeta(script.arguments[1]?.object)
          )
            check(node, script.arguments[0], false, 'worker');
        };
        // Comments that name a module: triple-slash references, and JSDoc types in JavaScript.
        const REFERENCE = /^\/\s*<reference\s+(path|types)\s*=\s*(["'])(.+?)\2/;
        const JSDOC_IMPORT = /import\(\s*(["'`])(.+?)\1\s*\)/g;
        const scriptFile = /\.[cm]?jsx?$/.test(file);
        const onComments = () => {
          for (const comment of context.sourceCode.getAllComments()) {
            const reference = comment.type === 'Line' && REFERENCE.exec(comment.value);
            if (reference) {
              const [, kind, , target] = reference;
              const specifier = kind === 'path' && !/^\.\.?\//.test(target) ? `./${target}` : target;
              checkSpecifier(comment, specifier, true, 'reference');
            }
            if (scriptFile && comment.type === 'Block' && comment.value.startsWith('*')) {
              for (const [, , specifier] of comment.value.matchAll(JSDOC_IMPORT))
                checkSpecifier(comment, specifier, true, 'jsdoc');
            }
          }
        };
        const typeOnlyDeclaration = (node) =>
          node.importKind === 'type' ||
          (node.specifiers?.length > 0 && node.specifiers.every((s) => s.importKind === 'type'));
        const typeOnlyExport = (node) =>
          node.exportKind === 'type' ||
          (node.specifiers?.length > 0 && node.specifiers.every((s) => s.exportKind === 'type'));
        return {
          Program: onComments,
          VariableDeclarator: (node) =>
            node.id.type === 'Identifier' &&
            node.init &&
            isCreateRequire(node.init) &&
            requires.add(node.id.name),
          NewExpression: onNew,
          // A module augmented from outside changes that module's types.
          "TSModuleDeclaration[id.type='Literal']": (node) =>
            /^\.\.?\//.test(node.id.value) && check(node, node.id, true, 'augment'),
          ImportDeclaration: (node) => check(node, node.source, typeOnlyDeclaration(node), 'static'),
          ExportNamedDeclaration: (node) =>
            node.source && check(node, node.source, typeOnlyExport(node), 'static'),
          ExportAllDeclaration: (node) => check(node, node.source, node.exportKind === 'type', 'static'),
          ImportExpression: (node) => check(node, node.source, false, 'dynamic'),
          TSImportType: (node) =>
            check(
              node,
              node.source ?? node.argument?.literal,
              true,
              node.parent?.type === 'TSTypeQuery' ? 'typeQuery' : 'importType',
            ),
          TSImportEqualsDeclaration: (node) =>
            node.moduleReference.type === 'TSExternalModuleReference' &&
            check(node, node.moduleReference.expression, node.importKind === 'type', 'importEquals'),
          CallExpression: onCall,
        };
      },
    },
    // The global object is read by a property's name, or through a type that lists what is read: an
    // alias, a computed name or Reflect would carry any global past the names the fence forbids.
    'global-object': {
      meta: {
        type: 'problem',
        schema: [
          {
            type: 'object',
            properties: { names: { type: 'array', items: { type: 'string' } } },
            additionalProperties: false,
          },
        ],
      },
      create(context) {
        const forbidden = new Set(context.options[0]?.names ?? []);
        const GLOBAL_OBJECTS = ['globalThis', 'global', 'window', 'self'];
        const WRAPPERS = [
          'TSAsExpression',
          'TSSatisfiesExpression',
          'TSNonNullExpression',
          'TSTypeAssertion',
        ];
        const keyOf = (key, computed) => (computed ? literalText(key) : (key.name ?? literalText(key)));
        const report = (node, what) =>
          context.report({
            node,
            message: `The global object is read by a property's name or a type that lists it; ${what}.`,
          });
        /** A type literal that names each member it gives, none of them forbidden. */
        const listsAllowed = (type) =>
          type?.type === 'TSTypeLiteral' &&
          type.members.every((member) => {
            const key = member.key && keyOf(member.key, member.computed);
            return key != null && !forbidden.has(key);
          });
        const visit = (id) => {
          if (id.parent.type === 'TSTypeQuery' || id.parent.type === 'TSQualifiedName') return;
          let node = id;
          let type = null;
          while (WRAPPERS.includes(node.parent.type) && node.parent.expression === node) {
            type = node.parent.typeAnnotation ?? type;
            node = node.parent;
          }
          const { parent } = node;
          if (parent.type === 'MemberExpression' && parent.object === node) {
            const key = keyOf(parent.property, parent.computed);
            if (key === null) report(parent, 'this name is computed');
            // Node's own name for it: a page has only globalThis (forbidden members are the fence's).
            else if (id.name === 'global' && !forbidden.has(key))
              report(id, 'a page has no "global", only globalThis');
            // Named members of the bare object are the globals fence's to judge.
            else if (node !== id && forbidden.has(key)) report(parent, `${key} is a forbidden global`);
            return;
          }
          if (
            parent.type === 'VariableDeclarator' &&
            parent.init === node &&
            parent.id.type === 'ObjectPattern'
          ) {
            if (parent.id.properties.some((p) => p.type !== 'Property' || keyOf(p.key, p.computed) === null))
              report(parent.id, 'this pattern takes names it does not spell');
            return;
          }
          if (!listsAllowed(type))
            report(node, `${id.name} is passed on without a type that lists only allowed names`);
        };
        return {
          'Program:exit'(program) {
            const scope = context.sourceCode.getScope(program);
            const global = scope.type === 'global' ? scope : scope.upper;
            for (const name of GLOBAL_OBJECTS) {
              const references = [
                ...(global.set.get(name)?.references ?? []),
                ...global.through.filter((ref) => ref.identifier.name === name),
              ];
              for (const ref of new Set(references)) visit(ref.identifier);
            }
          },
        };
      },
    },
  },
};
