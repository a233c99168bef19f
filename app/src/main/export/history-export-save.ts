// "Export history": the page hands over the finished text; the host asks the user where to keep it
// through the platform's save dialog and writes it there. Only a plain file path the user chose is
// written; the page never names the path itself.
import { lstat, stat } from 'node:fs/promises';
import { basename, dirname, extname, isAbsolute, join } from 'node:path';
import type { HistoryExportFormat, HistoryExportResult } from '../../shared/common/contract';
import type { HostContext } from '../host';
import { writeFileAtomic } from './atomic-file';

export const HISTORY_EXPORT_REFUSED = 'Only the Glanceward window can export history.';

/** Thirty days of history are a few kilobytes; anything near this is no history export. */
export const MAX_EXPORT_CHARS = 4 * 1024 * 1024;

const FILTERS: Record<HistoryExportFormat, { name: string; extensions: string[] }> = {
  csv: { name: 'CSV spreadsheet', extensions: ['csv'] },
  json: { name: 'JSON document', extensions: ['json'] },
};

/** A suggested name is one plain file name of the format's kind; anything else gets the default. */
const PLAIN_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

interface ExportRequest {
  format: HistoryExportFormat;
  text: string;
  suggestedName: string;
}

function readRequest(arg: unknown): ExportRequest | null {
  if (typeof arg !== 'object' || arg === null) return null;
  const { format, text, suggestedName } = arg as Record<string, unknown>;
  if (format !== 'csv' && format !== 'json') return null;
  if (typeof text !== 'string' || text.length > MAX_EXPORT_CHARS) return null;
  const name =
    typeof suggestedName === 'string' &&
    PLAIN_NAME.test(suggestedName) &&
    extname(suggestedName) === `.${format}`
      ? suggestedName
      : `glanceward-history.${format}`;
  return { format, text, suggestedName: name };
}

/**
 * The chosen path when it is one the user can mean: absolute, no control characters, in an existing
 * folder, and either new or an ordinary file (not a folder, a link or a device).
 */
export async function checkChosenPath(filePath: unknown): Promise<string | null> {
  if (typeof filePath !== 'string' || !isAbsolute(filePath)) return null;
  if ([...filePath].some((character) => character.charCodeAt(0) < 0x20)) return null;
  if (basename(filePath) === '' || /[\\/]$/.test(filePath)) return null;
  try {
    if (!(await stat(dirname(filePath))).isDirectory()) return null;
  } catch {
    return null;
  }
  try {
    return (await lstat(filePath)).isFile() ? filePath : null;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT' ? filePath : null;
  }
}

export async function exportHistoryFile(host: HostContext, arg: unknown): Promise<HistoryExportResult> {
  const request = readRequest(arg);
  if (!request) return { outcome: 'failed', reason: 'The export request was not readable.' };
  const choice = await host.electron.dialog.showSaveDialog({
    title: 'Export history',
    defaultPath: join(host.electron.app.getPath('documents'), request.suggestedName),
    buttonLabel: 'Export',
    filters: [FILTERS[request.format]],
    properties: ['createDirectory', 'showOverwriteConfirmation'],
  });
  if (choice.canceled || !choice.filePath) return { outcome: 'cancelled' };
  const target = await checkChosenPath(choice.filePath);
  if (!target) {
    host.log.warn('History export refused a path that is not a plain file', choice.filePath);
    return { outcome: 'failed', reason: 'That place cannot hold a file.' };
  }
  try {
    await writeFileAtomic(target, request.text, host.pid, host.clock.now());
  } catch (error) {
    host.log.error('History export could not write the file', error);
    return { outcome: 'failed', reason: 'The file could not be written.' };
  }
  return { outcome: 'saved', fileName: basename(target) };
}
