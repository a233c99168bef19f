// A recording stand-in for the part of Electron the host uses, for Node tests of host logic. Windows,
// trays and notifications are plain objects that remember what was asked of them; events are fired by
// the test. Only what this machine cannot have is faked: files and folders stay real.
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type {
  BrowserWindowConstructorOptions,
  MenuItemConstructorOptions,
  NotificationConstructorOptions,
} from 'electron';
import type * as Electron from 'electron';
import type {
  ChannelSender,
  HostDisplay,
  HostElectron,
  HostMenu,
  HostMenuItem,
  HostBeforeRequestListener,
  HostPermissionCheckHandler,
  HostPermissionRequestHandler,
} from '../../app/src/main/host-electron';
import { ElectronEmitter } from '../../desktop-shell/src/stand-in/electron-emitter';
import { matchDisplay } from '../../desktop-shell/src/stand-in/display-match';
import { resolveAppFolders } from '../../app/src/shared/node/app-folders';
import { createHostState, type HostContext } from '../../app/src/main/host';
import type { Rect } from '../../app/src/main/snap-geometry';
import { createFakeClock, type FakeClock } from './fake-clock';
import { loginItemSettings } from '../../desktop-shell/src/stand-in/login-item-settings';
import { tempFolder } from './temp-dir';

/** An event whose default action a listener may cancel, as Electron's. */
export function cancellableEvent(): { preventDefault(): void; defaultPrevented: boolean } {
  // The object refers to itself as `event`, not `this`, so a listener that takes `preventDefault`
  // off the event and calls it alone still sets the flag the emitting code reads afterwards.
  const event = {
    defaultPrevented: false,
    preventDefault() {
      event.defaultPrevented = true;
    },
  };
  return event;
}

/**
 * The page side of a window. It records what the host sends and which handlers it sets; the owning
 * window sets `url` when it loads and `destroyed` when it goes, so the two agree on whether the
 * window is still there.
 */
export class FakeWebContents extends ElectronEmitter<Electron.WebContents> {
  url = '';
  destroyed = false;
  sent: Array<{ channel: string; args: unknown[] }> = [];
  private windowOpenHandler:
    ((details: Electron.HandlerDetails) => Electron.WindowOpenHandlerResponse) | null = null;
  readonly session: FakeSession;

  constructor(
    readonly id: number,
    session: FakeSession,
  ) {
    super();
    this.session = session;
  }

  send(channel: string, ...args: unknown[]): void {
    // Sending to a closed window fails the test here, so the host has to check `isDestroyed`
    // first. The refused message is not recorded.
    if (this.destroyed) throw new Error('Object has been destroyed');
    this.sent.push({ channel, args });
  }

  /**
   * Gives only the first argument of each message on the channel, oldest first; a message sent
   * without arguments shows up as undefined. Read `sent` for the rest.
   */
  sentOn(channel: string): unknown[] {
    return this.sent.filter((entry) => entry.channel === channel).map((entry) => entry.args[0]);
  }

  getURL(): string {
    return this.url;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /**
   * A page counts as loaded from the start, whether or not `finishLoading` has fired its events.
   */
  isLoading(): boolean {
    return false;
  }

  setWindowOpenHandler(
    handler: (details: Electron.HandlerDetails) => Electron.WindowOpenHandlerResponse,
  ): void {
    this.windowOpenHandler = handler;
  }

  /** What the host answers when the page asks to open `url` in a new window (a link with a target). */
  pageOpens(url: string): Electron.WindowOpenHandlerResponse | undefined {
    // Undefined means the host set no handler, which a test can tell apart from a handler that
    // answered with a refusal.
    return this.windowOpenHandler?.({
      url,
      frameName: '',
      features: '',
      disposition: 'foreground-tab',
      referrer: { url: this.url, policy: 'strict-origin-when-cross-origin' },
    });
  }

  openDevTools(): void {}

  /** Each value the host set, in order; Electron's default (throttled) until the first. */
  backgroundThrottling: boolean[] = [];

  setBackgroundThrottling(allowed: boolean): void {
    this.backgroundThrottling.push(allowed);
  }
}

/**
 * A window as plain state. Most state-changing methods run in the same order: `record` refuses a
 * destroyed window and notes the call, the field changes, then the event fires, so a listener that
 * asks the window about itself sees the new state.
 */
export class FakeBrowserWindow extends ElectronEmitter<Electron.BrowserWindow> {
  bounds: Rect = { x: 0, y: 0, width: 800, height: 600 };
  visible = false;
  minimized = false;
  maximized = false;
  focused = false;
  destroyed = false;
  alwaysOnTop: { flag: boolean; level?: string } = { flag: false };
  icon: unknown = null;
  loadedFile = '';
  /** Method names in call order, for checking sequences. */
  calls: string[] = [];
  readonly webContents: FakeWebContents;

