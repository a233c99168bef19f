// `Tray`: no system tray here, so each call goes to the platform log, and the shell's control channel
// can click the icon or one of its menu items as a user would.
import { ElectronEmitter } from '../stand-in/electron-emitter';
import { preventableEvent } from './events';
import { ShellMenu } from './menu';
import type { PlatformLog } from './platform-log';

export interface TrayRuntime {
  readonly platformLog: PlatformLog;
  /** Live tray icons, newest last. */
  readonly trays: ShellTray[];
}

export class ShellTray extends ElectronEmitter<Electron.Tray> {
  private menu: ShellMenu | null = null;
  private destroyed = false;

  constructor(
    private readonly runtime: TrayRuntime,
    image: unknown,
    guid?: string,
  ) {
    super();
    this.record('new', guid === undefined ? [image] : [image, guid]);
    runtime.trays.push(this);
  }

  setToolTip(toolTip: string): void {
    this.record('setToolTip', [toolTip]);
  }

  setContextMenu(menu: unknown): void {
    this.menu = menu instanceof ShellMenu ? menu : null;
    this.record('setContextMenu', [menu]);
  }

  setImage(image: unknown): void {
    this.record('setImage', [image]);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    const index = this.runtime.trays.indexOf(this);
    if (index >= 0) this.runtime.trays.splice(index, 1);
    this.record('destroy', []);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** A plain click on the icon. */
  click(): void {
    this.emit('click', preventableEvent(), { x: 0, y: 0, width: 0, height: 0 }, { x: 0, y: 0 });
  }

  /** Picks an item of the context menu by its label; false when there is no such enabled item. */
  clickMenuItem(label: string): boolean {
    const item = this.menu?.findItem(label);
    if (!item) return false;
    item.click(item, undefined, preventableEvent() as unknown as KeyboardEvent);
    return true;
  }

  private record(method: string, args: unknown[]): void {
    this.runtime.platformLog.record(`Tray.${method}`, args);
  }
}
