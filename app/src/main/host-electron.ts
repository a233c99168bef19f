// The part of Electron's API that the host uses, typed from Electron's own declarations. This is the
// host's only import of 'electron'; the desktop shell implements exactly this subset, so a host that
// reaches for something the shell lacks, or a shell signature that drifts from Electron's, fails to
// compile.
import * as electronModule from 'electron';
import type * as Electron from 'electron';

export type HostWebContents = Pick<
  Electron.WebContents,
  | 'id'
  | 'send'
  | 'on'
  | 'once'
  | 'removeListener'
  | 'getURL'
  | 'isDestroyed'
  | 'isLoading'
  | 'setWindowOpenHandler'
  | 'openDevTools'
  | 'setBackgroundThrottling'
> & { readonly session: HostSession };

type RequestHandler = NonNullable<Parameters<Electron.Session['setPermissionRequestHandler']>[0]>;
type CheckHandler = NonNullable<Parameters<Electron.Session['setPermissionCheckHandler']>[0]>;
/** Electron's handler type with a narrower first argument, which Electron's own handlers accept. */
type TakingContents<Handler, Contents> = Handler extends (
  contents: never,
  ...rest: infer Rest
) => infer Result
  ? (contents: Contents, ...rest: Rest) => Result
  : never;
/** A permission handler reads only the asking page's address. */
export type PermissionAsker = Pick<Electron.WebContents, 'getURL'>;
export type HostPermissionRequestHandler = TakingContents<RequestHandler, PermissionAsker>;
export type HostPermissionCheckHandler = TakingContents<CheckHandler, PermissionAsker | null>;

/** What the host reads of a request the pages make: where it goes and what kind of load it is. */
export type HostRequestDetails = Pick<Electron.OnBeforeRequestListenerDetails, 'url' | 'resourceType'>;
export type HostBeforeRequestListener = (
  details: HostRequestDetails,
  callback: (response: Electron.CallbackResponse) => void,
) => void;
export interface HostWebRequest {
  onBeforeRequest(filter: Electron.WebRequestFilter, listener: HostBeforeRequestListener | null): void;
}

export interface HostSession {
  setPermissionRequestHandler(handler: HostPermissionRequestHandler | null): void;
  setPermissionCheckHandler(handler: HostPermissionCheckHandler | null): void;
  readonly webRequest: HostWebRequest;
}

export type HostBrowserWindow = Pick<
  Electron.BrowserWindow,
  | 'id'
  | 'show'
  | 'showInactive'
  | 'hide'
  | 'focus'
  | 'blur'
  | 'close'
  | 'destroy'
  | 'isDestroyed'
  | 'isVisible'
  | 'isFocused'
  | 'isMinimized'
  | 'isMaximized'
  | 'isFullScreen'
  | 'minimize'
  | 'maximize'
  | 'unmaximize'
  | 'restore'
  | 'moveTop'
  | 'getBounds'
  | 'setBounds'
  | 'getPosition'
  | 'setPosition'
  | 'center'
  | 'setAlwaysOnTop'
  | 'isAlwaysOnTop'
  | 'setFullScreen'
  | 'setKiosk'
  | 'setVisibleOnAllWorkspaces'
  | 'setSkipTaskbar'
  | 'setMenu'
  | 'removeMenu'
  | 'setTitle'
  | 'getTitle'
  | 'setProgressBar'
  | 'loadFile'
  | 'loadURL'
  | 'on'
  | 'once'
  | 'removeListener'
> & {
  readonly webContents: HostWebContents;
  /** Takes the subset's image type, which Electron's own images satisfy. */
  setIcon(icon: HostNativeImage | string): void;
};

export interface HostBrowserWindowStatic {
  new (options?: Electron.BrowserWindowConstructorOptions): HostBrowserWindow;
  getAllWindows(): HostBrowserWindow[];
  fromWebContents(webContents: HostWebContents): HostBrowserWindow | null;
}

export type HostApp = Pick<
  Electron.App,
  | 'setName'
  | 'getName'
  | 'setAppUserModelId'
  | 'setPath'
  | 'getPath'
  | 'getAppPath'
  | 'getVersion'
  | 'isPackaged'
  | 'requestSingleInstanceLock'
  | 'whenReady'
  | 'isReady'
  | 'quit'
  | 'exit'
  | 'focus'
  | 'on'
  | 'once'
  | 'removeListener'
  | 'disableHardwareAcceleration'
  | 'setLoginItemSettings'
  | 'getLoginItemSettings'
> & {
  readonly commandLine: Pick<Electron.CommandLine, 'appendSwitch' | 'hasSwitch'>;
  /** The app's own processes (its engine's among them), of which only the ids are read. */
  getAppMetrics(): Pick<Electron.ProcessMetric, 'pid'>[];
};

