// The one Chromium behind every window: a persistent context whose first window, an app window, stays
// hidden as the launcher. Each BrowserWindow is a popup the launcher opens, which Chromium makes an app
// window too (no tab strip, no toolbar); its exact bounds are set over CDP afterwards, since window.open
// clamps them to the screen.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type BrowserContext,
  type CDPSession,
  type Page,
  type Request,
  type Route,
} from 'playwright-core';
import { chromiumArgs, type ChromiumArgsOptions } from './chromium-args';
import { letPageBeHidden } from './page-visibility';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One screen as Chromium reports it (Emulation.getScreenInfos). */
export interface ScreenInfo {
  id: string;
  label: string;
  left: number;
  top: number;
  width: number;
  height: number;
  availLeft: number;
  availTop: number;
  availWidth: number;
  availHeight: number;
  devicePixelRatio: number;
  colorDepth: number;
  isPrimary: boolean;
  isInternal: boolean;
}

export interface WindowHandle {
  page: Page;
  cdp: CDPSession;
  windowId: number;
}

export interface ChromiumLaunchOptions extends Omit<ChromiumArgsOptions, 'launcherUrl'> {
  executablePath: string;
  /** Every request of every page passes here first. */
  route(route: Route, request: Request): Promise<void>;
  /** A page that no BrowserWindow asked for (opened by page content). */
  onForeignPage(page: Page): void;
  /** Chromium went away without being asked to. */
  onDisconnected(): void;
  /** Something the shell could not do and carries on without. */
  log(message: string, error?: unknown): void;
}

/**
 * Playwright's defaults that Electron does not share: it neither hides scrollbars nor mutes audio, and
 * it throttles the timers and drawing of hidden and covered windows, where the app spends most of a day.
 */
export const PLAYWRIGHT_ARGS_ELECTRON_LACKS = [
  '--hide-scrollbars',
  '--mute-audio',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
];

// Dark and empty, so the moment before it is minimised shows no light flash.
const LAUNCHER_URL =
  'data:text/html,<title>Glanceward shell</title><style>html{background:%23101014}</style>';
const WINDOW_MARKER = 'about:blank#glanceward-shell-window-';

export class ChromiumSession {
  private readonly waiting = new Map<string, (page: Page) => void>();
  private readonly ownPages = new WeakSet<Page>();
  private windows = 0;
  private closing = false;

  private constructor(
    readonly context: BrowserContext,
    private readonly launcher: Page,
    private readonly launcherCdp: CDPSession,
    public screens: ScreenInfo[],
    private readonly profileDir: string,
    private readonly options: ChromiumLaunchOptions,
  ) {
    context.on('page', (page) => {
      const opened = this.waiting.get(page.url());
      if (opened) {
        this.waiting.delete(page.url());
        this.ownPages.add(page);
        opened(page);
      } else if (page !== launcher) {
        options.onForeignPage(page);
      }
    });
    context.on('close', () => {
      if (!this.closing) options.onDisconnected();
    });
  }

  static async launch(options: ChromiumLaunchOptions): Promise<ChromiumSession> {
    const profileDir = mkdtempSync(join(tmpdir(), 'glanceward-shell-profile-'));
    try {
      const context = await chromium.launchPersistentContext(profileDir, {
        executablePath: options.executablePath,
        headless: options.headless,
        // Pages take the size of their window, as in Electron.
        viewport: null,
        args: chromiumArgs({ ...options, launcherUrl: LAUNCHER_URL }),
        ignoreDefaultArgs: [...PLAYWRIGHT_ARGS_ELECTRON_LACKS],
        // The application decides what a signal means (app.quit), not Playwright.
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
      });
      await context.route('**/*', (route, request) => options.route(route, request));
      const launcher = context.pages()[0] ?? (await context.waitForEvent('page'));
      const launcherCdp = await context.newCDPSession(launcher);
      const screens = await readScreens(launcherCdp);
      const session = new ChromiumSession(context, launcher, launcherCdp, screens, profileDir, options);
      await session.allowHiding(launcher);
      if (!options.headless) await session.minimizeLauncher();
      return session;
    } catch (error) {
      rmSync(profileDir, { recursive: true, force: true });
      throw error;
    }
  }

