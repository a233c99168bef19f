// The whole shell: one Chromium, the windows on it, and the `electron` object the host requires.
import { localDisplay, readCookie } from '../x11/display';
import { XWindowClient } from '../x11/window-client';
import type { Frame, Page, Request, Route } from 'playwright-core';
import type * as Electron from 'electron';
import type { HostElectron, HostWebContents } from '../../../app/src/main/host-electron';
import { isSyncChannelUrl } from '../bridge-transport/protocol';
import {
  ChromiumSession,
  systemColorScheme,
  type OpeningWindow,
  type Rect,
  type ScreenInfo,
} from '../chromium/chromium-session';
import { findChromium } from '../chromium/find-chromium';
import { ShellApp, type AppInfo } from './app';
import { ShellWindow } from './browser-window';
import { listenForControl } from './control-channel';
import { ShellDialog } from './dialog';
import { ShellGlobalShortcut } from './global-shortcut';
import { ShellIpcMain } from './ipc-main';
import { ShellMenu } from './menu';
import { shellNativeImage } from './native-image';
import { ShellNotification } from './notification';
import { PlatformLog } from './platform-log';
import { ShellScreen } from './screen';
import type { ShellSettings } from './shell-settings';
import { createSystemShell, ShellPowerMonitor, ShellSession } from './system-services';
import { ShellTray } from './tray';

export interface ShellOptions extends ShellSettings {
  app: AppInfo;
  env: Readonly<Record<string, string | undefined>>;
  /** Ends the process. */
  exit(code: number): void;
  log(message: string, error?: unknown): void;
}

type ThemeSource = Electron.NativeTheme['themeSource'];

export class ShellRuntime {
  readonly platformLog: PlatformLog;
  readonly app: ShellApp;
  readonly ipcMain = new ShellIpcMain();
  readonly screen = new ShellScreen();
  readonly session: ShellSession;
  readonly powerMonitor: ShellPowerMonitor;
  readonly dialog: ShellDialog;
  readonly globalShortcut: ShellGlobalShortcut;
  readonly windows: ShellWindow[] = [];
  readonly trays: ShellTray[] = [];
  focused: ShellWindow | null = null;
  themeSource: ThemeSource = 'system';
  readonly systemColorScheme = systemColorScheme(process.env);
  readonly electron: HostElectron;
  /** The window manager's side of the windows, where they are shown on an X display. */
  readonly windowManager: XWindowClient | undefined;
  private chromium: ChromiumSession | null = null;
  private launching: Promise<void> = Promise.resolve();
  private stopping = false;
  private readonly popupDecisions = new WeakMap<Page, Promise<boolean>>();

  constructor(private readonly options: ShellOptions) {
    this.platformLog = new PlatformLog(options.platformLogFile);
    const display = options.headless ? undefined : localDisplay(options.env.DISPLAY);
    this.windowManager = display
      ? new XWindowClient(display, () => readCookie(options.env, display.number))
      : undefined;
    this.session = new ShellSession(this.platformLog);
    this.powerMonitor = new ShellPowerMonitor(this.platformLog);
    this.dialog = new ShellDialog(this.platformLog);
    this.globalShortcut = new ShellGlobalShortcut(this.platformLog, options.env);
    this.app = new ShellApp(
      {
        windows: () => this.windows,
        shutdown: (code) => this.shutdown(code),
        platformLog: this.platformLog,
        log: (message, error) => this.log(message, error),
        enginePid: () => this.chromium?.browserPid ?? null,
      },
      options.app,
    );
    this.electron = buildElectron(this);
  }

  log(message: string, error?: unknown): void {
    this.options.log(message, error);
  }

  /** Launches Chromium; call it after the host's synchronous start-up, which appends engine switches. */
  start(): void {
    if (this.options.controlFromStdin) listenForControl(process.stdin, this);
    this.launching = this.launch();
  }

  openWindow(bounds: Rect, background: string): OpeningWindow {
    if (!this.chromium) {
      const failed = Promise.reject(new Error('Chromium is not running.'));
      return { frame: failed, handle: failed, title: '' };
    }
    return this.chromium.openWindow(bounds, background);
  }

