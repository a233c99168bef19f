// The folders whose files the main page may reach: shipped assets and the face runtime in every place
// a packaged app or a development checkout keeps them, and the backdrop and model folders of the user
// data directory.
import { APP_ARCHIVE, APP_ARCHIVE_UNPACKED, FACE_RUNTIME_PACKAGE } from '../shared/face-runtime-files';
import { pathFor } from '../shared/path-within-root';
import { APP_NAME } from '../shared/identity';
import type { BridgeEnvironment } from './bridge-environment';
import { fallbackUserDataDir } from './data-path';

function unique(paths: string[]): string[] {
  return [...new Set(paths.filter(Boolean))];
}

function userDataFolders(bridge: BridgeEnvironment, userDataDir: string): string[] {
  const { join } = pathFor(bridge.platform);
  return [join(userDataDir, 'backdrop'), join(userDataDir, 'models')];
}

export function getLikelyUserDataDirs(bridge: BridgeEnvironment): string[] {
  const paths = pathFor(bridge.platform);
  const dirs: string[] = [];
  const override = bridge.env.GLANCEWARD_USER_DATA_DIR;
  if (override) dirs.push(paths.resolve(override));
  dirs.push(fallbackUserDataDir(bridge));
  if (bridge.platform === 'win32') {
    // Where Electron keeps the user data directory by default: named after the display name.
    const roaming = bridge.env.APPDATA || paths.join(bridge.homedir(), 'AppData', 'Roaming');
    dirs.push(paths.join(roaming, APP_NAME));
  }
  return unique(dirs);
}

export function getSyncAllowedFileRoots(bridge: BridgeEnvironment): string[] {
  const { join } = pathFor(bridge.platform);
  const { appDir, devAppDir, repoRoot } = bridge.folders;
  const roots: string[] = [];
  for (const base of [appDir, devAppDir, repoRoot]) {
    roots.push(join(base, 'assets'), join(base, ...FACE_RUNTIME_PACKAGE));
  }
  if (bridge.resourcesPath) {
    roots.push(join(bridge.resourcesPath, APP_ARCHIVE_UNPACKED), join(bridge.resourcesPath, APP_ARCHIVE));
  }
  for (const dir of getLikelyUserDataDirs(bridge)) roots.push(...userDataFolders(bridge, dir));
  return unique(roots);
}

/** The sync roots plus the backdrop and model folders of the directory the host reports, asked anew. */
export async function getAllowedReadableFileRoots(
  bridge: BridgeEnvironment,
  requestUserDataPath: () => Promise<unknown>,
): Promise<string[]> {
  const roots = getSyncAllowedFileRoots(bridge);
  try {
    const reported = await requestUserDataPath();
    if (typeof reported === 'string' && reported) roots.push(...userDataFolders(bridge, reported));
  } catch {
    // Without the host's answer only the likely directories count.
  }
  return unique(roots);
}