export type HostTray = Pick<
  Electron.Tray,
  'setToolTip' | 'setImage' | 'destroy' | 'isDestroyed' | 'on' | 'removeListener'
> & {
  /** Takes the subset's menu type, which Electron's own menus satisfy. */
  setContextMenu(menu: HostMenu | null): void;
};
export interface HostTrayStatic {
  /** The host passes image paths, which Electron and the shell both accept. */
  new (image: string, guid?: string): HostTray;
}

/** The host builds menus and hands them on; a menu is its items, each a label, a kind and an action. */
export type HostMenuItem = Pick<Electron.MenuItem, 'label' | 'type' | 'click' | 'enabled'>;
/** What the host builds a menu item from. */
export type HostMenuItemOptions = Pick<
  Electron.MenuItemConstructorOptions,
  'label' | 'type' | 'click' | 'enabled'
>;
export interface HostMenu {
  readonly items: HostMenuItem[];
}
export interface HostMenuStatic {
  buildFromTemplate(template: Array<Electron.MenuItemConstructorOptions | Electron.MenuItem>): HostMenu;
  setApplicationMenu(menu: HostMenu | null): void;
}

export type HostNotification = Pick<Electron.Notification, 'show' | 'close' | 'on' | 'removeListener'>;
export interface HostNotificationStatic {
  new (options?: Electron.NotificationConstructorOptions): HostNotification;
  isSupported(): boolean;
}

export interface HostNativeImage extends Pick<
  Electron.NativeImage,
  'isEmpty' | 'getSize' | 'toPNG' | 'toDataURL' | 'addRepresentation'
> {
  /** Gives the subset's image type, which Electron's own images satisfy. */
  resize(options: Electron.ResizeOptions): HostNativeImage;
}
export interface HostNativeImageStatic {
  createFromPath(path: string): HostNativeImage;
  createFromBuffer(buffer: Buffer, options?: Electron.CreateFromBufferOptions): HostNativeImage;
  createEmpty(): HostNativeImage;
}

/** A display as the host reads it: where it is and the part of it windows may cover. */
export type HostDisplay = Pick<Electron.Display, 'id' | 'bounds' | 'workArea'>;
export interface HostScreen extends Pick<Electron.Screen, 'on' | 'removeListener'> {
  getAllDisplays(): HostDisplay[];
  getPrimaryDisplay(): HostDisplay;
  getDisplayMatching(rect: Electron.Rectangle): HostDisplay;
}
export type HostShell = Pick<
  Electron.Shell,
  'openPath' | 'openExternal' | 'writeShortcutLink' | 'readShortcutLink'
>;
export type HostNativeTheme = Pick<Electron.NativeTheme, 'themeSource'>;
/** The parts of an IPC event the host reads; Electron's events fit it as they are. */
export interface ChannelSender {
  readonly senderFrame?: { readonly url?: unknown; readonly parent?: unknown } | null;
  readonly sender?: { getURL?(): string } | null;
}
/** Channel handlers and listeners, which learn of each message only who sent it and what it carries. */
export interface HostIpcMain {
  handle(channel: string, listener: (event: ChannelSender, ...args: unknown[]) => unknown): void;
  removeHandler(channel: string): void;
  on(channel: string, listener: (event: ChannelSender, ...args: unknown[]) => void): HostIpcMain;
  removeListener(channel: string, listener: (event: ChannelSender, ...args: unknown[]) => void): HostIpcMain;
}
/** The save and open dialogs, in their forms without a parent window, which every platform shows. */
export interface HostDialog {
  showSaveDialog(options: Electron.SaveDialogOptions): Promise<Electron.SaveDialogReturnValue>;
  showOpenDialog(options: Electron.OpenDialogOptions): Promise<Electron.OpenDialogReturnValue>;
}
/** Shortcuts held for the whole system: register answers false when another app holds the keys. */
export type HostGlobalShortcut = Pick<Electron.GlobalShortcut, 'register' | 'unregister' | 'unregisterAll'>;
export type HostPowerMonitor = Pick<Electron.PowerMonitor, 'on' | 'removeListener' | 'getSystemIdleTime'>;

export interface HostElectron {
  app: HostApp;
  BrowserWindow: HostBrowserWindowStatic;
  Tray: HostTrayStatic;
  Menu: HostMenuStatic;
  Notification: HostNotificationStatic;
  nativeImage: HostNativeImageStatic;
  nativeTheme: HostNativeTheme;
  screen: HostScreen;
  shell: HostShell;
  ipcMain: HostIpcMain;
  powerMonitor: HostPowerMonitor;
  dialog: HostDialog;
  globalShortcut: HostGlobalShortcut;
  session: { readonly defaultSession: HostSession };
}

/** Electron itself satisfies the subset; the shell's implementation is checked against the same type. */
export const electron: HostElectron = electronModule;
