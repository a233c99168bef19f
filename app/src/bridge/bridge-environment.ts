// What the bridge knows of its process: the system, the environment, the home folder and where its
// own script lies. Tests pass their own to check other systems' rules.
import { processResourcesPath, resolveAppFolders, type AppFolders } from '../shared/node/app-folders';

export interface BridgeEnvironment {
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
  homedir(): string;
  folders: AppFolders;
  /** The platform's resources folder of a packaged application, when known. */
  resourcesPath: string | undefined;
}

export function createProcessBridgeEnvironment(bridgeDir: string, homedir: () => string): BridgeEnvironment {
  return {
    platform: process.platform,
    env: process.env,
    homedir,
    folders: resolveAppFolders(bridgeDir),
    resourcesPath: processResourcesPath(),
  };
}
