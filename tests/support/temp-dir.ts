import { afterAll, afterEach } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Folders made by `tempFolder` in this test file, removed once its tests have run. */
const madeInThisFile: string[] = [];
afterAll(() => {
  for (const folder of madeInThisFile.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A new folder in the system's temporary folder, removed after the test file that made it. */
export function tempFolder(prefix = 'glanceward-'): string {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  madeInThisFile.push(folder);
  return folder;
}

/** A fresh directory for each test of the file, removed after it. Read `path` inside a test. */
export function useTempDir(prefix = 'glanceward-'): { readonly path: string } {
  let current: string | undefined;
  afterEach(() => {
    if (current) rmSync(current, { recursive: true, force: true });
    current = undefined;
  });
  return {
    get path(): string {
      current ??= mkdtempSync(join(tmpdir(), prefix));
      return current;
    },
  };
}