  /** A headless run gains a screen right of the others, as a monitor plugged in. */
  async addScreen(width: number, height: number): Promise<void> {
    const chromium = this.runningChromium();
    const right = Math.max(...chromium.screens.map((screen) => screen.left + screen.width));
    this.setScreens(await chromium.addScreen({ x: right, y: 0, width, height }));
  }

  /** A headless run loses a screen, as a monitor unplugged. */
  async removeScreen(displayId: number): Promise<void> {
    this.setScreens(await this.runningChromium().removeScreen(String(displayId)));
  }

  /** The displays as the host will read them, recorded so a test can name one. */
  private setScreens(screens: ScreenInfo[]): void {
    this.screen.setScreens(screens);
    this.platformLog.record('Shell.screens', [
      this.screen.getAllDisplays().map(({ id, bounds }) => ({ id, bounds })),
    ]);
  }

  private runningChromium(): ChromiumSession {
    if (!this.chromium) throw new Error('Chromium is not running.');
    return this.chromium;
  }

  /** Closes every window without asking, shuts Chromium down, then ends the process. */
  shutdown(code: number): void {
    if (this.stopping) return;
    this.stopping = true;
    for (const window of [...this.windows]) window.destroy();
    void (async () => {
      await this.launching;
      try {
        await this.chromium?.close();
      } catch (error) {
        this.log('could not shut Chromium down', error);
      }
      this.app.releaseSingleInstanceLock();
      this.options.exit(code);
    })();
  }

  setThemeSource(value: ThemeSource): void {
    this.themeSource = value;
    this.platformLog.record('nativeTheme.themeSource', [value]);
    for (const window of this.windows) {
      window.applyTheme().catch((error: unknown) => this.log('could not apply the colour scheme', error));
    }
  }

  private async launch(): Promise<void> {
    try {
      this.chromium = await ChromiumSession.launch({
        executablePath: findChromium(this.options.env),
        headless: this.options.headless,
        switches: this.app.switches(),
        debugPort: this.options.debugPort,
        headlessScreens: this.options.headlessScreens,
        extra: this.options.chromiumArgs,
        route: (route, request) => this.route(route, request),
        onForeignPage: (page) => this.foreignPage(page),
        log: (message, error) => this.log(message, error),
        onDisconnected: () => {
          this.log('Chromium closed unexpectedly.');
          this.app.exit(1);
        },
      });
    } catch (error) {
      this.log('could not start Chromium', error);
      this.app.exit(1);
      return;
    }
    if (this.stopping) return;
    this.setScreens(this.chromium.screens);
    // As in Electron, shortcuts can be registered once the app is ready: the key grabs' connection is up.
    await this.globalShortcut.ready;
    if (this.stopping) return;
    this.app.markReady();
  }

  private windowOf(page: Page): ShellWindow | undefined {
    return this.windows.find((window) => window.webContents.page === page);
  }

  /**
   * Navigations of a window's page ask its 'will-navigate'; those of pages opened by content, its
   * opener. Then every request asks the session's request listener, as Electron's do.
   */
  private async route(route: Route, request: Request): Promise<void> {
    // A bridge call, not a load: neither the navigation rules nor the session's listeners see it. The
    // window's own session answers its channel before routing; what still arrives here is answered alike.
    if (isSyncChannelUrl(request.url())) {
      const frame = frameOf(request);
      const window = frame ? this.windowOf(frame.page()) : undefined;
      await (window
        ? window.webContents.answerChannel(route, request)
        : route.abort('accessdenied').catch(() => undefined));
      return;
    }
    let allowed: boolean;
    try {
      allowed = (await this.navigationAllowed(request)) && (await this.requestAllowed(request));
    } catch (error) {
      // A request whose page or frame went away meanwhile is nobody's to load.
      this.log('could not decide on a request; refused it', error);
      allowed = false;
    }
    // 'aborted' leaves a page where it was, without an error page.
    await (allowed ? route.continue() : route.abort('aborted')).catch(() => undefined);
  }

