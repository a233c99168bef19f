// Fails when the imports of the project's own TypeScript form a loop, type-only imports included: a
// loop hides which module owns what and makes load order matter.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const folders = ['app/src', 'desktop-shell/src', 'drivers', 'tests', 'bench', 'scripts'];

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (name.endsWith('.ts')) out.push(path);
  }
  return out;
}

/**
 * Tries the path as written, then with .ts, then as a folder's index.ts, so './x' can mean x.ts or
 * x/index.ts. The isFile check keeps a folder named x from matching first.
 */
function resolveImport(from, specifier) {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

const graph = new Map();
const present = folders.map((folder) => join(root, folder)).filter((dir) => existsSync(dir));
for (const file of present.flatMap((dir) => walk(dir))) {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  // Package names such as 'typescript' are dropped, and so are relative specifiers that match no
  // file, so each edge leads to a file on disk.
  const targets = importedFiles
    .map(({ fileName }) => (fileName.startsWith('.') ? resolveImport(file, fileName) : null))
    .filter((target) => target !== null);
  graph.set(file, targets);
}

// Depth-first search with three colours; each back edge closes one loop.
const state = new Map();
const stack = [];
const loops = [];
function visit(file) {
  state.set(file, 'open');
  stack.push(file);
  // An imported .mjs file is not collected by walk and has no graph entry, so it counts as
  // importing nothing.
  for (const next of graph.get(file) ?? []) {
    // With a, b, c on the stack, an import of b from c is reported as b -> c -> b; a only leads
    // into the loop and is cut off.
    if (state.get(next) === 'open') loops.push([...stack.slice(stack.indexOf(next)), next]);
    else if (!state.has(next)) visit(next);
  }
  stack.pop();
  state.set(file, 'done');
}
// One start reaches only what that file imports, so the search begins again from each file still
// unvisited.
for (const file of graph.keys()) if (!state.has(file)) visit(file);

if (loops.length) {
  for (const loop of loops) console.error(`Import loop: ${loop.map((f) => relative(root, f)).join(' -> ')}`);
  process.exit(1);
}
console.log(`No import loops among ${graph.size} modules.`);
