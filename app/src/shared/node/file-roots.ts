// The folders whose files the pages may reach: shipped assets and the face runtime in every place a
// packaged app or a development checkout keeps them, and the backdrop and model folders of the user
// data directory. The bridge checks its reads against them and the host its pages' file requests, so
// both sides draw the wall in the same place.
import type { AppFolders } from './app-folders';
import { APP_ARCHIVE, APP_ARCHIVE_UNPACKED, FACE_RUNTIME_PACKAGE } from '../common/face-runtime-files';
import { APP_NAME } from '../common/identity';
import { pathFor } from './path-within-root';

/** What the root lists depend on; tests pass their own to check other systems' rules. */
export interface FileRootsEnvironment {
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
  homedir(): string;
  folders: AppFolders;
  /** The platform's resources folder of a packaged application, when known. */
  resourcesPath: string | undefined;
}

export function uniquePaths(paths: readonly string[]): string[] {
  return [...new Set(paths.filter(Boolean))];
}

/** The platform's usual per-user data directory, for when the host names none. */
export function fallbackUserDataDir({
  platform,
  env,
  homedir,
}: Pick<FileRootsEnvironment, 'platform' | 'env' | 'homedir'>): string {
  const { join } = pathFor(platform);
  if (platform === 'win32') return join(env.APPDATA || join(homedir(), 'AppData', 'Roaming'), 'Glanceward');
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support', 'Glanceward');
  return join(homedir(), '.config', 'glanceward');
}

/** The folders of a user data directory that pages may read: the backdrop cache and the models. */
export function userDataFileFolders(platform: NodeJS.Platform, userDataDir: string): string[] {
  const { join } = pathFor(platform);
  return [join(userDataDir, 'backdrop'), join(userDataDir, 'models')];
}

export function getLikelyUserDataDirs(environment: FileRootsEnvironment): string[] {
  const paths = pathFor(environment.platform);
  const dirs: string[] = [];
  const override = environment.env.GLANCEWARD_USER_DATA_DIR;
  if (override) dirs.push(paths.resolve(override));
  dirs.push(fallbackUserDataDir(environment));
  if (environment.platform === 'win32') {
    // Where Electron keeps the user data directory by default: named after the display name.
    const roaming = environment.env.APPDATA || paths.join(environment.homedir(), 'AppData', 'Roaming');
    dirs.push(paths.join(roaming, APP_NAME));
  }
  return uniquePaths(dirs);
}

export function getSyncAllowedFileRoots(environment: FileRootsEnvironment): string[] {
  const { join } = pathFor(environment.platform);
  const { appDir, devAppDir, repoRoot } = environment.folders;
  const roots: string[] = [];
  for (const base of [appDir, devAppDir, repoRoot]) {
    roots.push(join(base, 'assets'), join(base, ...FACE_RUNTIME_PACKAGE));
  }
  if (environment.resourcesPath) {
    roots.push(
      join(environment.resourcesPath, APP_ARCHIVE_UNPACKED),
      join(environment.resourcesPath, APP_ARCHIVE),
    );
  }
  for (const dir of getLikelyUserDataDirs(environment)) {
    roots.push(...userDataFileFolders(environment.platform, dir));
  }
  return uniquePaths(roots);
}
