// The one Chromium behind every window: a persistent context whose first window, an app window, stays
// hidden as the launcher. Each BrowserWindow is a popup the launcher opens, which Chromium makes an app
// window too (no tab strip, no toolbar); its exact bounds are set over CDP afterwards, since window.open
// clamps them to the screen.
//
// The launcher and each window's first document are files beside the profile: a window opened from a
// file goes on to the app's file pages in the renderer it started with, where one opened from elsewhere
// started a second renderer for its first page and showed Chromium's white until that page painted. The
// window's first document paints the window's background colour, as Electron's window shows it before
// the page draws.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  chromium,
  type BrowserContext,
  type CDPSession,
  type Page,
  type Request,
  type Route,
} from 'playwright-core';
import { chromiumArgs, type ChromiumArgsOptions } from './chromium-args';
import { playwrightFeatureSwitches } from './playwright-features';
import { setPageAlwaysShown } from './page-visibility';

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

/** Chromium's window itself: its id and a session that can move it, before its page is ready. */
export interface WindowFrame {
  windowId: number;
  cdp: CDPSession;
}

/** A window being opened: its frame comes first, its page after Playwright has taken it on. */
export interface OpeningWindow {
  frame: Promise<WindowFrame>;
  handle: Promise<WindowHandle>;
  /** The title of the window's first document, which no other window on the desktop has. */
  title: string;
}

export interface WindowHandle {
  page: Page;
  cdp: CDPSession;
  windowId: number;
  /** The document the window shows before its first load, which no page asked for. */
  isBlankDocument(url: string): boolean;
}

export interface ChromiumLaunchOptions extends Omit<
  ChromiumArgsOptions,
  'launcherUrl' | 'playwrightFeatures'
> {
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
const LAUNCHER_PAGE =
  '<!doctype html><meta charset="utf-8"><title>Glanceward shell</title><style>html{background:#101014}</style>';
// Painted in the colour its address names (?background=RRGGBB), before anything else is drawn, and
// titled by its fragment, so the shell finds the window's X window by its title until a page loads.
const WINDOW_PAGE = `<!doctype html><meta charset="utf-8"><title></title><script>
const colour = new URLSearchParams(location.search).get('background') ?? '';
if (/^[0-9a-f]{6}$/i.test(colour)) document.documentElement.style.background = '#' + colour;
document.title = location.hash.slice(1);
</script>`;
const WINDOW_MARKER = '#glanceward-shell-window-';
/** Chromium announces a new window's target within milliseconds; one not heard of by then is placed once its page is in. */
const TARGET_ANNOUNCEMENT_WAIT_MS = 5_000;

/**
 * The shell's windows are dark until their pages paint, as the app's are: Chromium fills a window (and
 * its X window's ground) in the toolkit's window colour while it waits for the page's first frame at a
 * new size, as when a window grows from its first pixel to full screen, so the toolkit gets its dark
 * variant. Pages keep the colour scheme the host asks for (nativeTheme.themeSource), and "system" is
 * the desktop's own (systemColorScheme).
 */
export function chromiumEnvironment(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return { ...env, GTK_THEME: 'Adwaita:dark' };
}

/** The desktop's colour scheme as the shell found it, before it gave Chromium the dark toolkit. */
export function systemColorScheme(env: NodeJS.ProcessEnv): 'light' | 'dark' {
  return /:dark$/i.test(env.GTK_THEME ?? '') ? 'dark' : 'light';
}

export interface ShellDocuments {
  launcherUrl: string;
  windowUrl: string;
}

/** The address without its query and fragment. */
function documentOf(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.search = '';
    parsed.hash = '';
    return parsed.href;
  } catch {
    return '';
  }
}

/** Whether an address is one of the shell's own documents, whatever its query and fragment. */
export function isShellDocument(url: string, documents: ShellDocuments): boolean {
  const document = documentOf(url);
  return document === documents.launcherUrl || document === documents.windowUrl;
}

/** Chromium's own account of its browser process. */
async function readBrowserPid(context: BrowserContext): Promise<number | null> {
  const browser = context.browser();
  if (!browser) return null;
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    return processInfo.find((entry) => entry.type === 'browser')?.id ?? null;
  } finally {
    await cdp.detach();
  }
}

/** Writes the shell's own documents into the profile folder and gives their addresses. */
function writeShellDocuments(profileDir: string): ShellDocuments {
  const launcherFile = join(profileDir, 'glanceward-launcher.html');
  const windowFile = join(profileDir, 'glanceward-window.html');
  writeFileSync(launcherFile, LAUNCHER_PAGE);
  writeFileSync(windowFile, WINDOW_PAGE);
  return { launcherUrl: pathToFileURL(launcherFile).href, windowUrl: pathToFileURL(windowFile).href };
}

export class ChromiumSession {
  private readonly waiting = new Map<string, (page: Page) => void>();
  /** One window.open at a time, each hearing of its target before the next opens. */
  private opening: Promise<unknown> = Promise.resolve();
  private readonly ownPages = new WeakSet<Page>();
  private windows = 0;
  private closing = false;

