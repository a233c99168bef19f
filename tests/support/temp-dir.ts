import { afterEach } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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
