// The file-system seam of the data store and the fields it reads off Node's errors. Production uses
// node:fs/promises as it is; tests wrap it to make one call fail on a real temp directory.
import * as nodeFs from 'node:fs/promises';

export type StoreFileHandle = Pick<nodeFs.FileHandle, 'writeFile' | 'sync' | 'close'>;

export interface StoreFs {
  mkdir(path: string, options: { recursive: true }): Promise<unknown>;
  open(path: string, flags: string): Promise<StoreFileHandle>;
  rename(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
  /** The file's bytes as they are on disk. */
  readFile(path: string): Promise<Uint8Array>;
  readdir(path: string): Promise<string[]>;
  realpath(path: string): Promise<string>;
  readlink(path: string): Promise<string>;
  lstat(path: string): Promise<unknown>;
}

export const nodeStoreFs: StoreFs = nodeFs;

export function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
