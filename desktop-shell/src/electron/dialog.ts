// The platform's file dialogs, which Chromium cannot show for the shell: each call is recorded in the
// platform log and answered with the next answer the control channel queued ("dialog-answer"), or as
// cancelled when none is waiting, so nothing is ever written or read where nobody chose.
import type * as Electron from 'electron';
import type { HostDialog } from '../../../app/src/main/host-electron';
import type { PlatformLog } from './platform-log';

/** What the person does in the next dialog: a save dialog takes `filePath`, an open dialog `filePaths`. */
export interface DialogAnswer {
  readonly canceled: boolean;
  readonly filePath: string;
  readonly filePaths: readonly string[];
}

export class ShellDialog implements HostDialog {
  private readonly answers: DialogAnswer[] = [];

  constructor(private readonly platformLog: PlatformLog) {}

  /** What the next dialog answers, as if the user had picked it. */
  queueAnswer(answer: DialogAnswer): void {
    this.answers.push(answer);
  }

  showSaveDialog(options: Electron.SaveDialogOptions): Promise<Electron.SaveDialogReturnValue> {
    this.platformLog.record('dialog.showSaveDialog', [options]);
    const answer = this.answers.shift();
    if (!answer || answer.canceled || !answer.filePath)
      return Promise.resolve({ canceled: true, filePath: '' });
    return Promise.resolve({ canceled: false, filePath: answer.filePath });
  }

  showOpenDialog(options: Electron.OpenDialogOptions): Promise<Electron.OpenDialogReturnValue> {
    this.platformLog.record('dialog.showOpenDialog', [options]);
    const answer = this.answers.shift();
    if (!answer || answer.canceled || answer.filePaths.length === 0) {
      return Promise.resolve({ canceled: true, filePaths: [] });
    }
    return Promise.resolve({ canceled: false, filePaths: [...answer.filePaths] });
  }
}