  constructor(
    private readonly owner: FakeElectron,
    readonly options: BrowserWindowConstructorOptions,
  ) {
    super();
    this.webContents = new FakeWebContents(owner.windows.length + 1, owner.session);
    // Only the values given replace the defaults: `{ width: 400 }` gives a window of 400 by 600 at
    // 0, 0.
    if (options.width !== undefined) this.bounds.width = options.width;
    if (options.height !== undefined) this.bounds.height = options.height;
    if (options.x !== undefined) this.bounds.x = options.x;
    if (options.y !== undefined) this.bounds.y = options.y;
    this.alwaysOnTop = { flag: Boolean(options.alwaysOnTop) };
    this.fullscreen = Boolean(options.fullscreen);
  }

  /**
   * No value here because the constructor sets it from the options.
   */
  fullscreen: boolean;

  get id(): number {
    return this.webContents.id;
  }

  /**
   * Throws before noting anything, so a call on a destroyed window leaves neither an entry in
   * `calls` nor a changed field. Methods that skip this, such as `blur`, `setPosition` and
   * `loadURL`, leave no trace in `calls` and also work on a destroyed window.
   */
  private record(call: string): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
    this.calls.push(call);
  }

  /**
   * Showing does not give focus here: `focused` changes only through `focus`, `blur` or the test
   * itself.
   */
  show(): void {
    this.record('show');
    this.visible = true;
    this.emit('show');
  }
  /**
   * Differs from `show` only in the name it records, so a test tells the two apart by `calls`, not
   * by the event or the fields.
   */
  showInactive(): void {
    this.record('showInactive');
    this.visible = true;
    this.emit('show');
  }
  hide(): void {
    this.record('hide');
    this.visible = false;
    this.emit('hide');
  }
  focus(): void {
    this.record('focus');
    this.focused = true;
  }
  blur(): void {
    this.focused = false;
  }
  /**
   * Leaves `visible` as it was, so a shown window that is minimized still answers true to
   * `isVisible`.
   */
  minimize(): void {
    this.record('minimize');
    this.minimized = true;
    this.emit('minimize');
  }
  maximize(): void {
    this.record('maximize');
    this.maximized = true;
    this.emit('maximize');
  }
  unmaximize(): void {
    this.record('unmaximize');
    this.maximized = false;
    this.emit('unmaximize');
  }
  /**
   * Also makes a hidden window visible, but leaves `maximized` alone: a window minimized while
   * maximized comes back maximized.
   */
  restore(): void {
    this.record('restore');
    this.minimized = false;
    this.visible = true;
    this.emit('restore');
  }
  moveTop(): void {
    this.record('moveTop');
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    return this.visible;
  }
  isFocused(): boolean {
    return this.focused;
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
  getBounds(): Rect {
    // A copy, so a caller that changes the rectangle it got does not move the window.
    return { ...this.bounds };
  }
  setBounds(bounds: Partial<Rect>): void {
    this.record('setBounds');
    // Members left out keep their value: `{ x: 10 }` on the default bounds gives 10, 0, 800, 600.
    this.bounds = { ...this.bounds, ...bounds };
  }
  getPosition(): number[] {
    return [this.bounds.x, this.bounds.y];
  }
  setPosition(x: number, y: number): void {
    this.bounds = { ...this.bounds, x, y };
  }
  center(): void {}
  setAlwaysOnTop(flag: boolean, level?: string): void {
    // The flag is part of the recorded name ("setAlwaysOnTop:true"), so a sequence check sees each
    // switch; the level is kept only in the field. A call without a level clears an earlier one.
    this.record(`setAlwaysOnTop:${flag}`);
    this.alwaysOnTop = { flag, level };
  }
  isAlwaysOnTop(): boolean {
    return this.alwaysOnTop.flag;
  }
  setFullScreen(flag: boolean): void {
    this.record(`setFullScreen:${flag}`);
    this.fullscreen = flag;
  }
  setKiosk(): void {}
  setVisibleOnAllWorkspaces(visible: boolean, options?: unknown): void {
    // The recorded name carries no flag here; what was asked for is in `visibleOnAllWorkspaces`,
    // which holds the latest call only and is null until the first.
    this.record('setVisibleOnAllWorkspaces');
    this.visibleOnAllWorkspaces = { visible, options };
  }
  visibleOnAllWorkspaces: unknown = null;
  setSkipTaskbar(skip: boolean): void {
    // The value is kept only in this entry; there is no field to ask for it.
    this.record(`setSkipTaskbar:${skip}`);
  }
  setMenu(): void {}
  removeMenu(): void {
    this.record('removeMenu');
  }
  setIcon(icon: unknown): void {
    this.record('setIcon');
    this.icon = icon;
  }
  setTitle(): void {}
  getTitle(): string {
    // The title given at construction, for the window's whole life, since `setTitle` stores
    // nothing.
    return String(this.options.title ?? '');
  }
  setProgressBar(progress: number, options?: Electron.ProgressBarOptions): void {
    // In indeterminate mode the number is dropped: 0.5 is recorded as "setProgressBar:0.5", but
    // with that mode as "setProgressBar:indeterminate".
    this.record(`setProgressBar:${options?.mode === 'indeterminate' ? 'indeterminate' : progress}`);
  }
  /**
   * Resolves without firing any load event; a test calls `finishLoading` when the page should
   * count as drawn. On a destroyed window the error is thrown at once rather than returned as a
   * rejected promise.
   */
  loadFile(path: string): Promise<void> {
    this.record('loadFile');
    this.loadedFile = path;
    // The page reports a file URL, not the path, which is the form `mainPageUrl` and
    // `overlayPageUrl` of the test host have, so the two can be compared.
    this.webContents.url = pathToFileURL(path).href;
    return Promise.resolve();
  }
  loadURL(url: string): Promise<void> {
    this.webContents.url = url;
    return Promise.resolve();
  }

  /** A close request from the system: the host may cancel it. */
  requestClose(): void {
    // The flag is read as soon as `emit` returns, so a host listener must cancel before its first
    // await; a later `preventDefault` cannot keep the window.
    const event = cancellableEvent();
    this.emit('close', event);
    if (!event.defaultPrevented) this.destroy();
  }
  close(): void {
    this.requestClose();
  }
  destroy(): void {
    // Makes a second call harmless, so "closed" fires once per window. Unlike `requestClose`, this
    // asks nobody: no "close" event is sent and nothing can cancel it.
    if (this.destroyed) return;
    // The flags change before the events: listeners of "closed" must find the window gone, and
    // `windowGone` counts live windows by this flag. Set later, the last window would still count
    // and "window-all-closed" would not fire.
    this.destroyed = true;
    this.webContents.destroyed = true;
    this.visible = false;
    this.emit('closed');
    this.owner.windowGone();
  }

  /** The page has loaded: Electron's ready-to-show and did-finish-load. */
  finishLoading(): void {
    // The window's event comes before its page's, so whatever the host does on ready-to-show has
    // started when its did-finish-load listeners run.
    this.emit('ready-to-show');
    this.webContents.emit('did-finish-load');
  }
}

/**
 * A tray icon that keeps its latest tooltip and menu. Destroying it only sets the flag: the menu
 * stays readable and the tray stays in the list of trays.
 */
export class FakeTray extends ElectronEmitter<Electron.Tray> {
  tooltip = '';
  menu: HostMenuItem[] = [];
  destroyed = false;

