// The data store of the bridge object: `loadData` and `saveData` over one data file whose path is
// resolved once per page load.
import { writeJsonAtomic, type AtomicWriteOptions } from './atomic-write';
import { createAppDataPathResolver, type DataPathSource } from './data-path';
import { readJson, type StoreLog } from './read-json';
import { removeStaleTempFiles, type ProcessAlive } from './stale-temp';

export type DataStoreOptions = DataPathSource &
  Omit<AtomicWriteOptions, 'platform'> & {
    log: StoreLog;
    isProcessAlive?: ProcessAlive;
  };

export interface DataStore {
  /** The parsed file, or undefined when there is no readable, parsable file. Never fails. */
  loadData(): Promise<unknown>;
  /** Resolves true once the new file is in place; fails with an `AppDataError` (or the raw mkdir error). */
  saveData(document: unknown): Promise<true>;
  resolveAppDataPath(): Promise<string>;
}

export function createDataStore(options: DataStoreOptions): DataStore {
  const resolveAppDataPath = createAppDataPathResolver(options);
  let staleTempsChecked = false;
  return {
    resolveAppDataPath,
    async loadData() {
      return readJson(await resolveAppDataPath(), options);
    },
    async saveData(document) {
      const filePath = await resolveAppDataPath();
      if (!staleTempsChecked) {
        staleTempsChecked = true;
        await removeStaleTempFiles(filePath, { ...options, isAlive: options.isProcessAlive });
      }
      return writeJsonAtomic(filePath, document, options);
    },
  };
}
