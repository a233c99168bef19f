// What the bridge knows of its process: the system, the environment, the home folder and where its
// own script lies. Tests pass their own to check other systems' rules.
import { processResourcesPath, resolveAppFolders, type AppFolders } from '../shared/node/app-folders';
import { isWithinAnyRoot } from '../shared/node/path-within-root';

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

/**
 * A run from a checkout rather than an installed package: a packaged application's scripts lie in its
 * resources folder (in its archive), a development run's in the checkout's build folder.
 */
export function isDevelopmentRun(bridge: BridgeEnvironment): boolean {
  const resources = bridge.resourcesPath;
  return !resources || !isWithinAnyRoot(bridge.folders.scriptDir, [resources], bridge.platform);
}