  constructor(readonly image: string) {
    super();
  }
  setToolTip(text: string): void {
    this.tooltip = text;
  }
  setContextMenu(menu: HostMenu | null): void {
    // The items themselves are kept, not copies, so clicking one runs the host's own callback.
    // Null empties the menu.
    this.menu = menu ? menu.items : [];
  }
  setImage(): void {}
  destroy(): void {
    this.destroyed = true;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  /** Runs the menu entry with this label, as a click on it would. */
  clickMenu(label: string): void {
    // The first entry with the label wins, and `enabled` is not looked at: a disabled entry runs
    // too, so a test that cares must check that field itself.
    const item = this.menu.find((entry) => entry.label === label);
    if (!item) throw new Error(`No tray menu entry "${label}"`);
    item.click();
  }
}

/**
 * An image that knows only where it came from and whether it is empty, which its creator decides.
 * Size and encoded forms are fixed answers and say nothing about the file.
 */
export class FakeImage {
  representations: unknown[] = [];
  constructor(
    readonly path: string,
    private readonly empty: boolean,
  ) {}
  isEmpty(): boolean {
    return this.empty;
  }
  getSize(): { width: number; height: number } {
    return { width: 64, height: 64 };
  }
  resize(): this {
    // The same object, so the path and any representations added later are still found on the
    // image the test first saw.
    return this;
  }
  toPNG(): Buffer {
    return Buffer.alloc(0);
  }
  toDataURL(): string {
    return '';
  }
  addRepresentation(options: unknown): void {
    this.representations.push(options);
  }
}

/**
 * Holds the handlers the host installed so that a test can call them as Chromium would. Each slot
 * keeps the latest handler, and one session serves every window and `defaultSession`.
 */
export class FakeSession {
  requestHandler: HostPermissionRequestHandler | null = null;
  checkHandler: HostPermissionCheckHandler | null = null;
  beforeRequest: { filter: Electron.WebRequestFilter; listener: HostBeforeRequestListener | null } | null =
    null;
  readonly webRequest = {
    // An arrow function, because the host calls it on `webRequest` while the slot belongs to the
    // session. A null listener still stores its filter, so check the listener to learn whether
    // requests are watched.
    onBeforeRequest: (filter: Electron.WebRequestFilter, listener: HostBeforeRequestListener | null) => {
      this.beforeRequest = { filter, listener };
    },
  };
  setPermissionRequestHandler(handler: HostPermissionRequestHandler | null): void {
    this.requestHandler = handler;
  }
  setPermissionCheckHandler(handler: HostPermissionCheckHandler | null): void {
    this.checkHandler = handler;
  }
}

/** The parts of an IPC event the host reads. */
export interface FakeIpcEvent {
  sender: { getURL(): string };
  senderFrame: { url: string; parent: unknown } | null;
}

/** An IPC event from a top frame at this URL, or as described. */
export function senderAt(
  url: string,
  frame: { frameUrl?: string; parent?: unknown; noFrame?: boolean } = {},
): FakeIpcEvent {
  // The defaults describe a top frame showing the window's own page. `frameUrl` makes the frame
  // differ from the window, `parent` makes it a subframe, and `noFrame` wins over both, as for a
  // frame that is gone by the time the message is handled.
  return {
    sender: { getURL: () => url },
    senderFrame: frame.noFrame ? null : { url: frame.frameUrl ?? url, parent: frame.parent ?? null },
  };
}

type IpcHandler = (event: ChannelSender, ...args: unknown[]) => unknown;
type IpcListener = (event: ChannelSender, ...args: unknown[]) => void;

/**
 * Both ends of the IPC channels: the host registers with the first four methods, and a test plays
 * the page with `invoke` and `send`. A channel has one handler for `invoke` but any number of
 * listeners for `send`.
 */
export class FakeIpcMain {
  readonly handlers = new Map<string, IpcHandler>();
  readonly listeners = new Map<string, IpcListener[]>();

