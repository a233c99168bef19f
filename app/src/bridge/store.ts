// The data store of the bridge object: `loadData` and `saveData` over one data file whose path is
// resolved once per page load.
import { AppDataError, writeJsonAtomic, type AtomicWriteOptions } from './atomic-write';
import { createAppDataPathResolver, type DataPathSource } from './data-path';
import { readDataFile, type StoreLog } from './read-json';
import { removeStaleTempFiles, type ProcessAlive } from './stale-temp';

export type DataStoreOptions = DataPathSource &
  Omit<AtomicWriteOptions, 'platform'> & {
    log: StoreLog;
    isProcessAlive?: ProcessAlive;
  };

export interface DataStore {
  /** The parsed file, or undefined when there is no readable, parsable file. Never fails. */
  loadData(): Promise<unknown>;
  /** Where the last load kept an unusable data file, or an empty text. */
  keptDataFile(): string;
  /**
   * Resolves true once the new file is in place; fails with an `AppDataError` (or the raw mkdir error),
   * and always when the load found a file it could neither use nor keep.
   */
  saveData(document: unknown): Promise<true>;
  resolveAppDataPath(): Promise<string>;
}

export function createDataStore(options: DataStoreOptions): DataStore {
  const resolveAppDataPath = createAppDataPathResolver(options);
  let staleTempsChecked = false;
  let keptAs = '';
  /** Why the file that the load could not use must not be written over, or null. */
  let blocked: unknown = null;
  return {
    resolveAppDataPath,
    async loadData() {
      const read = await readDataFile(await resolveAppDataPath(), options);
      keptAs = read.keptAs;
      blocked = read.blocked;
      return read.document;
    },
    keptDataFile: () => keptAs,
    async saveData(document) {
      const filePath = await resolveAppDataPath();
      if (blocked !== null) throw new AppDataError('keep', filePath, blocked);
      if (!staleTempsChecked) {
        staleTempsChecked = true;
        await removeStaleTempFiles(filePath, { ...options, isAlive: options.isProcessAlive });
      }
      return writeJsonAtomic(filePath, document, options);
    },
  };
}
