// The system services Chromium has no part in: opening paths and links, shortcuts, power events and
// permission handlers. Each call is recorded in the platform log and answered as Electron answers
// success.
import { execFileSync } from 'node:child_process';
import { ElectronEmitter } from './emitter';
import type * as Electron from 'electron';
import type { PlatformLog } from './platform-log';

export function createSystemShell(platformLog: PlatformLog) {
  return {
    async openPath(path: string): Promise<string> {
      platformLog.record('shell.openPath', [path]);
      return '';
    },
    async openExternal(url: string, options?: Electron.OpenExternalOptions): Promise<void> {
      platformLog.record('shell.openExternal', options ? [url, options] : [url]);
    },
    writeShortcutLink(shortcutPath: string, ...rest: unknown[]): boolean {
      platformLog.record('shell.writeShortcutLink', [shortcutPath, ...rest]);
      return true;
    },
    readShortcutLink(shortcutPath: string): Electron.ShortcutDetails {
      platformLog.record('shell.readShortcutLink', [shortcutPath]);
      throw new Error('Failed to read shortcut link');
    },
  };
}

/**
 * Power events never come by themselves here; the control channel can send them. The idle time is the
 * X server's (xprintidle), so it is real under Xvfb and ends with real input; without a display or the
 * tool it is 0, as Electron answers where it cannot tell.
 */
export class ShellPowerMonitor extends ElectronEmitter<Electron.PowerMonitor> {
  constructor(platformLog: PlatformLog, env: Readonly<Record<string, string | undefined>> = process.env) {
    super();
    this.platformLog = platformLog;
    this.env = env;
  }

  private readonly platformLog: PlatformLog;
  private readonly env: Readonly<Record<string, string | undefined>>;

  getSystemIdleTime(): number {
    if (!this.env.DISPLAY) return 0;
    try {
      const output = execFileSync('xprintidle', {
        env: { ...this.env },
        encoding: 'utf8',
        timeout: 2000,
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      const ms = Number(output.trim());
      return Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
    } catch {
      return 0;
    }
  }

  override on(event: string, listener: (...args: never[]) => void): Electron.PowerMonitor {
    this.platformLog.record('powerMonitor.on', [event]);
    return super.on(event, listener);
  }
}

type RequestHandler = Parameters<Electron.Session['setPermissionRequestHandler']>[0];
type CheckHandler = Parameters<Electron.Session['setPermissionCheckHandler']>[0];

/** Chromium's own permission prompts are not routed through these handlers; the calls are recorded. */
export class ShellSession {
  requestHandler: RequestHandler = null;
  checkHandler: CheckHandler = null;

  constructor(private readonly platformLog: PlatformLog) {}

  setPermissionRequestHandler(handler: RequestHandler): void {
    this.requestHandler = handler;
    this.platformLog.record('session.setPermissionRequestHandler', [handler !== null]);
  }

  setPermissionCheckHandler(handler: CheckHandler): void {
    this.checkHandler = handler;
    this.platformLog.record('session.setPermissionCheckHandler', [handler !== null]);
  }
}
