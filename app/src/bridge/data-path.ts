// Where "app-data.json" lives: the host's user data directory, or the platform's usual per-user
// location when the host gives none.
import { fallbackUserDataDir } from '../shared/node/file-roots';
import { pathFor } from '../shared/node/path-within-root';

export const DATA_FILE_NAME = 'app-data.json';

export interface DataPathSource {
  /** Asks the host over "app:get-user-data-path". */
  requestUserDataPath(): Promise<string>;
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
  homedir(): string;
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
      pathFor(source.platform).join(dir || fallbackUserDataDir(source), DATA_FILE_NAME),
    );
    return resolved;
  };
}
