// `webContents` of one window: its Chromium page, the preload and bridge of each document, the
// window's side of IPC, and the page events in Electron's shapes.
import { ElectronEmitter } from '../stand-in/electron-emitter';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type * as Electron from 'electron';
import type { ConsoleMessage, Page, Request, Route } from 'playwright-core';
import type { HostSession } from '../../../app/src/main/host-electron';
import { PageLink, type PageLoad } from '../bridge-transport/page-link';
import type { WindowHandle } from '../chromium/chromium-session';
import { setPageAlwaysShown } from '../chromium/page-visibility';
import { preventableEvent } from './events';
import type { ShellIpcMain } from './ipc-main';
import { loadFailure, loadFailureMessage } from './load-failure';
import type { PlatformLog } from './platform-log';
import { runPreload } from './preload-runner';
import { createRendererElectron, ShellIpcRenderer } from './renderer-electron';

/**
 * Chromium's own key for leaving full screen (F11) does nothing in an Electron window without a menu
 * that offers it, and the shell's windows have none: the key goes to the page, never to Chromium.
 */
const KEEP_FULL_SCREEN_KEY = `addEventListener('keydown', (event) => {
  if (event.key === 'F11') event.preventDefault();
}, true);`;

export interface WebContentsRuntime {
  readonly ipcMain: ShellIpcMain;
  readonly session: HostSession;
  readonly platformLog: PlatformLog;
  log(message: string, error?: unknown): void;
}

type WindowOpenHandler = (details: Electron.HandlerDetails) => Electron.WindowOpenHandlerResponse;

type ConsoleLevel = Electron.WebContentsConsoleMessageEventParams['level'];

/** Chromium's console levels in Electron's words, and the deprecated numbers (verbose 0 to error 3). */
export function consoleLevel(type: string): { level: ConsoleLevel; number: number } {
  if (type === 'error' || type === 'assert') return { level: 'error', number: 3 };
  if (type === 'warning') return { level: 'warning', number: 2 };
  if (type === 'debug') return { level: 'debug', number: 0 };
  return { level: 'info', number: 1 };
}

function withoutHash(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
}

let lastWebContentsId = 0;

export class ShellWebContents extends ElectronEmitter<Electron.WebContents> {
  readonly id = ++lastWebContentsId;
  private handle: WindowHandle | null = null;
  private link: PageLink | null = null;
  private renderer: ShellIpcRenderer | null = null;
  private destroyed = false;
  private loading = false;
  private openHandler: WindowOpenHandler | null = null;
  /** Electron's default: a hidden window's page is throttled. */
  private backgroundThrottling = true;
  /** Navigations the shell itself started (loadURL): not the page's, so no 'will-navigate'. */
  private readonly ownNavigations = new Set<string>();

  constructor(
    private readonly runtime: WebContentsRuntime,
    private readonly preferences: Electron.WebPreferences,
    private readonly attached: Promise<WindowHandle>,
  ) {
    super();
  }

  get session(): HostSession {
    return this.runtime.session;
  }

  get page(): Page | null {
    return this.handle?.page ?? null;
  }

