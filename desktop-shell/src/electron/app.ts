// `app`: identity, paths, engine switches, readiness, and Electron's quit order: 'before-quit' (which
// may cancel), every window's 'close' (any may cancel), 'will-quit' (may cancel), 'quit', exit.
import { ElectronEmitter } from '../stand-in/electron-emitter';
import type * as Electron from 'electron';
import { defaultAppPath, type PathContext } from './app-paths';
import { preventableEvent } from './events';
import { loginItemSettings } from '../stand-in/login-item-settings';
import type { PlatformLog } from './platform-log';
import { SingleInstanceLock } from './single-instance';

/** What a quit needs of each open window. */
export interface QuittableWindow {
  /** Asks the window to close as part of a quit; false when its 'close' listener refused. */
  closeForQuit(): boolean;
}

export interface AppHost {
  windows(): readonly QuittableWindow[];
  /** Ends the process with this status once Chromium is shut down. */
  shutdown(code: number): void;
  platformLog: PlatformLog;
  log(message: string, error?: unknown): void;
  /** Chromium's browser process, once it runs. */
  enginePid(): number | null;
}

export interface AppInfo {
  appPath: string;
  name: string;
  version: string;
  paths: PathContext;
}

type SwitchList = [name: string, value: string | undefined][];

export class ShellApp extends ElectronEmitter<Electron.App> {
  readonly isPackaged = false;
  readonly commandLine: Pick<Electron.CommandLine, 'appendSwitch' | 'hasSwitch' | 'getSwitchValue'>;
  private name: string;
  private readonly paths = new Map<string, string>();
  private readonly engineSwitches: SwitchList = [];
  private ready = false;
  private openAtLogin = false;
  private readonly readyPromise: Promise<void>;
  private resolveReady!: () => void;
  private quitting = false;
  private exited = false;
  private instanceLock: SingleInstanceLock | null = null;

  constructor(
    private readonly host: AppHost,
    private readonly info: AppInfo,
  ) {
    super();
    this.name = info.name;
    this.readyPromise = new Promise((resolve) => {
      this.resolveReady = resolve;
    });
    const switches = this.engineSwitches;
    this.commandLine = {
      appendSwitch(name: string, value?: string) {
        switches.push([name, value]);
      },
      hasSwitch: (name: string) => switches.some(([known]) => known === name),
      getSwitchValue: (name: string) => switches.findLast(([known]) => known === name)?.[1] ?? '',
    };
  }

  /** The switches for Chromium's command line; those appended after ready come too late, as in Electron. */
  switches(): readonly [string, string | undefined][] {
    return this.engineSwitches;
  }

  setName(name: string): void {
    this.name = name;
  }

  getName(): string {
    return this.name;
  }

  getAppPath(): string {
    return this.info.appPath;
  }

  getVersion(): string {
    return this.info.version;
  }

  getPath(name: Parameters<Electron.App['getPath']>[0]): string {
    const path = this.resolvePath(name);
    if (path === undefined) throw new Error(`Failed to get '${name}' path`);
    return path;
  }

  setPath(name: string, path: string): void {
    this.paths.set(name, path);
  }

  setAppUserModelId(id: string): void {
    this.host.platformLog.record('app.setAppUserModelId', [id]);
  }

  /** Per user data folder, so it follows a `setPath('userData')` made before it, as in Electron. */
  requestSingleInstanceLock(additionalData?: Record<string, unknown>): boolean {
    this.host.platformLog.record('app.requestSingleInstanceLock', additionalData ? [additionalData] : []);
    this.instanceLock ??= new SingleInstanceLock(
      this.getPath('userData'),
      ({ argv, cwd, data }) => this.emit('second-instance', preventableEvent(), argv, cwd, data),
      (error) => this.host.log('running without the single-instance lock', error),
    );
    return this.instanceLock.acquire({ argv: process.argv, cwd: process.cwd(), data: additionalData ?? {} });
  }

  /** Lets the next run take the lock; the shell calls it when it ends. */
  releaseSingleInstanceLock(): void {
    this.instanceLock?.release();
    this.instanceLock = null;
  }

  /** No login items here: the shell keeps what it was told and records the call. */
  setLoginItemSettings(settings: Electron.Settings): void {
    this.openAtLogin = Boolean(settings.openAtLogin);
    this.host.platformLog.record('app.setLoginItemSettings', [settings]);
  }

  getLoginItemSettings(options?: Electron.LoginItemSettingsOptions): Electron.LoginItemSettings {
    this.host.platformLog.record('app.getLoginItemSettings', options ? [options] : []);
    return loginItemSettings(this.openAtLogin);
  }

  focus(options?: Electron.FocusOptions): void {
    this.host.platformLog.record('app.focus', options ? [options] : []);
  }

  /** The app's own processes as Electron lists them: this one and Chromium's browser process. */
  getAppMetrics(): Pick<Electron.ProcessMetric, 'pid' | 'type'>[] {
    const engine = this.host.enginePid();
    return [
      { pid: process.pid, type: 'Browser' },
      ...(engine === null ? [] : [{ pid: engine, type: 'Unknown' as const }]),
    ];
  }

  disableHardwareAcceleration(): void {
    this.commandLine.appendSwitch('disable-gpu');
  }

  whenReady(): Promise<void> {
    return this.readyPromise;
  }

  isReady(): boolean {
    return this.ready;
  }

  /** Chromium is up: 'ready', then whenReady's promise. */
  markReady(): void {
    this.ready = true;
    this.emit('ready', preventableEvent(), {});
    this.resolveReady();
  }

  quit(): void {
    if (this.exited || this.quitting) return;
    const beforeQuit = preventableEvent();
    this.emit('before-quit', beforeQuit);
    if (beforeQuit.defaultPrevented) return;
    this.quitting = true;
    const windows = [...this.host.windows()];
    // With windows open, the quit goes on once the last one has emitted 'closed' (windowClosed).
    if (windows.length === 0) this.finishQuit();
    for (const window of windows) {
      if (!window.closeForQuit()) {
        this.quitting = false;
        return;
      }
    }
  }

  exit(exitCode = 0): void {
    if (this.exited) return;
    this.exited = true;
    this.host.shutdown(exitCode);
  }

  /** A window has gone. Without a quit under way the last one ends the app unless someone listens. */
  windowClosed(): void {
    if (this.exited || this.host.windows().length > 0) return;
    if (this.quitting) this.finishQuit();
    else if (this.listenerCount('window-all-closed') === 0) this.quit();
    else this.emit('window-all-closed');
  }

  private resolvePath(name: string): string | undefined {
    return (
      this.paths.get(name) ??
      defaultAppPath(name, this.info.paths, this.name, (other) => this.getPath(other as 'home'))
    );
  }

  private finishQuit(): void {
    const willQuit = preventableEvent();
    this.emit('will-quit', willQuit);
    if (willQuit.defaultPrevented) {
      this.quitting = false;
      return;
    }
    this.emit('quit', preventableEvent(), 0);
    this.exit(0);
  }
}