  async openWindow(bounds: Rect): Promise<WindowHandle> {
    const marker = `${WINDOW_MARKER}${++this.windows}`;
    const opened = new Promise<Page>((resolve) => this.waiting.set(marker, resolve));
    const features = `popup,noopener,left=${bounds.x},top=${bounds.y},width=${bounds.width},height=${bounds.height}`;
    await this.launcher.evaluate(
      ([url, windowFeatures]) => void window.open(url, '_blank', windowFeatures),
      [marker, features],
    );
    const page = await opened;
    await this.allowHiding(page);
    const cdp = await this.context.newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    return { page, cdp, windowId };
  }

  /** Chromium's screens now; a headless run's change only when added or removed here. */
  async readScreens(): Promise<ScreenInfo[]> {
    this.screens = await readScreens(this.launcherCdp);
    return this.screens;
  }

  /** A headless run gains a screen (Chromium supports this headless only). */
  async addScreen(bounds: Rect): Promise<ScreenInfo[]> {
    await this.launcherCdp.send('Emulation.addScreen', {
      left: bounds.x,
      top: bounds.y,
      width: bounds.width,
      height: bounds.height,
    });
    return this.readScreens();
  }

  async removeScreen(id: string): Promise<ScreenInfo[]> {
    await this.launcherCdp.send('Emulation.removeScreen', { screenId: id });
    return this.readScreens();
  }

  /** The launcher and the windows' pages, as opposed to pages that page content opened. */
  isOwnPage(page: Page): boolean {
    return page === this.launcher || this.ownPages.has(page);
  }

  /** The blank document a window shows before its first load. */
  static isBlankWindowUrl(url: string): boolean {
    return url.startsWith(WINDOW_MARKER);
  }

  /** The launcher's and the windows' blank documents, which no page asked for. */
  static isShellDocumentUrl(url: string): boolean {
    return url === LAUNCHER_URL || ChromiumSession.isBlankWindowUrl(url);
  }

  async close(): Promise<void> {
    this.closing = true;
    try {
      await this.context.close();
    } finally {
      rmSync(this.profileDir, { recursive: true, force: true });
    }
  }

  /** A minimised or hidden window is hidden to its page, as in Electron: it stops drawing. */
  private async allowHiding(page: Page): Promise<void> {
    const done = await letPageBeHidden(page).catch((error: unknown) => {
      this.options.log('could not let a page be hidden', error);
      return true;
    });
    if (!done) this.options.log('this Playwright keeps its pages shown; hidden windows go on drawing');
  }

  /** Headful Chromium quits with its last window, so the launcher stays, out of the way. */
  private async minimizeLauncher(): Promise<void> {
    const { windowId } = await this.launcherCdp.send('Browser.getWindowForTarget');
    await this.launcherCdp.send('Browser.setWindowBounds', {
      windowId,
      bounds: { windowState: 'minimized' },
    });
  }
}

async function readScreens(cdp: CDPSession): Promise<ScreenInfo[]> {
  const { screenInfos } = await cdp.send('Emulation.getScreenInfos');
  return screenInfos.map((info) => ({
    id: info.id,
    label: info.label,
    left: info.left,
    top: info.top,
    width: info.width,
    height: info.height,
    availLeft: info.availLeft,
    availTop: info.availTop,
    availWidth: info.availWidth,
    availHeight: info.availHeight,
    devicePixelRatio: info.devicePixelRatio,
    colorDepth: info.colorDepth,
    isPrimary: info.isPrimary,
    isInternal: info.isInternal,
  }));
}
