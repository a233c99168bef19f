// The folders around a built script. The host script and both bridge scripts sit side by side in the
// build folder, so each finds the application folder and the repository root the same way.
import { dirname, join } from 'node:path';

export interface AppFolders {
  /** The folder of the running script: the page files and both bridge scripts lie in it. */
  scriptDir: string;
  /** The application folder, parent of the script's folder. */
  appDir: string;
  /** The repository root, two folders above the script. */
  repoRoot: string;
  /** The application folder of a development checkout. */
  devAppDir: string;
}

export function resolveAppFolders(scriptDir: string): AppFolders {
  const appDir = dirname(scriptDir);
  const repoRoot = dirname(appDir);
  return { scriptDir, appDir, repoRoot, devAppDir: join(repoRoot, 'app') };
}

/** The platform's resources folder of a packaged application; Electron sets it on the process. */
export function processResourcesPath(): string | undefined {
  const resources: unknown = Reflect.get(process, 'resourcesPath');
  return typeof resources === 'string' && resources ? resources : undefined;
}
