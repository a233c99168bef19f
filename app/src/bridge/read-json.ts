// Reads the data file. A missing file is a first start; an unreadable or unparsable one is logged and
// treated the same way, so the application starts from defaults and its first save replaces the file.
import { errorCode, errorMessage, nodeStoreFs, type StoreFs } from './store-fs';

export type StoreLog = Pick<Console, 'warn'>;

export async function readJson(
  filePath: string,
  { fs = nodeStoreFs, log }: { fs?: StoreFs; log: StoreLog },
): Promise<unknown> {
  let text: string;
  try {
    text = await fs.readFile(filePath, 'utf8');
  } catch (error) {
    const code = errorCode(error);
    if (code !== 'ENOENT') {
      log.warn('Could not read app-data.json', { path: filePath, code, message: errorMessage(error) });
    }
    return undefined;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    log.warn('Could not parse app-data.json', { path: filePath, message: errorMessage(error) });
    return undefined;
  }
}
