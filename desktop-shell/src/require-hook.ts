import Module from 'node:module';

type ResolveFilename = (this: unknown, request: string, ...rest: unknown[]) => string;

/** Makes `require('electron')`, anywhere in this process, load the given file; returns the undo. */
export function resolveElectronTo(target: string): () => void {
  const loader = Module as unknown as { _resolveFilename: ResolveFilename };
  const original = loader._resolveFilename;
  loader._resolveFilename = function (request, ...rest) {
    return request === 'electron' ? target : original.call(this, request, ...rest);
  };
  return () => {
    loader._resolveFilename = original;
  };
}
