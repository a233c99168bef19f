/*
 * Follows an export from stored history to the file on disk: the app starts with two known days,
 * the save dialog is answered by the test, and the written CSV and the logged dialog call are
 * compared with what is expected.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { normalizeData, toStoredDocument } from '../../app/src/state';
import { startDesktopApp, type DesktopApp } from '../../drivers/desktop-app';
import { tempFolder } from '../support/temp-dir';

let app: DesktopApp | undefined;
afterEach(async () => {
  await app?.stop();
  app = undefined;
});

describe('exporting history from the Analytics page', () => {
  it('asks where through the save dialog and writes the CSV there', async () => {
    // Starts from a complete default document, so only the history needs filling in.
    const data = normalizeData(undefined);
    // The first day's six numbers all differ, so two swapped columns would show in the comparison.
    data.Analytics = [
      {
        Date: '2026-03-01',
        BreaksCompleted: 4,
        BreaksSkipped: 1,
        MinutesFocused: 80,
        BlinksDetected: 300,
        FocusScore: 66,
        MinutesAway: 0,
      },
      {
        Date: '2026-03-02',
        BreaksCompleted: 8,
        BreaksSkipped: 0,
        MinutesFocused: 160,
        BlinksDetected: 900,
        FocusScore: 100,
        MinutesAway: 0,
      },
    ];
    app = await startDesktopApp({ document: toStoredDocument(data) });
    const page = await app.mainPage();
    const target = join(tempFolder('glanceward-export-'), 'history.csv');
    // Must come before the click that opens the dialog.
    await app.run.control({ command: 'dialog-answer', filePath: target });
    await page.getByRole('navigation').getByRole('button', { name: 'Analytics', exact: true }).click();
    await page.getByRole('button', { name: 'Export history', exact: true }).click();
    // The notice marks the end of the export; reading the file sooner could find it absent.
    await page.getByText('History saved to history.csv.').waitFor();
    expect(readFileSync(target, 'utf8')).toBe(
      'date,breaks_completed,breaks_skipped,minutes_focused,blinks,focus_score,minutes_away\r\n' +
        '2026-03-01,4,1,80,300,66,0\r\n2026-03-02,8,0,160,900,100,0\r\n',
    );
    const dialogs = app.platformLog().filter((event) => event.api === 'dialog.showSaveDialog');
    expect(dialogs).toHaveLength(1);
    // Other dialog options may vary, but there must be exactly one filter.
    expect(dialogs[0].args[0]).toMatchObject({ title: 'Export history', filters: [{ extensions: ['csv'] }] });
  });
});