  handle(channel: string, handler: IpcHandler): void {
    // A second registration is an error rather than a replacement, so host code that sets itself
    // up twice fails here. After `removeHandler` the channel is free again.
    if (this.handlers.has(channel))
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
  }
  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }
  on(channel: string, listener: IpcListener): this {
    // Builds a new array instead of pushing, and `removeListener` does the same, so a listener
    // that adds or removes one during `send` does not disturb the loop in progress.
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
    return this;
  }
  removeListener(channel: string, listener: IpcListener): this {
    this.listeners.set(
      channel,
      (this.listeners.get(channel) ?? []).filter((entry) => entry !== listener),
    );
    return this;
  }

  /** A page's `invoke`: resolves with the handler's answer or rejects with its failure. */
  async invoke(event: FakeIpcEvent, channel: string, ...args: unknown[]): Promise<unknown> {
    // As the method is async, a missing handler and a handler that throws both reach the test as a
    // rejection. Arguments go over as they are, without the cloning a real channel does.
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return handler(event, ...args);
  }

  /** A page's one-way `send`. */
  send(event: FakeIpcEvent, channel: string, ...args: unknown[]): void {
    // Runs the listeners at once, in the order they were added; one that throws stops the rest and
    // the error reaches the test. Without listeners nothing happens.
    for (const listener of this.listeners.get(channel) ?? []) listener(event, ...args);
  }
}

type ShortcutOperation = 'create' | 'update' | 'replace';

/** Power events fired by the test, and the idle time it sets. */
export class FakePowerMonitor extends ElectronEmitter<Electron.PowerMonitor> {
  /**
   * In seconds, unlike the milliseconds of the test clock. It does not grow when that clock moves;
   * the test sets each value.
   */
  idleSeconds = 0;
  getSystemIdleTime(): number {
    return this.idleSeconds;
  }
}

/** The system's global shortcuts: what other apps hold (set by the test) and what the host registered. */
export class FakeGlobalShortcut {
  /** Accelerators another app holds: registering one answers false. */
  readonly heldElsewhere = new Set<string>();
  readonly registered = new Map<string, () => void>();

