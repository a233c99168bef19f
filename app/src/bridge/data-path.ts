// Where "app-data.json" lives: the host's user data directory, or the platform's usual per-user
// location when the host gives none.
import { posix, win32 } from 'node:path';

export const DATA_FILE_NAME = 'app-data.json';

export interface DataPathSource {
  /** Asks the host over "app:get-user-data-path". */
  requestUserDataPath(): Promise<string>;
  platform: string;
  env: Readonly<Record<string, string | undefined>>;
  homedir(): string;
}

function pathFlavour(platform: string) {
  return platform === 'win32' ? win32 : posix;
}

export function fallbackUserDataDir({
  platform,
  env,
  homedir,
}: Omit<DataPathSource, 'requestUserDataPath'>): string {
  const { join } = pathFlavour(platform);
  if (platform === 'win32') return join(env.APPDATA || join(homedir(), 'AppData', 'Roaming'), 'Glanceward');
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support', 'Glanceward');
  return join(homedir(), '.config', 'glanceward');
}

async function askHost(source: DataPathSource): Promise<string> {
  try {
    const answer: unknown = await source.requestUserDataPath();
    return typeof answer === 'string' ? answer : '';
  } catch {
    // A refused or failed request falls back silently.
    return '';
  }
}

/**
 * The data file's full path, asked for on first use and then kept for the life of the page, so every
 * read and write of a run goes to the same file. Never fails.
 */
export function createAppDataPathResolver(source: DataPathSource): () => Promise<string> {
  let resolved: Promise<string> | undefined;
  return () => {
    resolved ??= askHost(source).then((dir) =>
      pathFlavour(source.platform).join(dir || fallbackUserDataDir(source), DATA_FILE_NAME),
    );
    return resolved;
  };
}