  async attach(handle: WindowHandle): Promise<void> {
    this.handle = handle;
    const { page } = handle;
    this.link = new PageLink(page, handle.cdp, {
      onLoad: (load) => this.startDocument(load),
      log: (message, error) => this.runtime.log(message, error),
    });
    await this.link.install();
    await page.addInitScript({ content: KEEP_FULL_SCREEN_KEY });
    if (!this.backgroundThrottling) this.applyBackgroundThrottling(page);
    page.on('console', (message) => this.forwardConsole(message));
    page.on('domcontentloaded', () => this.emit('dom-ready', preventableEvent()));
    page.on('load', () => {
      this.loading = false;
      this.emit('did-finish-load', preventableEvent());
    });
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      this.loading = true;
      // Every navigation of the main frame, including those that never asked 'will-navigate'.
      this.emit('did-navigate', preventableEvent(), frame.url(), 200, 'OK');
    });
    page.on('crash', () =>
      this.emit('render-process-gone', preventableEvent(), { reason: 'crashed', exitCode: -1 }),
    );
  }

  getURL(): string {
    if (!this.handle) return '';
    const url = this.handle.page.url();
    return this.handle.isBlankDocument(url) ? '' : url;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isLoading(): boolean {
    return this.loading;
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) throw new TypeError('Object has been destroyed');
    this.renderer?.receive(channel, args);
  }

  setWindowOpenHandler(handler: WindowOpenHandler): void {
    this.openHandler = handler;
  }

  openDevTools(options?: Electron.OpenDevToolsOptions): void {
    this.runtime.platformLog.record('webContents.openDevTools', options ? [options] : []);
  }

  /**
   * As in Electron, a page that may not be throttled counts as shown while its window is minimised or
   * hidden, so its timers and animation frames keep their rate.
   */
  setBackgroundThrottling(allowed: boolean): void {
    this.runtime.platformLog.record('webContents.setBackgroundThrottling', [allowed]);
    this.backgroundThrottling = allowed;
    const page = this.handle?.page;
    if (page) this.applyBackgroundThrottling(page);
  }

  private applyBackgroundThrottling(page: Page): void {
    setPageAlwaysShown(page, !this.backgroundThrottling).catch((error: unknown) =>
      this.runtime.log('could not change the background throttling of a page', error),
    );
  }

  async loadURL(url: string): Promise<void> {
    const { page } = await this.attached;
    const own = withoutHash(url);
    this.ownNavigations.add(own);
    this.loading = true;
    try {
      await page.goto(url, { waitUntil: 'load', timeout: 0 });
    } catch (error) {
      this.loading = false;
      const failure = loadFailure(String(error));
      this.emit('did-fail-load', preventableEvent(), failure.code, failure.description, url, true, 0, 0);
      throw new Error(loadFailureMessage(failure, url), { cause: error });
    } finally {
      this.ownNavigations.delete(own);
    }
  }

  loadFile(filePath: string, options: Electron.LoadFileOptions = {}): Promise<void> {
    const url = pathToFileURL(resolve(filePath));
    if (options.query) url.search = new URLSearchParams(options.query).toString();
    if (options.search) url.search = options.search;
    if (options.hash) url.hash = options.hash;
    return this.loadURL(url.href);
  }

  /** A navigation of the main frame: the shell's own go ahead; the page's ask 'will-navigate' first. */
  allowsNavigation(url: string): boolean {
    if (this.ownNavigations.has(withoutHash(url))) return true;
    const event = preventableEvent({
      url,
      isSameDocument: false,
      isMainFrame: true,
      frame: this.mainFrame(),
      initiator: this.mainFrame(),
    });
    this.emit('will-navigate', event, url, false, true, 0, 0);
    return !event.defaultPrevented;
  }

  /** A window the page's content opened: the handler decides; Electron allows it without one. */
  allowsPopup(url: string): boolean {
    if (!this.openHandler) return true;
    const response = this.openHandler({
      url,
      frameName: '',
      features: '',
      disposition: 'new-window',
      referrer: { url: this.getURL(), policy: 'strict-origin-when-cross-origin' },
    });
    return response.action === 'allow';
  }

  /** A synchronous bridge call from this window's page. */
  answerChannel(route: Route, request: Request): Promise<void> {
    if (!this.link) return route.abort('accessdenied').catch(() => undefined);
    return this.link.answerChannel(route, request);
  }

  /** A message as if this window's preload had sent it (the shell's control channel uses it). */
  sendFromRenderer(channel: string, args: unknown[]): void {
    this.runtime.ipcMain.deliver(this.messageEvent(), channel, args);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.link?.dispose();
    this.renderer = null;
    this.emit('destroyed', preventableEvent());
  }

  private startDocument(load: PageLoad): void {
    const ipcRenderer = new ShellIpcRenderer({
      invoke: (channel, args) => this.runtime.ipcMain.invoke(this.invokeEvent(), channel, args),
      send: (channel, args) => this.runtime.ipcMain.deliver(this.messageEvent(), channel, args),
    });
    this.renderer = ipcRenderer;
    const { preload } = this.preferences;
    if (!preload) return;
    // Electron sandboxes a preload unless told not to or given Node integration.
    const sandboxed = this.preferences.sandbox ?? !this.preferences.nodeIntegration;
    try {
      runPreload(preload, createRendererElectron(ipcRenderer, load), sandboxed);
    } catch (error) {
      this.runtime.log(`Unable to load preload script: ${preload}`, error);
      this.emit('preload-error', preventableEvent(), preload, error);
    }
  }

  /** The sending frame as ipcMain sees it: always the top frame, since frames get no bridge. */
  private mainFrame(): Electron.WebFrameMain {
    const page = this.handle?.page;
    const url = page ? page.mainFrame().url() : '';
    const frame = {
      url,
      origin: originOf(url),
      name: '',
      parent: null,
      frames: [],
      framesInSubtree: [],
      routingId: 1,
      processId: this.id,
      frameTreeNodeId: 1,
      detached: false,
      isDestroyed: () => this.destroyed,
    };
    return Object.assign(frame, { top: frame }) as unknown as Electron.WebFrameMain;
  }

  /** What every event from this page's main frame carries. */
  private frameEventFields() {
    return { sender: this, senderFrame: this.mainFrame(), frameId: 1, processId: this.id, type: 'frame' };
  }

  private invokeEvent(): Electron.IpcMainInvokeEvent {
    return preventableEvent(this.frameEventFields()) as unknown as Electron.IpcMainInvokeEvent;
  }

  private messageEvent(): Electron.IpcMainEvent {
    return preventableEvent({
      ...this.frameEventFields(),
      ports: [],
      returnValue: undefined,
      reply: (channel: string, ...args: unknown[]) => this.send(channel, ...args),
    }) as unknown as Electron.IpcMainEvent;
  }

  private forwardConsole(message: ConsoleMessage): void {
    const { level, number } = consoleLevel(message.type());
    const location = message.location();
    // Chromium counts lines from 1, Playwright from 0.
    const lineNumber = location.lineNumber + 1;
    const details = preventableEvent({
      message: message.text(),
      level,
      lineNumber,
      sourceId: location.url,
      frame: this.mainFrame(),
    });
    this.emit('console-message', details, number, message.text(), lineNumber, location.url);
  }
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}