  register(accelerator: string, callback: () => void): boolean {
    // The host's own registration also blocks a second one, and the first callback stays in place;
    // to change it the host must unregister first. Accelerators are compared as exact text, so two
    // spellings of the same keys are two entries.
    if (this.heldElsewhere.has(accelerator) || this.registered.has(accelerator)) return false;
    this.registered.set(accelerator, callback);
    return true;
  }

  unregister(accelerator: string): void {
    this.registered.delete(accelerator);
  }

  unregisterAll(): void {
    this.registered.clear();
  }

  /** The user presses the keys, in whatever app has the keyboard. */
  press(accelerator: string): void {
    // Does nothing when the host has not registered these keys, including keys held elsewhere.
    this.registered.get(accelerator)?.();
  }
}

/**
 * The one place a test looks: everything the host creates or asks for lands in these lists, and
 * the answers it gets are read from these fields when asked, so a test may change them midway. The
 * host itself sees only `electron`.
 */
export class FakeElectron {
  /**
   * Every window made so far, destroyed ones included; use `liveWindows` for those still open.
   */
  readonly windows: FakeBrowserWindow[] = [];
  readonly trays: FakeTray[] = [];
  readonly notifications: Array<{ options: NotificationConstructorOptions; shown: boolean }> = [];
  readonly shortcuts: Array<{
    path: string;
    operation: ShortcutOperation;
    options: Electron.ShortcutDetails;
  }> = [];
  readonly openedPaths: string[] = [];
  readonly openedExternal: string[] = [];
  readonly ipcMain = new FakeIpcMain();
  readonly session = new FakeSession();
  readonly powerMonitor = new FakePowerMonitor();
  readonly globalShortcut = new FakeGlobalShortcut();
  /** Displays; the first is the primary one. */
  displays: HostDisplay[] = [
    {
      id: 1,
      bounds: { x: 0, y: 0, width: 1920, height: 1080 },
      workArea: { x: 0, y: 0, width: 1920, height: 1040 },
    },
  ];
  notificationsSupported = true;
  /** Every save dialog shown, and what the next ones answer (cancelled when none is queued). */
  readonly saveDialogs: Electron.SaveDialogOptions[] = [];
  readonly saveDialogAnswers: Electron.SaveDialogReturnValue[] = [];
  openPathAnswer = '';
  /** What the open dialog answers; each call is recorded with its options. */
  openDialogAnswer: Electron.OpenDialogReturnValue = { canceled: true, filePaths: [] };
  readonly openDialogs: Electron.OpenDialogOptions[] = [];

  /**
   * The app may only store this reference while it is constructed: `readyPromise` below does not
   * exist yet.
   */
  readonly app = new FakeApp(this);
  readonly nativeTheme = { themeSource: 'system' as 'system' | 'light' | 'dark' };

  /**
   * Must stay above `readyPromise`. The promise's executor runs at once and replaces this
   * placeholder with the real resolver; declared after it, the placeholder would overwrite the
   * resolver and `ready` would wait forever.
   */
  private readyResolve: () => void = () => {};
  private readonly readyPromise = new Promise<void>((resolve) => {
    this.readyResolve = resolve;
  });

  /** Windows not destroyed yet. */
  liveWindows(): FakeBrowserWindow[] {
    return this.windows.filter((window) => !window.destroyed);
  }

  windowGone(): void {
    // Called by a window after it marks itself destroyed. With two windows, closing the first does
    // nothing here and closing the second fires the event.
    if (this.liveWindows().length === 0) this.app.emit('window-all-closed');
  }

