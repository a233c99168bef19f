// The system services Chromium has no part in: opening paths and links, shortcuts, power events and
// permission handlers. Each call is recorded in the platform log and answered as Electron answers
// success.
import { localDisplay, readCookie } from '../x11/display';
import { ScreenSaverIdleClient } from '../x11/idle-client';
import { ElectronEmitter } from '../stand-in/electron-emitter';
import type * as Electron from 'electron';
import type { HostWebRequest } from '../../../app/src/main/host-electron';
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
 * X server's, asked over one connection that the first call opens, so it is real under Xvfb and ends with
 * real input; without a local display, before the connection is up or when the server cannot answer it
 * is 0, as Electron answers where it cannot tell.
 */
export class ShellPowerMonitor extends ElectronEmitter<Electron.PowerMonitor> {
  constructor(platformLog: PlatformLog, env: Readonly<Record<string, string | undefined>> = process.env) {
    super();
    this.platformLog = platformLog;
    const display = localDisplay(env.DISPLAY);
    this.idle = display
      ? new ScreenSaverIdleClient(display, { cookie: () => readCookie(env, display.number) })
      : undefined;
  }

  private readonly platformLog: PlatformLog;
  private readonly idle: ScreenSaverIdleClient | undefined;

  getSystemIdleTime(): number {
    const ms = this.idle?.idleMilliseconds();
    return ms ? Math.floor(ms / 1000) : 0;
  }

  override on(event: string, listener: (...args: never[]) => void): Electron.PowerMonitor {
    this.platformLog.record('powerMonitor.on', [event]);
    return super.on(event, listener);
  }
}

type RequestHandler = Parameters<Electron.Session['setPermissionRequestHandler']>[0];
type CheckHandler = Parameters<Electron.Session['setPermissionCheckHandler']>[0];

type BeforeRequestListener = Parameters<HostWebRequest['onBeforeRequest']>[1];
type ResourceType = Electron.OnBeforeRequestListenerDetails['resourceType'];

/** Electron's request kinds for Playwright's resource types; the rest are 'other', as in Electron. */
const RESOURCE_TYPES: Readonly<Record<string, ResourceType>> = {
  document: 'mainFrame',
  stylesheet: 'stylesheet',
  script: 'script',
  image: 'image',
  font: 'font',
  media: 'media',
  xhr: 'xhr',
  fetch: 'xhr',
  websocket: 'webSocket',
  ping: 'ping',
  cspreport: 'cspReport',
};

/**
 * The session's request listener: each request of every page passes it before Chromium loads it, as in
 * Electron. Only the filter that takes every URL is understood; any other would be matched wrongly.
 */
export class ShellWebRequest {
  private listener: BeforeRequestListener = null;

  constructor(private readonly platformLog: PlatformLog) {}

  onBeforeRequest(filter: Electron.WebRequestFilter, listener: BeforeRequestListener): void {
    if (filter.urls.some((pattern) => pattern !== '<all_urls>') || filter.excludeUrls || filter.types) {
      throw new Error('The desktop shell filters requests only by <all_urls>.');
    }
    this.listener = listener;
    this.platformLog.record('session.webRequest.onBeforeRequest', [filter, listener !== null]);
  }

  /** Whether the request may go ahead; true without a listener. */
  allows(url: string, resourceType: string, isMainFrame: boolean): Promise<boolean> {
    const listener = this.listener;
    if (!listener) return Promise.resolve(true);
    const type = isMainFrame
      ? 'mainFrame'
      : resourceType === 'document'
        ? 'subFrame'
        : RESOURCE_TYPES[resourceType];
    return new Promise((resolve) => {
      listener({ url, resourceType: type ?? 'other' }, (response) => resolve(!response.cancel));
    });
  }
}

/** Chromium's own permission prompts are not routed through these handlers; the calls are recorded. */
export class ShellSession {
  requestHandler: RequestHandler = null;
  checkHandler: CheckHandler = null;
  readonly webRequest: ShellWebRequest;

  constructor(private readonly platformLog: PlatformLog) {
    this.webRequest = new ShellWebRequest(platformLog);
  }

  setPermissionRequestHandler(handler: RequestHandler): void {
    this.requestHandler = handler;
    this.platformLog.record('session.setPermissionRequestHandler', [handler !== null]);
  }

  setPermissionCheckHandler(handler: CheckHandler): void {
    this.checkHandler = handler;
    this.platformLog.record('session.setPermissionCheckHandler', [handler !== null]);
  }
}
