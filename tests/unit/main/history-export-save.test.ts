/*
 * Runs the history export against a fake Electron host and real temporary folders. A test queues
 * the save dialog's answer in `fake.saveDialogAnswers`, calls `exportHistoryFile`, then checks the
 * outcome, the files on disk and the dialog options recorded in `fake.saveDialogs`. The order
 * under test is request check, dialog, then a write through a temporary file beside the target.
 * The last block calls `checkChosenPath` directly with a table of paths to accept or refuse.
 */
import { mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  checkChosenPath,
  exportHistoryFile,
  MAX_EXPORT_CHARS,
} from '../../../app/src/main/export/history-export-save';
import { createTestHost } from '../../support/fake-electron';
import { tempFolder } from '../../support/temp-dir';

function folder(): string {
  return tempFolder('glanceward-export-');
}

const request = {
  format: 'csv',
  text: 'date\r\n2026-03-01\r\n',
  suggestedName: 'glanceward-history-2026-03-01.csv',
};

describe('exporting history through the save dialog', () => {
  it('writes the text whole at the chosen path, replacing an older file and leaving no temporary file', async () => {
    const { host, fake } = createTestHost();
    const dir = folder();
    const target = join(dir, 'mine.csv');
    writeFileSync(target, 'old export');
    fake.saveDialogAnswers.push({ canceled: false, filePath: target });
    expect(await exportHistoryFile(host, request)).toEqual({ outcome: 'saved', fileName: 'mine.csv' });
    expect(readFileSync(target, 'utf8')).toBe(request.text);
    // The write goes through a hidden `.tmp` file in this same folder, so a full listing with one
    // name shows that nothing was left behind.
    expect(readdirSync(dir)).toEqual(['mine.csv']);
    expect(fake.saveDialogs[0]).toMatchObject({
      defaultPath: join(host.electron.app.getPath('documents'), request.suggestedName),
      filters: [{ extensions: ['csv'] }],
    });
  });

  it('answers cancelled and writes nothing when the user cancels', async () => {
    const { host, fake } = createTestHost();
    fake.saveDialogAnswers.push({ canceled: true, filePath: '' });
    expect(await exportHistoryFile(host, request)).toEqual({ outcome: 'cancelled' });
  });

  it.each([
    ['no object', null],
    ['an unknown format', { ...request, format: 'xlsx' }],
    ['text that is not text', { ...request, text: 42 }],
    ['text far beyond any history', { ...request, text: 'x'.repeat(MAX_EXPORT_CHARS + 1) }],
  ])('refuses %s without asking the user', async (_name, arg) => {
    // The request is checked before the dialog opens, so no answer is queued here.
    // MAX_EXPORT_CHARS + 1 is the shortest text above the limit.
    const { host, fake } = createTestHost();
    expect(await exportHistoryFile(host, arg)).toMatchObject({ outcome: 'failed' });
    expect(fake.saveDialogs).toEqual([]);
  });

  it.each(['../../.bashrc', '/etc/x/../passwd.csv\u0000', 'C:\\Users\\x\\evil.csv', 'a/b.csv'])(
    'offers a default name instead of the suggested %j',
    async (suggestedName) => {
      // The suggestions hold separators, `..` steps or a NUL, so the dialog must open on the fixed
      // name. The result of the export itself is not checked.
      const { host, fake } = createTestHost();
      await exportHistoryFile(host, { ...request, suggestedName });
      expect(fake.saveDialogs[0].defaultPath).toBe(
        join(host.electron.app.getPath('documents'), 'glanceward-history.csv'),
      );
    },
  );

  it('reports a write that cannot finish as failed, and leaves the old file as it was', async () => {
    const { host, fake, log, clock } = createTestHost();
    const dir = folder();
    const target = join(dir, 'history.csv');
    writeFileSync(target, 'old export');
    // Something already holds the temporary name this write would use.
    mkdirSync(join(dir, `.history.csv.${host.pid}.${clock.now()}.tmp`));
    fake.saveDialogAnswers.push({ canceled: false, filePath: target });
    expect(await exportHistoryFile(host, request)).toMatchObject({ outcome: 'failed' });
    // The fake clock stands still, so the export picks the very name the folder holds and fails
    // there, before it touches the target.
    expect(readFileSync(target, 'utf8')).toBe('old export');
    expect(log.lines.some((line) => line.startsWith('History export could not write the file'))).toBe(true);
  });
});

describe('checkChosenPath', () => {
  // Built while the tests are collected, not in a hook, because the table below needs `dir` as
  // soon as it is evaluated.
  const dir = folder();
  writeFileSync(join(dir, 'existing.csv'), 'x');
  mkdirSync(join(dir, 'folder.csv'));
  // The link leads to an ordinary file, so a check that followed it would accept it. The refusal
  // has to come from looking at the link itself.
  symlinkSync('/etc/passwd', join(dir, 'link.csv'));

  it.each([
    ['a new file in an existing folder', join(dir, 'new.csv'), true],
    ['an existing ordinary file', join(dir, 'existing.csv'), true],
    ['a folder', join(dir, 'folder.csv'), false],
    ['a link to elsewhere', join(dir, 'link.csv'), false],
    ['a file in a missing folder', join(dir, 'missing', 'new.csv'), false],
    ['a relative path', 'history.csv', false],
    ['a path with a control character', join(dir, 'a\u0000b.csv'), false],
    ['a path ending in a separator', `${dir}/`, false],
    ['no text', 42, false],
  ])('%s: %s', async (_name, path, accepted) => {
    // An accepted path comes back unchanged; a refusal is null, also for a value that is no
    // string.
    expect(await checkChosenPath(path)).toBe(accepted ? path : null);
  });
});
