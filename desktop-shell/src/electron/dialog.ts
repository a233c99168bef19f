// The platform's file dialogs, which Chromium cannot show for the shell: each call is recorded in the
// platform log and answered with the next answer the control channel queued ("dialog-answer"), or as
// cancelled when none is waiting, so nothing is ever written where nobody chose.
import type * as Electron from 'electron';
import type { HostDialog } from '../../../app/src/main/electron';
import type { PlatformLog } from './platform-log';

export class ShellDialog implements HostDialog {
  private readonly saveAnswers: Electron.SaveDialogReturnValue[] = [];

  constructor(private readonly platformLog: PlatformLog) {}

  /** What the next save dialog answers, as if the user had picked it. */
  queueSaveAnswer(answer: Electron.SaveDialogReturnValue): void {
    this.saveAnswers.push(answer);
  }

  showSaveDialog(options: Electron.SaveDialogOptions): Promise<Electron.SaveDialogReturnValue> {
    this.platformLog.record('dialog.showSaveDialog', [options]);
    return Promise.resolve(this.saveAnswers.shift() ?? { canceled: true, filePath: '' });
  }
}
