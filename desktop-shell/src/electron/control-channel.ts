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
//   {"command": "dialog-answer", "filePaths": ["/x"]}   what the next open dialog answers
//   {"command": "screen-add", "width": 1024, "height": 768}  a monitor plugged in, right of the others (headless)
//   {"command": "screen-remove", "display": 2}       that display unplugged (headless)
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
  readonly dialog: Pick<ShellDialog, 'queueAnswer'>;
  addScreen(width: number, height: number): Promise<void>;
  removeScreen(displayId: number): Promise<void>;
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

function wholePixels(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number of pixels`);
  }
  return value;
}

/** Carries out one command; the ones that wait for Chromium answer once it has done them. */
export function runControlCommand(target: ControlTarget, command: Command): void | Promise<void> {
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
      target.dialog.queueAnswer({
        canceled: command.canceled === true,
        filePath: typeof command.filePath === 'string' ? command.filePath : '',
        filePaths: Array.isArray(command.filePaths) ? command.filePaths.map(String) : [],
      });
      return;
    case 'screen-add':
      return target.addScreen(wholePixels(command.width, 'width'), wholePixels(command.height, 'height'));
    case 'screen-remove':
      if (typeof command.display !== 'number') throw new Error('display must be a display id');
      return target.removeScreen(command.display);
    default:
      throw new Error(`unknown command ${JSON.stringify(command.command)}`);
  }
}

export function listenForControl(input: NodeJS.ReadableStream, target: ControlTarget): void {
  const lines = createInterface({ input });
  lines.on('line', (line) => {
    if (!line.trim()) return;
    let name: unknown = null;
    void (async () => {
      try {
        const command = JSON.parse(line) as Command;
        name = command.command;
        await runControlCommand(target, command);
        target.platformLog.record('Shell.control', [name, 'ok']);
      } catch (error) {
        target.platformLog.record('Shell.control', [
          name,
          error instanceof Error ? error.message : String(error),
        ]);
      }
    })();
  });
}
