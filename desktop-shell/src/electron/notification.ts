// `Notification`: no notification server here, so a shown notification is a platform-log line with
// everything the host asked for (title, body, silent, icon).
import { ElectronEmitter } from '../stand-in/electron-emitter';
import type * as Electron from 'electron';
import { preventableEvent } from './events';
import type { PlatformLog } from './platform-log';

export class ShellNotification extends ElectronEmitter<Electron.Notification> {
  constructor(
    private readonly platformLog: PlatformLog,
    private readonly options: Electron.NotificationConstructorOptions = {},
  ) {
    super();
  }

  show(): void {
    this.platformLog.record('Notification.show', [this.options]);
    setImmediate(() => this.emit('show', preventableEvent()));
  }

  close(): void {
    this.platformLog.record('Notification.close', [{ title: this.options.title ?? '' }]);
    setImmediate(() => this.emit('close', preventableEvent()));
  }
}
