// `BrowserWindow`: a real Chromium window per instance. The window's state (visible, minimised,
// maximised, full screen, bounds) is kept here and answered at once, as Electron answers it; Chromium's
// window follows over CDP in order. A hidden window is a minimised one, the closest Chromium has.
// What Chromium cannot do (always on top, taskbar, icons, menus) goes to the platform log.
import { ElectronEmitter } from '../stand-in/electron-emitter';
import type * as Electron from 'electron';
import type { CDPSession } from 'playwright-core';
import type { OpeningWindow, Rect, WindowFrame, WindowHandle } from '../chromium/chromium-session';
import { hexOf, parseBackgroundColor, WHITE, type Rgba } from './background-color';
import { preventableEvent } from './events';
import type { ShellScreen } from './screen';
import { ShellWebContents, type WebContentsRuntime } from './web-contents';
import type { XWindowClient } from '../x11/window-client';

export interface WindowRuntime extends WebContentsRuntime {
  readonly app: { isReady(): boolean; windowClosed(): void; getName(): string };
  readonly screen: ShellScreen;
  /** Open windows in creation order. */
  readonly windows: ShellWindow[];
  focused: ShellWindow | null;
  /** A window at these bounds, showing this colour (RRGGBB) until its page paints. */
  openWindow(bounds: Rect, background: string): OpeningWindow;
  /** nativeTheme.themeSource, applied to every page. */
  readonly themeSource: 'system' | 'light' | 'dark';
  /** What "system" means: the desktop's colour scheme. */
  readonly systemColorScheme: 'light' | 'dark';
  /** The window manager, on an X display. */
  readonly windowManager: XWindowClient | undefined;
}

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';
/** A window's place on the desktop as Chromium takes it. */
interface PlacedBounds {
  left: number;
  top: number;
  width: number;
  height: number;
}
/** How often, and how far apart, a window's bounds are set until Chromium reports them. */
const PLACE_ATTEMPTS = 10;
const PLACE_RETRY_MS = 40;
/**
 * How often a window in full screen is asked whether it still is, and whether it has the keyboard: the
 * window manager or another program may change either, and Chromium tells no one.
 */
const WATCH_MS = 250;

/** A size no smaller than the window's minimum. */
export function clampToMinimum(bounds: Rect, minimum: { width: number; height: number }): Rect {
  return {
    ...bounds,
    width: Math.max(Math.round(bounds.width), minimum.width),
    height: Math.max(Math.round(bounds.height), minimum.height),
  };
}