  private async navigationAllowed(request: Request): Promise<boolean> {
    if (!request.isNavigationRequest()) return true;
    const frame = frameOf(request);
    // A window that page content opened asks before its frame exists; foreignPage judges it.
    if (!frame) return true;
    const page = frame.page();
    const window = this.windowOf(page);
    if (window) return frame !== page.mainFrame() || window.webContents.allowsNavigation(request.url());
    if (this.chromium?.isOwnPage(page)) return true;
    return this.popupAllowed(page, request.url());
  }

  private requestAllowed(request: Request): Promise<boolean> {
    const url = request.url();
    if (this.chromium?.isShellDocumentUrl(url)) return Promise.resolve(true);
    const frame = frameOf(request);
    const isMainFrame = request.isNavigationRequest() && (!frame || frame === frame.page().mainFrame());
    return this.session.webRequest.allows(url, request.resourceType(), isMainFrame);
  }

  private foreignPage(page: Page): void {
    // Give the new page a moment to start its navigation, so the handler sees where it would go.
    void page
      .waitForEvent('request', { predicate: (request) => request.isNavigationRequest(), timeout: 500 })
      .then(
        (request) => request.url(),
        () => page.url(),
      )
      .then((url) => this.popupAllowed(page, url));
  }

  private popupAllowed(page: Page, url: string): Promise<boolean> {
    let decision = this.popupDecisions.get(page);
    if (!decision) {
      decision = this.decidePopup(page, url);
      this.popupDecisions.set(page, decision);
    }
    return decision;
  }

  private async decidePopup(page: Page, url: string): Promise<boolean> {
    const opener = await page.opener().catch(() => null);
    const owner = opener ? this.windowOf(opener) : undefined;
    // A page opened without an opener belongs to no window's handler; the shell has no window for it.
    const allowed = owner ? owner.webContents.allowsPopup(url) : false;
    if (!allowed) await page.close().catch(() => undefined);
    return allowed;
  }
}

/** The request's frame; null for the first navigation of a new window, which comes before its frame. */
function frameOf(request: Request): Frame | null {
  try {
    return request.frame();
  } catch {
    return null;
  }
}

function buildElectron(runtime: ShellRuntime): HostElectron {
  const { platformLog } = runtime;

  class BrowserWindow extends ShellWindow {
    constructor(options?: Electron.BrowserWindowConstructorOptions) {
      super(runtime, options);
    }

    static getAllWindows(): ShellWindow[] {
      return [...runtime.windows];
    }

    static getFocusedWindow(): ShellWindow | null {
      return runtime.focused;
    }

    static fromWebContents(contents: HostWebContents): ShellWindow | null {
      return runtime.windows.find((window) => window.webContents === contents) ?? null;
    }
  }

  class Tray extends ShellTray {
    constructor(image: string, guid?: string) {
      super(runtime, image, guid);
    }
  }

  class Notification extends ShellNotification {
    constructor(options?: Electron.NotificationConstructorOptions) {
      super(platformLog, options);
    }

    static isSupported(): boolean {
      platformLog.record('Notification.isSupported', []);
      return true;
    }
  }

  const nativeTheme = {
    get themeSource(): ThemeSource {
      return runtime.themeSource;
    },
    set themeSource(value: ThemeSource) {
      runtime.setThemeSource(value);
    },
  };

  return {
    app: runtime.app,
    BrowserWindow,
    Tray,
    Menu: {
      buildFromTemplate: (template) => ShellMenu.buildFromTemplate(template),
      setApplicationMenu: (menu) => platformLog.record('Menu.setApplicationMenu', [menu]),
    },
    Notification,
    nativeImage: shellNativeImage,
    nativeTheme,
    screen: runtime.screen,
    shell: createSystemShell(platformLog),
    ipcMain: runtime.ipcMain,
    powerMonitor: runtime.powerMonitor,
    dialog: runtime.dialog,
    globalShortcut: runtime.globalShortcut,
    session: { defaultSession: runtime.session },
  } satisfies HostElectron;
}
