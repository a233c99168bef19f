import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * The shared test inputs (the face clip and model bundles, the signature vectors) live beside the
 * repository, not in it: `GLANCEWARD_TESTDATA` names the folder, else `../shared/testdata` next to the
 * checkout. A missing folder fails the test that needs it with the place it looked.
 */
export function testdataPath(...segments: string[]): string {
  const root = process.env.GLANCEWARD_TESTDATA || resolve(__dirname, '..', '..', '..', 'shared', 'testdata');
  const path = join(root, ...segments);
  if (!existsSync(path)) {
    throw new Error(`Test data not found at ${path}; set GLANCEWARD_TESTDATA to the shared testdata folder.`);
  }
  return path;
}
