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
> & { readonly session: HostSession };

export type HostSession = Pick<Electron.Session, 'setPermissionRequestHandler' | 'setPermissionCheckHandler'>;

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
> & { readonly commandLine: Pick<Electron.CommandLine, 'appendSwitch' | 'hasSwitch'> };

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

export type HostMenu = Pick<Electron.Menu, 'items'>;
export interface HostMenuStatic {
  buildFromTemplate(template: Array<Electron.MenuItemConstructorOptions | Electron.MenuItem>): HostMenu;
  setApplicationMenu(menu: HostMenu | null): void;
}

export type HostNotification = Pick<Electron.Notification, 'show' | 'close' | 'on' | 'removeListener'>;
export interface HostNotificationStatic {
  new (options?: Electron.NotificationConstructorOptions): HostNotification;
  isSupported(): boolean;
}

export type HostNativeImage = Pick<
  Electron.NativeImage,
  'isEmpty' | 'getSize' | 'resize' | 'toPNG' | 'toDataURL' | 'addRepresentation'
>;
export interface HostNativeImageStatic {
  createFromPath(path: string): HostNativeImage;
  createFromBuffer(buffer: Buffer, options?: Electron.CreateFromBufferOptions): HostNativeImage;
  createEmpty(): HostNativeImage;
}

export type HostScreen = Pick<
  Electron.Screen,
  'getAllDisplays' | 'getPrimaryDisplay' | 'getDisplayMatching' | 'on' | 'removeListener'
>;
export type HostShell = Pick<
  Electron.Shell,
  'openPath' | 'openExternal' | 'writeShortcutLink' | 'readShortcutLink'
>;
export type HostNativeTheme = Pick<Electron.NativeTheme, 'themeSource'>;
export type HostIpcMain = Pick<Electron.IpcMain, 'handle' | 'removeHandler' | 'on' | 'removeListener'>;
export type HostPowerMonitor = Pick<Electron.PowerMonitor, 'on' | 'removeListener'>;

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
  session: { readonly defaultSession: HostSession };
}

/** Electron itself satisfies the subset; the shell's implementation is checked against the same type. */
export const electron: HostElectron = electronModule;
