// The shell's control channel: what a person would do to the desktop, for tests to do instead. Enabled
// by GLANCEWARD_SHELL_CONTROL=stdin; each line on standard input is one JSON command, and each command
// is answered with a "Shell.control" line in the platform log (["<command>", "ok"] or the error).
//
//   {"command": "tray-click"}                       a click on the newest tray icon
//   {"command": "tray-menu", "label": "Quit"}       a click on an item of its context menu
//   {"command": "close-window", "window": 1}        the window's own close button
//   {"command": "quit"}                             the system asks the application to quit
//   {"command": "second-instance", "argv": []}      the application was started again
//   {"command": "power", "event": "suspend"}        a powerMonitor event
//   {"command": "renderer-send", "window": 1, "channel": "overlay:action", "args": ["x"]}
//                                                   a message from that window's page, as its preload would send it
//   {"command": "dialog-answer", "filePath": "/x.csv"}  what the next save dialog answers; "canceled": true cancels it
import { createInterface } from 'node:readline';
import type { ShellApp } from './app';
import type { ShellWindow } from './browser-window';
import { preventableEvent } from './events';
import type { ShellDialog } from './dialog';
import type { PlatformLog } from './platform-log';
import type { ShellTray } from './tray';

export interface ControlTarget {
  readonly app: ShellApp;
  readonly windows: readonly ShellWindow[];
  readonly trays: readonly ShellTray[];
  readonly powerMonitor: { emit(event: string): boolean };
  readonly platformLog: PlatformLog;
  readonly dialog: Pick<ShellDialog, 'queueSaveAnswer'>;
}

type Command = Record<string, unknown> & { command?: unknown };

function windowOf(target: ControlTarget, id: unknown): ShellWindow {
  const window = target.windows.find((candidate) => candidate.id === id);
  if (!window) throw new Error(`no open window ${String(id)}`);
  return window;
}

function newestTray(target: ControlTarget): ShellTray {
  const tray = target.trays.at(-1);
  if (!tray) throw new Error('there is no tray icon');
  return tray;
}

export function runControlCommand(target: ControlTarget, command: Command): void {
  switch (command.command) {
    case 'tray-click':
      newestTray(target).click();
      return;
    case 'tray-menu':
      if (!newestTray(target).clickMenuItem(String(command.label))) {
        throw new Error(`the tray menu has no enabled item '${String(command.label)}'`);
      }
      return;
    case 'close-window':
      windowOf(target, command.window).close();
      return;
    case 'quit':
      target.app.quit();
      return;
    case 'second-instance':
      target.app.emit('second-instance', preventableEvent(), command.argv ?? [], process.cwd(), {});
      return;
    case 'power':
      target.powerMonitor.emit(String(command.event));
      return;
    case 'renderer-send':
      windowOf(target, command.window).webContents.sendFromRenderer(
        String(command.channel),
        Array.isArray(command.args) ? command.args : [],
      );
      return;
    case 'dialog-answer':
      target.dialog.queueSaveAnswer({
        canceled: command.canceled === true,
        filePath: typeof command.filePath === 'string' ? command.filePath : '',
      });
      return;
    default:
      throw new Error(`unknown command ${JSON.stringify(command.command)}`);
  }
}

export function listenForControl(input: NodeJS.ReadableStream, target: ControlTarget): void {
  const lines = createInterface({ input });
  lines.on('line', (line) => {
    if (!line.trim()) return;
    let name: unknown = null;
    try {
      const command = JSON.parse(line) as Command;
      name = command.command;
      runControlCommand(target, command);
      target.platformLog.record('Shell.control', [name, 'ok']);
    } catch (error) {
      target.platformLog.record('Shell.control', [
        name,
        error instanceof Error ? error.message : String(error),
      ]);
    }
  });
}
