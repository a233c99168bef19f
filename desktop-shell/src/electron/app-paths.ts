// Electron's default locations for `app.getPath`, per system.
import { join } from 'node:path';

export interface PathContext {
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
  home: string;
  temp: string;
  execPath: string;
}

/** The per-user application data folder: roaming AppData, Application Support or the XDG config home. */
export function defaultAppDataPath(context: PathContext): string {
  const { platform, env, home } = context;
  if (platform === 'win32') return env.APPDATA || join(home, 'AppData', 'Roaming');
  if (platform === 'darwin') return join(home, 'Library', 'Application Support');
  return env.XDG_CONFIG_HOME || join(home, '.config');
}

const HOME_FOLDERS: Readonly<Record<string, string>> = {
  desktop: 'Desktop',
  documents: 'Documents',
  downloads: 'Downloads',
  music: 'Music',
  pictures: 'Pictures',
  videos: 'Videos',
};

/**
 * The default path of `name`, given how the others resolve (so `sessionData` and `logs` follow a
 * `userData` the application set). Undefined for a name Electron does not know on this system.
 */
export function defaultAppPath(
  name: string,
  context: PathContext,
  appName: string,
  resolve: (name: string) => string,
): string | undefined {
  switch (name) {
    case 'home':
      return context.home;
    case 'appData':
      return defaultAppDataPath(context);
    case 'userData':
      return join(resolve('appData'), appName);
    case 'sessionData':
      return resolve('userData');
    case 'temp':
      return context.temp;
    case 'exe':
    case 'module':
      return context.execPath;
    case 'logs':
      return context.platform === 'darwin'
        ? join(context.home, 'Library', 'Logs', appName)
        : join(resolve('userData'), 'logs');
    case 'crashDumps':
      return join(resolve('userData'), 'Crashpad');
    case 'recent':
      return context.platform === 'win32'
        ? join(resolve('appData'), 'Microsoft', 'Windows', 'Recent')
        : undefined;
    default:
      return name in HOME_FOLDERS ? join(context.home, HOME_FOLDERS[name]) : undefined;
  }
}
