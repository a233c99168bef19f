// The one frameless main window and the requests the page's own title bar sends to it.
import { join } from 'node:path';
import { EVENT, MAIN_PAGE_FILE } from '../shared/common/contract';
import type { HostBrowserWindow } from './host-electron';
import { liveMainWindow, type HostContext } from './host';
import { getWindowIconPath } from './brand-images';
import { closeMainWindow } from './close-sequence';
import { forwardRendererConsoleMessage } from './console-forwarding';
import { sendPageEvent } from './page-events';
import { guardPageContents } from './page-guards';
import { APP_NAME } from '../shared/common/identity';
import { getSnapRect, type Rect } from './snap-geometry';
import { applyWindowsTaskbarIcon } from './taskbar-icon';
import { ensureTray } from './tray/tray';
import { setBlinkTrackingActive } from './eye-tracking/background-throttling';
import { keepWindowOnVisibleDisplay, MIN_WINDOW_HEIGHT, MIN_WINDOW_WIDTH } from './visible-display';

export const MAIN_WINDOW_BACKGROUND = '#101014';
/** How long a window stays topmost to get in front of the foreground application on Windows. */
export const TOPMOST_PULSE_MS = 120;
export const SELF_TEST_QUIT_DELAY_MS = 750;

function sendWindowState(window: HostBrowserWindow, maximized: boolean): void {
  if (!window.webContents.isDestroyed())
    sendPageEvent(window.webContents, EVENT.windowStateChanged, maximized);
}

export function createWindow(host: HostContext): HostBrowserWindow {
  const { state } = host;
  const icon = getWindowIconPath(host);
  const window = new host.electron.BrowserWindow({
    width: 1280,
    height: 860,
    minWidth: MIN_WINDOW_WIDTH,
    minHeight: MIN_WINDOW_HEIGHT,
    backgroundColor: MAIN_WINDOW_BACKGROUND,
    title: APP_NAME,
    frame: false,
    show: false,
    autoHideMenuBar: true,
    ...(icon ? { icon } : {}),
    webPreferences: {
      preload: join(host.paths.scriptDir, 'preload.js'),
      contextIsolation: true,
      nodeIntegration: false,
      // The bridge script reads and writes the data file, so it runs with file-system access.
      sandbox: false,
    },
  });
  window.removeMenu();
  applyWindowsTaskbarIcon(host, window);
  guardPageContents(host, window, MAIN_PAGE_FILE);

  window.once('ready-to-show', () => {
    applyWindowsTaskbarIcon(host, window);
    if (state.pendingWindowRestore) {
      state.pendingWindowRestore = false;
      bringWindowToFront(host, window);
    } else {
      window.show();
    }
    applyWindowsTaskbarIcon(host, window);
  });
  window.on('show', () => applyWindowsTaskbarIcon(host, window));

  window.webContents.on('did-finish-load', () => {
    host.log.log('Glanceward: shell loaded.');
    if (state.selfTest) host.clock.setTimeout(() => host.electron.app.quit(), SELF_TEST_QUIT_DELAY_MS);
  });
  // A reloaded page starts with tracking off and says when it counts again.
  window.webContents.on('did-navigate', () => setBlinkTrackingActive(host, false));
  window.webContents.on('console-message', (details, level, message, line, sourceId) => {
    forwardRendererConsoleMessage(host, {
      level: details?.level ?? level,
      message: details?.message ?? message,
      line: details?.lineNumber ?? line,
      sourceId: details?.sourceId ?? sourceId,
    });
  });

  window.on('maximize', () => sendWindowState(window, true));
  window.on('unmaximize', () => sendWindowState(window, false));
  window.on('restore', () => sendWindowState(window, window.isMaximized()));
  // Electron cannot cancel a minimise, so in tray mode the minimised window is hidden straight after.
  window.on('minimize', () => {
    if (state.minimizeToTrayEnabled && !state.quitting) hideToTray(host);
  });
  window.on('close', (event) => {
    if (state.quitting) return;
    event.preventDefault();
    closeMainWindow(host, 'window-close').catch((error: unknown) => {
      host.log.warn('Glanceward: close sync failed.', error);
      if (!window.isDestroyed()) window.destroy();
    });
  });

  window.loadFile(join(host.paths.scriptDir, MAIN_PAGE_FILE)).catch((error: unknown) => {
    host.log.error('Glanceward: could not load the main page.', error);
  });
  return window;
}

export function bringWindowToFront(host: HostContext, window: HostBrowserWindow | null): void {
  if (!window || window.isDestroyed()) return;
  keepWindowOnVisibleDisplay(host, window);
  if (window.isMinimized()) window.restore();
  if (!window.isVisible()) window.show();
  const windows = host.platform === 'win32';
  if (windows) window.setSkipTaskbar(false);
  window.moveTop();
  window.focus();
  if (!windows) return;
  window.setAlwaysOnTop(true, 'screen-saver');
  window.show();
  window.focus();
  host.clock.setTimeout(() => {
    if (window.isDestroyed()) return;
    window.setAlwaysOnTop(false);
    window.focus();
  }, TOPMOST_PULSE_MS);
}

/** Brings the main window back from the tray, the taskbar or another desktop; makes one when none. */
export function restoreWindow(host: HostContext): void {
  const { state, electron } = host;
  if (!electron.app.isReady()) {
    state.pendingWindowRestore = true;
    return;
  }
  const window = liveMainWindow(host);
  if (!window) {
    state.pendingWindowRestore = true;
    state.mainWindow = createWindow(host);
    return;
  }
  state.pendingWindowRestore = false;
  bringWindowToFront(host, window);
}

/** Hides the window to the tray in tray mode, else minimises it; without a tray image it still hides. */
export function hideToTray(host: HostContext): void {
  const window = liveMainWindow(host);
  if (!window) return;
  if (host.state.minimizeToTrayEnabled) {
    ensureTray(host, () => restoreWindow(host));
    window.hide();
  } else {
    window.minimize();
  }
}

/** The rectangle of a layout on the display the main window mostly lies on. */
export function getSnapBounds(host: HostContext, layout: unknown): Rect | null {
  const window = liveMainWindow(host);
  if (!window) return null;
  const display = host.electron.screen.getDisplayMatching(window.getBounds());
  return getSnapRect(layout, display.workArea);
}

/** "window:minimize" */
export function minimizeMainWindow(host: HostContext): boolean {
  if (!liveMainWindow(host)) return false;
  hideToTray(host);
  return true;
}

/** "window:toggle-maximize": true when the window is now maximised. */
export function toggleMaximizeMainWindow(host: HostContext): boolean {
  const window = liveMainWindow(host);
  if (!window) return false;
  if (window.isMaximized()) {
    window.unmaximize();
    return false;
  }
  window.maximize();
  return true;
}

/** "window:snap" */
export function snapMainWindow(host: HostContext, layout: unknown): boolean {
  const window = liveMainWindow(host);
  const bounds = getSnapBounds(host, layout);
  if (!window || !bounds) return false;
  if (window.isMaximized()) window.unmaximize();
  window.setBounds(bounds, true);
  window.focus();
  sendWindowState(window, window.isMaximized());
  return true;
}

/** "window:close": answers at once; the close sequence runs on. */
export function requestMainWindowClose(host: HostContext): boolean {
  if (!liveMainWindow(host)) return false;
  closeMainWindow(host, 'window-close').catch((error: unknown) => {
    host.log.warn('Glanceward: close sync failed.', error);
  });
  return true;
}
