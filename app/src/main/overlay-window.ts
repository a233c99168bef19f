// The break overlay: a frameless window over the whole primary display, above everything. It is
// destroyed, never hidden, at the end of each break, so every break opens it anew and replays its
// entrance. Payloads that arrive while its page loads wait; only the latest is kept.
import { join } from 'node:path';
import { EVENT, OVERLAY_PAGE_FILE, type EventMap } from '../shared/contract';
import { checkPageEvent } from '../shared/page-event-checks';
import type { ChannelSender, HostBrowserWindow } from './electron';
import { liveMainWindow, type HostContext } from './host';
import { getWindowIconPath } from './brand-images';
import { sendPageEvent } from './page-events';
import { guardPageContents } from './page-guards';
import { isTrustedOverlayRenderer } from './sender-rule';

export const OVERLAY_BACKGROUND = '#05090d';

type OverlayData = EventMap['overlay:data'];

/** The page's payload as the overlay takes it; one that does not fit shows as an empty overlay. */
function overlayPayload(payload: unknown): OverlayData {
  return checkPageEvent(EVENT.overlayData, payload) ?? {};
}

function liveOverlayWindow(host: HostContext): HostBrowserWindow | null {
  const window = host.state.overlayWindow;
  return window && !window.isDestroyed() ? window : null;
}

export function ensureOverlayWindow(host: HostContext): HostBrowserWindow {
  const existing = liveOverlayWindow(host);
  if (existing) return existing;
  const { state } = host;
  state.overlayReady = false;
  const { bounds } = host.electron.screen.getPrimaryDisplay();
  const icon = getWindowIconPath(host);
  const window = new host.electron.BrowserWindow({
    x: bounds.x,
    y: bounds.y,
    width: bounds.width,
    height: bounds.height,
    backgroundColor: OVERLAY_BACKGROUND,
    frame: false,
    fullscreen: true,
    kiosk: host.platform === 'win32',
    resizable: false,
    movable: false,
    minimizable: false,
    maximizable: false,
    closable: false,
    skipTaskbar: true,
    show: false,
    alwaysOnTop: true,
    ...(icon ? { icon } : {}),
    webPreferences: {
      preload: join(host.paths.scriptDir, 'overlay-preload.js'),
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: true,
    },
  });
  window.setAlwaysOnTop(true, 'screen-saver');
  window.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
  window.removeMenu();
  guardPageContents(host, window, OVERLAY_PAGE_FILE);
  window.webContents.once('did-finish-load', () => {
    if (state.overlayWindow !== window) return;
    state.overlayReady = true;
    if (state.pendingOverlayData !== null) {
      sendPageEvent(window.webContents, EVENT.overlayData, state.pendingOverlayData);
      state.pendingOverlayData = null;
    }
  });
  window.on('closed', () => {
    if (state.overlayWindow !== window) return;
    state.overlayWindow = null;
    state.overlayReady = false;
    state.pendingOverlayData = null;
  });
  state.overlayWindow = window;
  window.loadFile(join(host.paths.scriptDir, OVERLAY_PAGE_FILE)).catch((error: unknown) => {
    host.log.warn('Glanceward: could not load the break overlay page.', error);
  });
  return window;
}

export function deliverOverlayData(host: HostContext, payload: OverlayData): void {
  const window = liveOverlayWindow(host);
  if (!window || !host.state.overlayReady) {
    host.state.pendingOverlayData = payload;
    return;
  }
  sendPageEvent(window.webContents, EVENT.overlayData, payload);
}

export function destroyOverlayWindow(host: HostContext): void {
  const { state } = host;
  const window = state.overlayWindow;
  try {
    if (window && !window.isDestroyed()) window.destroy();
  } catch (error) {
    host.log.warn('Could not destroy overlay window', error);
  }
  state.overlayWindow = null;
  state.overlayReady = false;
  state.pendingOverlayData = null;
}

/** "overlay:open" */
export function openOverlay(host: HostContext, payload: unknown): true {
  const window = ensureOverlayWindow(host);
  deliverOverlayData(host, overlayPayload(payload));
  if (!window.isVisible()) window.show();
  window.setAlwaysOnTop(true, 'screen-saver');
  window.focus();
  return true;
}

/** "overlay:update" */
export function updateOverlay(host: HostContext, payload: unknown): boolean {
  if (!liveOverlayWindow(host)) return false;
  deliverOverlayData(host, overlayPayload(payload));
  return true;
}

/** "overlay:close" */
export function closeOverlay(host: HostContext): true {
  destroyOverlayWindow(host);
  return true;
}

/** "overlay:action": a button pressed on the overlay page goes to the main page, which comes forward. */
export function forwardOverlayAction(host: HostContext, event: ChannelSender, action: unknown): void {
  if (!isTrustedOverlayRenderer(host, event) || typeof action !== 'string') return;
  const main = liveMainWindow(host);
  if (!main) return;
  sendPageEvent(main.webContents, EVENT.breakOverlayAction, action);
  if (!main.isVisible()) main.show();
  main.focus();
}
