// Reads the data file. A missing file is a first start. A file that cannot be read or parsed is kept
// aside before anything can be written over it (see kept-data-file.ts), logged, and the application
// starts from defaults; what was kept is reported so the page can say where it went. A file the page
// will load only in part (members nested too deep, more day records than it keeps) is kept the same way.
import { keepBytesAside, moveEntryAside } from './kept-data-file';
import { errorCode, errorMessage, nodeStoreFs, type StoreFs } from './store-fs';

export type StoreLog = Pick<Console, 'warn'>;

/** Far deeper than the document ever nests; deeper members cannot cross into the page. */
export const MAX_DOCUMENT_DEPTH = 64;

export interface DataFileRead {
  /** The parsed document, or undefined when there was none to use. */
  document: unknown;
  /** Where an unusable file was kept, or an empty text. */
  keptAs: string;
  /**
   * The file could not be used and could not be kept either: the store must not write over it.
   */
  blocked: unknown;
}

const UTF8_BOM = [0xef, 0xbb, 0xbf];

/** The bytes as text, without the byte-order mark that Windows editors put at the start. */
function decodeText(bytes: Uint8Array): string {
  const bom = UTF8_BOM.every((byte, index) => bytes[index] === byte);
  return new TextDecoder('utf-8').decode(bom ? bytes.subarray(UTF8_BOM.length) : bytes);
}

/**
 * Cuts every object or array nested deeper than `MAX_DOCUMENT_DEPTH` (it becomes null), walking
 * without recursion. True when something was cut.
 */
export function cutTooDeepMembers(document: unknown): boolean {
  let cut = false;
  const stack: [Record<string, unknown>, number][] = [];
  if (document !== null && typeof document === 'object') stack.push([document as Record<string, unknown>, 1]);
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    for (const key of Object.keys(node)) {
      const child = node[key];
      if (child === null || typeof child !== 'object') continue;
      if (depth >= MAX_DOCUMENT_DEPTH) {
        node[key] = null;
        cut = true;
      } else {
        stack.push([child as Record<string, unknown>, depth + 1]);
      }
    }
  }
  return cut;
}

/**
 * The page keeps this many day records (`ANALYTICS_DAYS_KEPT`) and leaves the rest out at load; a file
 * with more is kept whole beside it first, so the records left out are not lost.
 */
const DAY_RECORDS_KEPT = 30;

function holdsMoreDaysThanKept(document: unknown): boolean {
  if (document === null || typeof document !== 'object') return false;
  const days = (document as { Analytics?: unknown }).Analytics;
  return Array.isArray(days) && days.length > DAY_RECORDS_KEPT;
}

export async function readDataFile(
  filePath: string,
  { fs = nodeStoreFs, log, now = Date.now }: { fs?: StoreFs; log: StoreLog; now?: () => number },
): Promise<DataFileRead> {
  let bytes: Uint8Array;
  try {
    bytes = await fs.readFile(filePath);
  } catch (error) {
    const code = errorCode(error);
    if (code === 'ENOENT') return { document: undefined, keptAs: '', blocked: null };
    log.warn('Could not read app-data.json', { path: filePath, code, message: errorMessage(error) });
    try {
      const keptAs = await moveEntryAside(fs, filePath, now);
      log.warn('Kept the unreadable app-data.json aside', { path: filePath, keptAs });
      return { document: undefined, keptAs, blocked: null };
    } catch (keepError) {
      log.warn('Could not keep the unreadable app-data.json aside', {
        path: filePath,
        message: errorMessage(keepError),
      });
      return { document: undefined, keptAs: '', blocked: keepError };
    }
  }

  const text = decodeText(bytes);
  let document: unknown;
  let problem: string;
  try {
    document = JSON.parse(text) as unknown;
    if (cutTooDeepMembers(document)) {
      problem = `app-data.json nests deeper than ${MAX_DOCUMENT_DEPTH} levels`;
      log.warn('Cut the too deeply nested members of app-data.json', { path: filePath, message: problem });
    } else if (holdsMoreDaysThanKept(document)) {
      problem = `app-data.json holds more than ${DAY_RECORDS_KEPT} day records`;
      log.warn('Some day records of app-data.json will be left out', { path: filePath, message: problem });
    } else {
      return { document, keptAs: '', blocked: null };
    }
  } catch (error) {
    document = undefined;
    problem = errorMessage(error);
    log.warn('Could not parse app-data.json', { path: filePath, message: problem });
    // An empty file has nothing to keep.
    if (!text.trim()) return { document, keptAs: '', blocked: null };
  }
  try {
    const keptAs = await keepBytesAside(fs, filePath, bytes, now);
    log.warn('Kept the unusable app-data.json aside', { path: filePath, keptAs, message: problem });
    return { document, keptAs, blocked: null };
  } catch (keepError) {
    log.warn('Could not keep the unusable app-data.json aside', {
      path: filePath,
      message: errorMessage(keepError),
    });
    return { document, keptAs: '', blocked: keepError };
  }
}
