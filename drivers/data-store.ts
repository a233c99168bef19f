import { createDataStore, type DataStore, type DataStoreOptions } from '../app/src/bridge/store';

/** A real data store whose host answers `folder`; other options as given. */
export function dataStoreIn(folder: string, options: Partial<DataStoreOptions> = {}): DataStore {
  return createDataStore({
    requestUserDataPath: async () => folder,
    platform: process.platform,
    env: {},
    homedir: () => folder,
    log: console,
    ...options,
  });
}