function sameRect(a: Rect, b: Rect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/** A rectangle of this size centred in an area, as Electron places a window without a position. */
export function centredIn(area: Rect, width: number, height: number): Rect {
  return {
    x: area.x + Math.round((area.width - width) / 2),
    y: area.y + Math.round((area.height - height) / 2),
    width,
    height,
  };
}

let lastWindowId = 0;

export class ShellWindow extends ElectronEmitter<Electron.BrowserWindow> {
  readonly id = ++lastWindowId;
  readonly webContents: ShellWebContents;
  /** Chromium's window itself: moving it and changing its state wait for this. */
  private readonly frame: Promise<WindowFrame>;
  /** The window's page, in its background colour. */
  private readonly opened: Promise<WindowHandle>;
  /** The window with its page set up (bridge, listeners, colour scheme): loads wait for this. */
  private readonly attached: Promise<WindowHandle>;
  private readonly minimum: { width: number; height: number };
  private readonly frameless: boolean;
  /** The window's X window, once found. */
  private xWindow: Promise<number | undefined> = Promise.resolve(undefined);
  private normal: Rect;
  private visible: boolean;
  private minimized = false;
  private maximized = false;
  private fullscreen: boolean;
  private alwaysOnTop: boolean;
  private title: string;
  private destroyed = false;
  private physical: Promise<void> = Promise.resolve();
  /** The normal bounds last given to Chromium's window: other bounds there are the user's. */
  private placedNormal: Rect | null = null;
  private physicalPending = false;
  /** A step of `physical` is running: Chromium's window is on its way to the state recorded here. */
  private applying = false;
  private watch: NodeJS.Timeout | null = null;
  /** Whether the page had the keyboard when last asked; undefined before the first answer. */
  private seenFocus: boolean | undefined;
  /** Checks in a row that found the window out of full screen. */
  private seenOutside = 0;

  constructor(
    private readonly runtime: WindowRuntime,
    options: Electron.BrowserWindowConstructorOptions = {},
  ) {
    super();
    if (!runtime.app.isReady()) throw new Error('Cannot create BrowserWindow before app is ready');
    this.minimum = { width: options.minWidth ?? 0, height: options.minHeight ?? 0 };
    this.frameless = options.frame === false;
    const size = clampToMinimum(
      { x: 0, y: 0, width: options.width ?? 800, height: options.height ?? 600 },
      this.minimum,
    );
    const centred = centredIn(runtime.screen.getPrimaryDisplay().workArea, size.width, size.height);
    this.normal = { ...centred, x: options.x ?? centred.x, y: options.y ?? centred.y };
    this.visible = options.show ?? true;
    this.fullscreen = Boolean(options.fullscreen || options.kiosk);
    this.alwaysOnTop = Boolean(options.alwaysOnTop);
    this.title = options.title ?? runtime.app.getName();
    runtime.platformLog.record('BrowserWindow.new', [options], this.id);

    // The window takes its state (shown, full screen) while its page is being set up, so a window
    // shown at once is on screen in its background colour before the bridge is in.
    // White without a colour, as in Electron.
    const background = parseBackgroundColor(options.backgroundColor ?? '') ?? WHITE;
    const opening = runtime.openWindow(this.normal, hexOf(background));
    this.frame = opening.frame;
    const manager = runtime.windowManager;
    if (manager) {
      this.xWindow = opening.frame.then(() => manager.findWindowTitled(opening.title)).catch(() => undefined);
    }
    this.opened = opening.handle.then((handle) => {
      handle.page.on('close', () => this.closedOutside());
      return handle;
    });
    this.applyState();
    // The first document paints the colour itself, so the window takes its state without waiting for
    // the override, which holds the colour between the host's documents.
    this.attached = this.opened.then(async (handle) => {
      await Promise.all([
        // Found by its first document's title, so before the first load.
        this.xWindow.then(() => this.applyWindowManagerHints()),
        this.keepBackground(handle, background),
        this.applyTheme(handle),
        this.webContents.attach(handle),
      ]);
      return handle;
    });
    this.attached.catch((error: unknown) => runtime.log('could not open a window', error));
    this.webContents = new ShellWebContents(runtime, options.webPreferences ?? {}, this.attached);
    this.webContents.once('dom-ready', () => this.emit('ready-to-show', preventableEvent()));
    runtime.windows.push(this);
    if (this.visible) {
      this.runtime.focused?.loseFocus();
      this.runtime.focused = this;
      setImmediate(() => {
        if (this.destroyed) return;
        this.emit('show', preventableEvent());
        this.emit('focus', preventableEvent());
      });
    }
  }

  // Visibility and focus.

  show(): void {
    this.showInactive();
    this.focus();
  }

  showInactive(): void {
    if (this.alive() && !this.visible) {
      this.visible = true;
      this.emit('show', preventableEvent());
      this.applyState();
    }
  }

  hide(): void {
    if (this.alive() && this.visible) {
      this.visible = false;
      this.loseFocus();
      this.emit('hide', preventableEvent());
      this.applyState();
    }
  }

  focus(): void {
    if (!this.alive()) return;
    if (this.runtime.focused !== this) {
      this.runtime.focused?.loseFocus();
      this.runtime.focused = this;
      this.emit('focus', preventableEvent());
    }
    if (this.visible) this.raise();
  }

  blur(): void {
    if (this.alive()) this.loseFocus();
  }

  moveTop(): void {
    if (this.alive() && this.visible) this.raise();
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }

  isFocused(): boolean {
    return this.runtime.focused === this;
  }

  // Window states.

  minimize(): void {
    if (this.alive() && !this.minimized) {
      this.minimized = true;
      this.loseFocus();
      this.emit('minimize', preventableEvent());
      this.applyState();
    }
  }

  restore(): void {
    if (!this.alive()) return;
    if (this.minimized) {
      this.minimized = false;
      this.emit('restore', preventableEvent());
    }
    if (!this.visible) this.showInactive();
    this.applyState();
  }

  maximize(): void {
    if (!this.alive()) return;
    if (!this.maximized) {
      this.maximized = true;
      this.emit('maximize', preventableEvent());
    }
    // Electron's maximize also shows a hidden window, without focusing it.
    if (!this.visible) this.showInactive();
    this.applyState();
  }

  unmaximize(): void {
    if (this.alive() && this.maximized) {
      this.maximized = false;
      this.emit('unmaximize', preventableEvent());
      this.applyState();
    }
  }

  setFullScreen(flag: boolean): void {
    if (this.alive() && this.fullscreen !== flag) {
      this.fullscreen = flag;
      this.emit(flag ? 'enter-full-screen' : 'leave-full-screen', preventableEvent());
      this.applyState();
    }
  }

  setKiosk(flag: boolean): void {
    this.record('setKiosk', [flag]);
    this.setFullScreen(flag);
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  isFullScreen(): boolean {
    return this.fullscreen;
  }

  // Geometry.

  getBounds(): Electron.Rectangle {
    if (this.fullscreen) return this.runtime.screen.getDisplayMatching(this.normal).bounds;
    if (this.maximized) return this.runtime.screen.getDisplayMatching(this.normal).workArea;
    return { ...this.normal };
  }

  setBounds(bounds: Partial<Electron.Rectangle>, _animate?: boolean): void {
    if (!this.alive()) return;
    this.normal = clampToMinimum({ ...this.normal, ...bounds }, this.minimum);
    this.applyState();
  }

  getPosition(): number[] {
    const { x, y } = this.getBounds();
    return [x, y];
  }

  setPosition(x: number, y: number, _animate?: boolean): void {
    this.setBounds({ x, y });
  }

  center(): void {
    const area = this.runtime.screen.getDisplayMatching(this.normal).workArea;
    this.setBounds(centredIn(area, this.normal.width, this.normal.height));
  }

  setTitle(title: string): void {
    this.title = title;
  }

  getTitle(): string {
    return this.title;
  }

  // What Chromium cannot do: recorded, and answered as Electron would.

  setAlwaysOnTop(flag: boolean, level?: string, relativeLevel?: number): void {
    this.alwaysOnTop = flag;
    this.record(
      'setAlwaysOnTop',
      [flag, level, relativeLevel].filter((arg) => arg !== undefined),
    );
  }

  isAlwaysOnTop(): boolean {
    return this.alwaysOnTop;
  }

  setVisibleOnAllWorkspaces(visible: boolean, options?: Electron.VisibleOnAllWorkspacesOptions): void {
    this.record('setVisibleOnAllWorkspaces', options ? [visible, options] : [visible]);
  }

  setSkipTaskbar(skip: boolean): void {
    this.record('setSkipTaskbar', [skip]);
  }

  setMenu(menu: unknown): void {
    this.record('setMenu', [menu]);
  }

  removeMenu(): void {
    this.record('removeMenu', []);
  }

  setIcon(icon: unknown): void {
    this.record('setIcon', [icon]);
  }

  setProgressBar(progress: number, options?: Electron.ProgressBarOptions): void {
    this.record('setProgressBar', options ? [progress, options] : [progress]);
  }

  // Loading and closing.

  loadURL(url: string): Promise<void> {
    return this.webContents.loadURL(url);
  }

  loadFile(filePath: string, options?: Electron.LoadFileOptions): Promise<void> {
    return this.webContents.loadFile(filePath, options);
  }

  close(): void {
    this.closeForQuit();
  }

  /** The 'close' event may refuse; false when it did. */
  closeForQuit(): boolean {
    if (this.destroyed) return true;
    const event = preventableEvent();
    this.emit('close', event);
    if (event.defaultPrevented) return false;
    this.destroy();
    return true;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.stopWatching();
    this.visible = false;
    if (this.runtime.focused === this) this.runtime.focused = null;
    const index = this.runtime.windows.indexOf(this);
    if (index >= 0) this.runtime.windows.splice(index, 1);
    this.webContents.destroy();
    void this.opened.then((handle) => handle.page.close()).catch(() => undefined);
    setImmediate(() => {
      this.emit('closed');
      this.runtime.app.windowClosed();
    });
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Chromium closed the window itself (its window manager, a crash): too late to refuse. */
  private closedOutside(): void {
    if (this.destroyed) return;
    this.emit('close', preventableEvent());
    this.destroy();
  }

  loseFocus(): void {
    if (this.runtime.focused !== this) return;
    this.runtime.focused = null;
    this.emit('blur', preventableEvent());
  }

  private alive(): boolean {
    if (this.destroyed) throw new TypeError('Object has been destroyed');
    return true;
  }

  private record(method: string, args: unknown[]): void {
    this.runtime.platformLog.record(`BrowserWindow.${method}`, args, this.id);
  }

  private async keepBackground(handle: WindowHandle, background: Rgba): Promise<void> {
    if (background !== WHITE) {
      await handle.cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: background });
    }
  }

  /** nativeTheme.themeSource as the page's preferred colour scheme. */
  async applyTheme(handle?: WindowHandle): Promise<void> {
    const { cdp } = handle ?? (await this.opened);
    const { themeSource, systemColorScheme } = this.runtime;
    const value = themeSource === 'system' ? systemColorScheme : themeSource;
    await cdp.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value }] });
  }

  private targetState(): WindowState {
    if (!this.visible || this.minimized) return 'minimized';
    if (this.fullscreen) return 'fullscreen';
    return this.maximized ? 'maximized' : 'normal';
  }

  /** Brings Chromium's window to the state recorded here; calls made meanwhile fold into one. */
  private applyState(): void {
    this.followWatch();
    if (this.physicalPending) return;
    this.physicalPending = true;
    this.queue(async ({ cdp, windowId }) => {
      this.physicalPending = false;
      // Only a window going on screen moves before its page is in: one made hidden is minimised once
      // its page is in, as the window manager may not have mapped it before then.
      if (this.targetState() === 'minimized') {
        await this.opened;
        if (this.destroyed) return;
      }
      const target = this.targetState();
      const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
      this.adoptUserBounds(bounds);
      // A window Chromium still counts in full screen, though it no longer covers its display, goes
      // through the normal state to get there again.
      const stale =
        target === 'fullscreen' && bounds.windowState === 'fullscreen' && !this.coversDisplay(bounds);
      if ((bounds.windowState !== target || stale) && bounds.windowState !== 'normal') {
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      }
      const { x, y, width, height } = this.normal;
      const placed = { left: x, top: y, width, height };
      this.placedNormal = { ...this.normal };
      if (target === 'normal') {
        await this.place(cdp, windowId, placed);
        return;
      }
      // Chromium fills the screen a window is on, and window.open put it on the launcher's: a window
      // going full screen on another display goes there first. On its own display it goes straight to
      // full screen, in one resize rather than two.
      if (target === 'fullscreen' && bounds.windowState !== 'fullscreen' && !this.onDisplayOf(bounds)) {
        await this.place(cdp, windowId, placed);
      }
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: target } });
    });
  }

  /**
   * Gives a window in its normal state these bounds, and sets them again until Chromium reports them:
   * while the window manager is still mapping or restoring the window, Chromium keeps the size it had
   * (a new popup's first pixel, say).
   */
  private async place(cdp: CDPSession, windowId: number, placed: PlacedBounds): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: placed });
      const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
      // Chromium makes a window at least one pixel each way.
      const done =
        bounds.left === placed.left &&
        bounds.top === placed.top &&
        bounds.width === Math.max(1, placed.width) &&
        bounds.height === Math.max(1, placed.height);
      if (done || this.destroyed || attempt === PLACE_ATTEMPTS) return;
      await new Promise((resolve) => setTimeout(resolve, PLACE_RETRY_MS));
    }
  }

  /**
   * Whether Chromium's window is in full screen over its display: Chromium goes on reporting full
   * screen for a window that the window manager took out of it.
   */
  private coversDisplay(bounds: {
    left?: number;
    top?: number;
    width?: number;
    height?: number;
    windowState?: string;
  }): boolean {
    const { x, y, width, height } = this.runtime.screen.getDisplayMatching(this.normal).bounds;
    return (
      bounds.windowState === 'fullscreen' &&
      bounds.left === x &&
      bounds.top === y &&
      bounds.width === width &&
      bounds.height === height
    );
  }

  /**
   * A normal window that the user moved or resized through the window manager keeps those bounds when
   * it is hidden, minimised or maximised, and comes back at them, as Electron's does; bounds the host
   * set since the shell last placed the window are the host's and stay.
   */
  private adoptUserBounds(bounds: {
    left?: number;
    top?: number;
    width?: number;
    height?: number;
    windowState?: string;
  }): void {
    const placed = this.placedNormal;
    if (bounds.windowState !== 'normal' || !placed || !sameRect(placed, this.normal)) return;
    const seen = {
      x: bounds.left ?? placed.x,
      y: bounds.top ?? placed.y,
      width: bounds.width ?? placed.width,
      height: bounds.height ?? placed.height,
    };
    if (sameRect(seen, placed) || seen.width <= 1 || seen.height <= 1) return;
    this.normal = clampToMinimum(seen, this.minimum);
    this.placedNormal = { ...this.normal };
  }

  /** Whether Chromium's window is on the display of the bounds recorded here. */
  private onDisplayOf(bounds: { left?: number; top?: number; width?: number; height?: number }): boolean {
    const { screen } = this.runtime;
    const current = {
      x: bounds.left ?? 0,
      y: bounds.top ?? 0,
      width: bounds.width ?? 1,
      height: bounds.height ?? 1,
    };
    return screen.getDisplayMatching(current).id === screen.getDisplayMatching(this.normal).id;
  }

  private raise(): void {
    this.queue(async () => {
      const { page } = await this.opened;
      if (!this.destroyed) await page.bringToFront();
    });
  }

  /** Whether the window manager gives this window the keyboard; undefined where it cannot say. */
  private async hasKeyboard(): Promise<boolean | undefined> {
    const manager = this.runtime.windowManager;
    const own = await this.xWindow;
    if (!manager || own === undefined) return undefined;
    const active = await manager.activeWindow().catch(() => undefined);
    return active === undefined ? undefined : active === own;
  }

  /**
   * What Electron's window asks of the window manager: no frame around a frameless window, and the
   * least size. Chromium writes its own hints as the window changes, so they are given again after.
   */
  private async applyWindowManagerHints(): Promise<void> {
    const manager = this.runtime.windowManager;
    const own = await this.xWindow;
    if (!manager || own === undefined || this.destroyed) return;
    try {
      if (this.frameless) await manager.removeDecorations(own);
      if (this.minimum.width > 0 || this.minimum.height > 0) {
        await manager.setMinimumSize(own, this.minimum.width, this.minimum.height);
      }
    } catch (error) {
      this.runtime.log(`could not give window ${this.id} its window manager hints`, error);
    }
  }

  /** Watches a window while it is to be in full screen, as only there does the app rely on staying so. */
  private followWatch(): void {
    const wanted = this.fullscreen && this.visible && !this.minimized && !this.destroyed;
    if (wanted && !this.watch) {
      this.seenFocus = undefined;
      this.watch = setInterval(() => void this.checkOutside(), WATCH_MS);
    } else if (!wanted) {
      this.stopWatching();
    }
  }

  private stopWatching(): void {
    if (this.watch) clearInterval(this.watch);
    this.watch = null;
  }

  /**
   * What changed without the host asking: a window that left full screen (Chromium's own key, the
   * window manager) says so as Electron's does, and goes back to its normal bounds unless a listener
   * puts it back; a window whose page lost or gained the keyboard says that too.
   */
  private async checkOutside(): Promise<void> {
    const busy = () => this.destroyed || this.applying || this.physicalPending || !this.watch;
    if (busy()) return;
    const { cdp, windowId } = await this.frame;
    const [{ bounds }, focus] = await Promise.all([
      cdp.send('Browser.getWindowBounds', { windowId }),
      this.hasKeyboard(),
    ]);
    if (busy()) return;
    if (focus !== undefined && this.seenFocus !== undefined && focus !== this.seenFocus) {
      if (!focus) this.loseFocus();
      else if (this.runtime.focused !== this) {
        this.runtime.focused?.loseFocus();
        this.runtime.focused = this;
        this.emit('focus', preventableEvent());
      }
    }
    if (focus !== undefined) this.seenFocus = focus;
    if (this.coversDisplay(bounds)) this.seenOutside = 0;
    if (bounds.windowState === 'minimized') {
      this.minimized = true;
      this.loseFocus();
      this.emit('minimize', preventableEvent());
      this.applyState();
    } else if (this.fullscreen && !this.coversDisplay(bounds)) {
      // Twice, as the window manager may still be resizing a window that just went to full screen.
      if (++this.seenOutside < 2) return;
      this.fullscreen = false;
      this.emit('leave-full-screen', preventableEvent());
      this.applyState();
    }
  }

  private queue(step: (frame: WindowFrame) => Promise<void>): void {
    this.physical = this.physical
      .then(async () => {
        const frame = await this.frame;
        if (this.destroyed) return;
        this.applying = true;
        try {
          await step(frame);
          await this.applyWindowManagerHints();
        } finally {
          this.applying = false;
        }
      })
      .catch((error: unknown) => {
        if (!this.destroyed) this.runtime.log(`could not update window ${this.id}`, error);
      });
  }
}