  private constructor(
    readonly context: BrowserContext,
    private readonly launcher: Page,
    private readonly launcherCdp: CDPSession,
    private readonly launcherTarget: string,
    public screens: ScreenInfo[],
    private readonly profileDir: string,
    private readonly documents: ShellDocuments,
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
      const documents = writeShellDocuments(profileDir);
      const playwrightFeatures = await playwrightFeatureSwitches(
        chromium,
        options.headless,
        profileDir,
      ).catch((error: unknown) => {
        options.log("could not read Playwright's feature switches", error);
        return [];
      });
      if (playwrightFeatures.length === 0)
        options.log("Playwright's feature switches are unknown; Chromium keeps its spare renderer");
      const context = await chromium.launchPersistentContext(profileDir, {
        executablePath: options.executablePath,
        headless: options.headless,
        // Pages take the size of their window, as in Electron.
        viewport: null,
        env: chromiumEnvironment(process.env),
        args: chromiumArgs({ ...options, launcherUrl: documents.launcherUrl, playwrightFeatures }),
        // Playwright's feature lists come back merged with the shell's.
        ignoreDefaultArgs: [...PLAYWRIGHT_ARGS_ELECTRON_LACKS, ...playwrightFeatures],
        // The application decides what a signal means (app.quit), not Playwright.
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
      });
      await context.route('**/*', (route, request) => options.route(route, request));
      const launcher = context.pages()[0] ?? (await context.waitForEvent('page'));
      const launcherCdp = await context.newCDPSession(launcher);
      const [screens, { targetInfo }] = await Promise.all([
        readScreens(launcherCdp),
        launcherCdp.send('Target.getTargetInfo'),
        // New windows' targets are announced to the launcher's session, before their pages.
        launcherCdp.send('Target.setDiscoverTargets', { discover: true }),
      ]);
      const session = new ChromiumSession(
        context,
        launcher,
        launcherCdp,
        targetInfo.targetId,
        screens,
        profileDir,
        documents,
        options,
      );
      await session.allowHiding(launcher);
      if (!options.headless) await session.minimizeLauncher();
      session.browserPid = await readBrowserPid(context).catch((error: unknown) => {
        options.log("could not read Chromium's process id", error);
        return null;
      });
      return session;
    } catch (error) {
      rmSync(profileDir, { recursive: true, force: true });
      throw error;
    }
  }

  /** The process id of Chromium's browser process, which started every other one; null when unknown. */
  browserPid: number | null = null;

  /**
   * A window at these bounds, its first document in this colour (RRGGBB). Its frame is known as soon as
   * Chromium has made the window, well before Playwright hands over its page, so the window can take
   * its place and state (full screen, say) meanwhile.
   */
  openWindow(bounds: Rect, background: string): OpeningWindow {
    const query = /^[0-9a-f]{6}$/i.test(background) ? `?background=${background}` : '';
    const title = `${WINDOW_MARKER.slice(1)}${process.pid}-${++this.windows}`;
    const marker = `${this.documents.windowUrl}${query}#${title}`;
    const opened = new Promise<Page>((resolve) => this.waiting.set(marker, resolve));
    const features = `popup,noopener,left=${bounds.x},top=${bounds.y},width=${bounds.width},height=${bounds.height}`;
    // Opens go one at a time, so the launcher's next new target is this window's: Chromium announces
    // it before window.open returns, and its page only after.
    const created = this.opening.then(async () => {
      const next = this.nextLauncherTarget(opened);
      await this.launcher.evaluate(
        ([url, windowFeatures]) => void window.open(url, '_blank', windowFeatures),
        [marker, features],
      );
      return next;
    });
    this.opening = created.catch(() => undefined);
    const handle = created.then(async () => {
      const page = await opened;
      const [cdp] = await Promise.all([this.context.newCDPSession(page), this.allowHiding(page)]);
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      return { page, cdp, windowId, isBlankDocument: (url: string) => this.isShellDocumentUrl(url) };
    });
    const frame = created.then(async (targetId): Promise<WindowFrame> => {
      if (targetId) {
        try {
          const { windowId } = await this.launcherCdp.send('Browser.getWindowForTarget', { targetId });
          return { windowId, cdp: this.launcherCdp };
        } catch (error) {
          this.options.log(
            "could not find a new window's frame; it takes its place once its page is in",
            error,
          );
        }
      }
      const { windowId, cdp } = await handle;
      return { windowId, cdp };
    });
    return { frame, handle, title };
  }

  /**
   * The id of the next page target the launcher opens, from Chromium's own announcement; undefined
   * when the window's page is handed over first or nothing is announced within the wait.
   */
  private nextLauncherTarget(opened: Promise<Page>): Promise<string | undefined> {
    return new Promise((resolve) => {
      const onCreated = ({
        targetInfo,
      }: {
        targetInfo: { targetId: string; type: string; openerId?: string };
      }) => {
        if (targetInfo.type !== 'page' || targetInfo.openerId !== this.launcherTarget) return;
        done(targetInfo.targetId);
      };
      const timer = setTimeout(() => {
        this.options.log("a new window's target was not announced; it takes its place once its page is in");
        done(undefined);
      }, TARGET_ANNOUNCEMENT_WAIT_MS);
      const done = (targetId: string | undefined) => {
        clearTimeout(timer);
        this.launcherCdp.off('Target.targetCreated', onCreated);
        resolve(targetId);
      };
      this.launcherCdp.on('Target.targetCreated', onCreated);
      void opened.then(() => done(undefined));
    });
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

  /** The launcher's and the windows' first documents, which no page asked for. */
  isShellDocumentUrl(url: string): boolean {
    return isShellDocument(url, this.documents);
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
    const done = await setPageAlwaysShown(page, false).catch((error: unknown) => {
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