  /** The platform reports ready; resolves once the host's ready steps have run. */
  async ready(): Promise<void> {
    // Set before the promise resolves, so a host step waiting on `whenReady` already gets true
    // from `isReady`.
    this.app.ready = true;
    this.readyResolve();
    await this.readyPromise;
    // Promise continuations run before the next turn of the event loop, so one turn covers a chain
    // of host steps. Steps that wait for real file access may need longer.
    await new Promise((resolve) => setImmediate(resolve));
  }

  whenReady(): Promise<void> {
    return this.readyPromise;
  }

  private standIn: HostElectron | null = null;

  /** The Electron subset the host is typed against, backed by this stand-in. */
  get electron(): HostElectron {
    // Built on first use and then kept, so each read gives the same classes and the same `screen`
    // emitter; a new one each time would lose the listeners the host added.
    this.standIn ??= buildStandIn(this);
    return this.standIn;
  }
}

/**
 * Turns the recording objects into Electron's shape. The host calls constructors with Electron's
 * own arguments, so the local subclasses supply `fake` from the closure and enter each new object
 * in its lists.
 */
function buildStandIn(fake: FakeElectron): HostElectron {
  const BrowserWindow = class extends FakeBrowserWindow {
    constructor(options: BrowserWindowConstructorOptions = {}) {
      super(fake, options);
      fake.windows.push(this);
    }
    static getAllWindows(): FakeBrowserWindow[] {
      return fake.liveWindows();
    }
    static fromWebContents(contents: unknown): FakeBrowserWindow | null {
      // Matched by identity over all windows, so contents of a destroyed window still find theirs.
      return fake.windows.find((window) => window.webContents === contents) ?? null;
    }
  };
  const Tray = class extends FakeTray {
    constructor(image: string) {
      super(image);
      fake.trays.push(this);
    }
  };
  const Notification = class extends ElectronEmitter<Electron.Notification> {
    private readonly entry: { options: NotificationConstructorOptions; shown: boolean };
    constructor(options: NotificationConstructorOptions = {}) {
      super();
      // The same entry object is held here and in `fake.notifications`, so a later `show` is
      // visible to a test that already has it. Created but not shown leaves `shown` false, and
      // `close` does not reset it.
      this.entry = { options, shown: false };
      fake.notifications.push(this.entry);
    }
    static isSupported(): boolean {
      return fake.notificationsSupported;
    }
    show(): void {
      this.entry.shown = true;
    }
    close(): void {}
  };
  return {
    app: fake.app,
    BrowserWindow,
    Tray,
    Menu: {
      // Electron's items from the template, with its defaults for what the template leaves out.
      buildFromTemplate: (template: MenuItemConstructorOptions[]): HostMenu => ({
        items: template.map((entry) => ({
          label: entry.label ?? '',
          type: entry.type ?? 'normal',
          enabled: entry.enabled ?? true,
          click: entry.click ?? (() => {}),
        })),
      }),
      setApplicationMenu: () => {},
    },
    Notification,
    nativeImage: {
      // Whether the image is empty is settled now: a file written later does not fill an image
      // made earlier, so brand files must be in place before the host loads them.
      createFromPath: (path: string) => new FakeImage(path, !existsFile(path)),
      createFromBuffer: () => new FakeImage('', false),
      createEmpty: () => new FakeImage('', true),
    },
    nativeTheme: fake.nativeTheme,
    screen: Object.assign(new ElectronEmitter<Electron.Screen>(), {
      // Reads the list on each call, so a test can add or remove a display by assigning
      // `displays`; it then fires the screen's event itself.
      getAllDisplays: () => fake.displays,
      getPrimaryDisplay: () => fake.displays[0],
      getDisplayMatching: (rect: Rect) => matchDisplay(fake.displays, rect),
    }),
    shell: {
      openPath: async (path: string) => {
        fake.openedPaths.push(path);
        return fake.openPathAnswer;
      },
      openExternal: async (url: string) => {
        fake.openedExternal.push(url);
      },
      // Electron's operation is "create" when the call leaves it out.
      writeShortcutLink: (
        path: string,
        ...rest: [ShortcutOperation, Electron.ShortcutDetails] | [Electron.ShortcutDetails]
      ) => {
        // Told apart by argument count: `(path, options)` becomes "create" with those options,
        // `(path, 'update', options)` keeps its operation. No file is written; the call is only
        // recorded.
        const [operation, options] = rest.length === 2 ? rest : (['create', rest[0]] as const);
        fake.shortcuts.push({ path, operation, options });
        return true;
      },
      readShortcutLink: (): Electron.ShortcutDetails => ({ target: '' }),
    },
    ipcMain: fake.ipcMain,
    powerMonitor: fake.powerMonitor,
    dialog: {
      showSaveDialog: async (options: Electron.SaveDialogOptions) => {
        fake.saveDialogs.push(options);
        // Each dialog uses up one queued answer: with one queued, the first dialog gets it and the
        // second is cancelled. The open dialog below instead repeats its single answer.
        return fake.saveDialogAnswers.shift() ?? { canceled: true, filePath: '' };
      },
      showOpenDialog: async (options: Electron.OpenDialogOptions) => {
        fake.openDialogs.push(options);
        return fake.openDialogAnswer;
      },
    },
    globalShortcut: fake.globalShortcut,
    session: { defaultSession: fake.session },
  } satisfies HostElectron;
}

function existsFile(path: string): boolean {
  try {
    // Throws for a path that does not exist, which counts as no file; a folder also gives false.
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The application object. `calls` puts the start-up steps in one list so their order can be
 * checked, while the fields hold the values; readiness and windows come from the owner.
 */
export class FakeApp extends ElectronEmitter<Electron.App> {
  name = 'Electron';
  appUserModelId = '';
  ready = false;
  isPackaged = false;
  /**
   * Set to false to play a second instance, one that finds the app already running.
   */
  singleInstanceLock = true;
  lockRequested = false;
  hardwareAccelerationDisabled = false;
  quitRequests = 0;
  /** Set when a quit went through (was not cancelled). */
  quitted = false;
  exitCode: number | null = null;
  appPath = '/nonexistent-app-path';
  version = '1.2.3';
  readonly paths = new Map<string, string>();
  /** Calls of interest, in order, to check the start-up order. */
  readonly calls: string[] = [];
  readonly switches: Array<[string, string | undefined]> = [];
  readonly commandLine = {
    appendSwitch: (name: string, value?: string) => {
      // The name goes to the ordered list and the value only to `switches`. Repeating a switch
      // adds another entry in both.
      this.calls.push(`appendSwitch:${name}`);
      this.switches.push([name, value]);
    },
    hasSwitch: (name: string) => this.switches.some(([entry]) => entry === name),
  };

  constructor(private readonly owner: FakeElectron) {
    super();
  }

  setName(name: string): void {
    this.calls.push('setName');
    this.name = name;
  }
  getName(): string {
    return this.name;
  }
  openAtLogin = false;
  /** Every login item setting asked for, whole. */
  readonly loginItemRequests: Electron.Settings[] = [];
  setLoginItemSettings(settings: Electron.Settings): void {
    // Records the flag as given, so a request that leaves it out reads
    // "setLoginItemSettings:undefined", while the stored setting becomes false.
    this.calls.push(`setLoginItemSettings:${String(settings.openAtLogin)}`);
    this.loginItemRequests.push(settings);
    this.openAtLogin = Boolean(settings.openAtLogin);
  }
  getLoginItemSettings(): Electron.LoginItemSettings {
    return loginItemSettings(this.openAtLogin);
  }
  /** The ids of the app's engine processes, as a test sets them. */
  appMetricPids: number[] = [];
  getAppMetrics(): Pick<Electron.ProcessMetric, 'pid'>[] {
    return this.appMetricPids.map((pid) => ({ pid }));
  }
  setAppUserModelId(id: string): void {
    this.calls.push('setAppUserModelId');
    this.appUserModelId = id;
  }
  setPath(name: string, path: string): void {
    this.calls.push(`setPath:${name}`);
    this.paths.set(name, path);
  }
  getPath(name: string): string {
    // A folder that was not set gets a made-up path instead of an error, so a test must set each
    // one whose files the host really uses; `createTestHost` sets only "exe".
    return this.paths.get(name) ?? join('/nonexistent-platform-paths', name);
  }
  getAppPath(): string {
    return this.appPath;
  }
  getVersion(): string {
    return this.version;
  }
  requestSingleInstanceLock(): boolean {
    this.calls.push('requestSingleInstanceLock');
    this.lockRequested = true;
    return this.singleInstanceLock;
  }
  whenReady(): Promise<void> {
    return this.owner.whenReady();
  }
  isReady(): boolean {
    return this.ready;
  }
  disableHardwareAcceleration(): void {
    this.calls.push('disableHardwareAcceleration');
    this.hardwareAccelerationDisabled = true;
  }
  focus(): void {}
  /**
   * Only notes the code: the process goes on, no event fires and no window closes. `exitCode`
   * stays null until this is called, which tells "not called" from a code of 0.
   */
  exit(code = 0): void {
    this.exitCode = code;
  }
  /** As Electron: before-quit may cancel; otherwise every window is asked to close. */
  quit(): void {
    // Counted before anything can cancel, so compare it with `quitted` to tell a refused quit from
    // one that went through.
    this.quitRequests += 1;
    const event = cancellableEvent();
    this.emit('before-quit', event);
    if (event.defaultPrevented) return;
    // The live windows are a new array, so destroying them on the way does not skip any. The first
    // refusal ends the quit but not what came before: of two windows where the second cancels, the
    // first is already destroyed and `quitted` stays false.
    for (const window of this.owner.liveWindows()) {
      const close = cancellableEvent();
      // Fired here rather than through `requestClose`, because the loop has to know whether the
      // window refused.
      window.emit('close', close);
      if (close.defaultPrevented) return;
      window.destroy();
    }
    this.quitted = true;
  }
}

export interface RecordingLog {
  lines: string[];
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export function createRecordingLog(): RecordingLog {
  const lines: string[] = [];
  const write = (...args: unknown[]) => {
    // One line per call, with the arguments joined by spaces and an Error reduced to its message:
    // `warn('Save failed:', new Error('disk full'))` gives "Save failed: disk full". All three
    // levels share this writer, so a line does not tell which one was used.
    lines.push(args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' '));
  };
  return { lines, log: write, warn: write, error: write };
}

export interface TestHost {
  host: HostContext;
  fake: FakeElectron;
  clock: FakeClock;
  log: RecordingLog;
  /** What the host asked to run as the process ends, in order. */
  exitTasks: (() => void)[];
  /** The temporary application folder: assets live in `{appDir}/assets`, pages in `{appDir}/dist`. */
  appDir: string;
  /** The file URL of the shipped main page, as its window reports it. */
  mainPageUrl: string;
  overlayPageUrl: string;
}

/** A host on a stand-in Electron, with its application folder in a new temporary directory. */
export function createTestHost(overrides: Partial<Omit<HostContext, 'electron' | 'state'>> = {}): TestHost {
  const fake = new FakeElectron();
  // A fixed start keeps the real date out of the tests; time then moves only through this clock.
  const clock = createFakeClock(1_700_000_000_000);
  const log = createRecordingLog();
  const root = tempFolder('glanceward-host-');
  const exitTasks: (() => void)[] = [];
  const paths = resolveAppFolders(join(root, 'app', 'dist'));
  // The overrides come last, so they replace any default here. The type leaves out `electron` and
  // `state`, since the returned `fake` must be the one the host talks to.
  const host: HostContext = {
    electron: fake.electron,
    state: createHostState(),
    paths,
    platform: 'linux',
    env: {},
    argv: ['electron', '.'],
    pid: 4242,
    tmpdir: join(root, 'tmp'),
    execPath: join(root, 'bin', 'electron'),
    resourcesPath: undefined,
    clock,
    log,
    launchInstaller: null,
    // Tasks are only collected; a test runs them itself when it wants the end of the process.
    atExit: (task) => exitTasks.push(task),
    ...overrides,
  };
  // Electron's running executable, as the process knows it.
  fake.app.paths.set('exe', host.execPath);
  // These are the objects made above: if `clock`, `log`, `paths` or `atExit` is overridden, the
  // host uses the override and the matching member here does not follow it.
  return {
    host,
    fake,
    clock,
    log,
    exitTasks,
    appDir: paths.appDir,
    mainPageUrl: pathToFileURL(join(paths.scriptDir, 'index.html')).href,
    overlayPageUrl: pathToFileURL(join(paths.scriptDir, 'overlay.html')).href,
  };
}

/** Writes small stand-in brand images into an application folder's assets/brand. */
export function writeBrandFiles(appDir: string, names: readonly string[]): void {
  // The files hold plain text, not image data. That is enough for `createFromPath`, which only
  // asks whether the file exists.
  const folder = join(appDir, 'assets', 'brand');
  mkdirSync(folder, { recursive: true });
  for (const name of names) writeFileSync(join(folder, name), `image ${name}`);
}
