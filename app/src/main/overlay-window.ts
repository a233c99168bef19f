// The break overlay: a frameless window over the whole primary display (or one on each display), above
// everything. The windows are destroyed, never hidden, at the end of each break, so every break opens
// them anew and replays the entrance. Each page is sent the latest payload once it has loaded, and every
// payload after; a window that comes with a display added mid-break starts from the latest too.
import { join } from 'node:path';
import { EVENT, OVERLAY_PAGE_FILE, type EventMap } from '../shared/common/contract';
import { checkPageEvent } from '../shared/common/page-event-checks';
import type { ChannelSender, HostDisplay } from './host-electron';
import { liveMainWindow, type HostContext, type OverlayWindow } from './host';
import { getWindowIconPath } from './brand-images';
import { overlayDisplays, watchDisplays } from './every-display/overlay-displays';
import { sendPageEvent } from './page-events';
import { guardPageContents } from './page-guards';
import { isTrustedOverlayRenderer } from './sender-rule';

export const OVERLAY_BACKGROUND = '#05090d';

type OverlayData = EventMap['overlay:data'];

/** The page's payload as the overlay takes it; one that does not fit shows as an empty overlay. */
function overlayPayload(payload: unknown): OverlayData {
  return checkPageEvent(EVENT.overlayData, payload) ?? {};
}

function createOverlayWindow(host: HostContext, display: HostDisplay): OverlayWindow {
  const { state } = host;
  const { bounds } = display;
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
  const entry: OverlayWindow = { window, displayId: display.id, bounds: { ...bounds }, ready: false };
  window.setAlwaysOnTop(true, 'screen-saver');
  window.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
  window.removeMenu();
  guardPageContents(host, window, OVERLAY_PAGE_FILE);
  window.webContents.once('did-finish-load', () => {
    if (!state.overlays.includes(entry)) return;
    entry.ready = true;
    if (state.overlayData !== null) sendPageEvent(window.webContents, EVENT.overlayData, state.overlayData);
  });
  window.on('closed', () => forgetOverlay(host, entry));
  keepCovering(host, entry);
  window.loadFile(join(host.paths.scriptDir, OVERLAY_PAGE_FILE)).catch((error: unknown) => {
    host.log.warn('Glanceward: could not load the break overlay page.', error);
  });
  return entry;
}

/**
 * A break ends only by the page (its countdown, or a button it offers): whatever else takes an overlay
 * out of full screen, hides it, minimises it or puts another window over it (a key the system keeps,
 * the window manager, another application) is undone at once, on every display.
 */
function keepCovering(host: HostContext, entry: OverlayWindow): void {
  const { window } = entry;
  const covering = () => host.state.overlays.includes(entry) && !window.isDestroyed();
  window.on('leave-full-screen', () => {
    if (covering()) window.setFullScreen(true);
  });
  window.on('hide', () => {
    if (covering()) raiseOverlay(host, entry);
  });
  window.on('minimize', () => {
    if (covering()) window.restore();
  });
  window.on('blur', () => {
    if (covering()) raiseOverlay(host, entry);
  });
}

/**
 * Shows one overlay above everything again; the primary display's takes the keyboard back unless one
 * of the app's own windows has it (the main window that a pressed button brought forward).
 */
function raiseOverlay(host: HostContext, entry: OverlayWindow): void {
  const { window } = entry;
  const primary = host.state.overlays[0] === entry;
  if (!window.isVisible()) {
    if (primary) window.show();
    else window.showInactive();
  }
  window.setAlwaysOnTop(true, 'screen-saver');
  window.moveTop();
  const ownFocus = host.electron.BrowserWindow.getAllWindows().some(
    (other) => !other.isDestroyed() && other.isFocused(),
  );
  if (primary && !ownFocus) window.focus();
}

function destroyWindowOf(host: HostContext, entry: OverlayWindow): void {
  try {
    if (!entry.window.isDestroyed()) entry.window.destroy();
  } catch (error) {
    host.log.warn('Could not destroy overlay window', error);
  }
}

/** Everything the host keeps for a break's overlay goes once its last window has. */
function clearOverlayState(host: HostContext): void {
  const { state } = host;
  state.overlays = [];
  state.overlayData = null;
  state.overlayActionsForwarded.clear();
  state.stopWatchingDisplays?.();
  state.stopWatchingDisplays = null;
}

function forgetOverlay(host: HostContext, entry: OverlayWindow): void {
  const { state } = host;
  if (!state.overlays.includes(entry)) return;
  state.overlays = state.overlays.filter((candidate) => candidate !== entry);
  if (state.overlays.length === 0) clearOverlayState(host);
}

function sameBounds(a: HostDisplay['bounds'], b: HostDisplay['bounds']): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/**
 * Gives each display that should be covered its window and takes the windows of displays that should
 * not be (or are gone); a display that moved or changed size gets a new window over its new bounds.
 * The primary display's window comes first.
 */
function coverDisplays(host: HostContext): void {
  const { state } = host;
  const wanted = overlayDisplays(host.electron.screen, state.overlayOnEveryDisplay);
  const wantedBounds = new Map(wanted.map((display) => [display.id, display.bounds]));
  for (const entry of state.overlays) {
    const bounds = wantedBounds.get(entry.displayId);
    if (!bounds || !sameBounds(bounds, entry.bounds)) {
      state.overlays = state.overlays.filter((candidate) => candidate !== entry);
      destroyWindowOf(host, entry);
    }
  }
  const kept = new Map(state.overlays.map((entry) => [entry.displayId, entry]));
  state.overlays = wanted.map((display) => kept.get(display.id) ?? createOverlayWindow(host, display));
}

/** Shows every overlay above everything; only the primary display's takes the keyboard. */
function raiseOverlays(host: HostContext): void {
  host.state.overlays.forEach(({ window }, index) => {
    if (window.isDestroyed()) return;
    if (!window.isVisible()) {
      if (index === 0) window.show();
      else window.showInactive();
    }
    window.setAlwaysOnTop(true, 'screen-saver');
  });
  const primary = host.state.overlays[0]?.window;
  if (primary && !primary.isDestroyed()) primary.focus();
}

/** A display came or went while the break is up. */
function followDisplays(host: HostContext): void {
  if (host.state.overlays.length === 0) return;
  coverDisplays(host);
  raiseOverlays(host);
}

export function deliverOverlayData(host: HostContext, payload: OverlayData): void {
  const { state } = host;
  state.overlayData = payload;
  state.overlayActionsForwarded.clear();
  for (const { window, ready } of state.overlays) {
    if (ready && !window.isDestroyed()) sendPageEvent(window.webContents, EVENT.overlayData, payload);
  }
}

export function destroyOverlayWindow(host: HostContext): void {
  const entries = host.state.overlays;
  clearOverlayState(host);
  for (const entry of entries) destroyWindowOf(host, entry);
}

/** "overlay:open" */
export function openOverlay(host: HostContext, payload: unknown): true {
  const { state } = host;
  state.stopWatchingDisplays ??= watchDisplays(host.electron.screen, () => followDisplays(host));
  deliverOverlayData(host, overlayPayload(payload));
  coverDisplays(host);
  raiseOverlays(host);
  return true;
}

/** "overlay:update" */
export function updateOverlay(host: HostContext, payload: unknown): boolean {
  if (host.state.overlays.length === 0) return false;
  deliverOverlayData(host, overlayPayload(payload));
  return true;
}

/** "overlay:close" */
export function closeOverlay(host: HostContext): true {
  destroyOverlayWindow(host);
  return true;
}

/** "overlay:every-display": the page's setting; a break that is up covers the displays anew. */
export function setOverlayOnEveryDisplay(host: HostContext, everyDisplay: unknown): boolean {
  if (typeof everyDisplay !== 'boolean') return false;
  host.state.overlayOnEveryDisplay = everyDisplay;
  followDisplays(host);
  return true;
}

/**
 * "overlay:action": a button pressed on an overlay page goes to the main page, which comes forward.
 * Each action goes once per payload, whichever display it was pressed on.
 */
export function forwardOverlayAction(host: HostContext, event: ChannelSender, action: unknown): void {
  if (!isTrustedOverlayRenderer(host, event) || typeof action !== 'string') return;
  const main = liveMainWindow(host);
  if (!main) return;
  const forwarded = host.state.overlayActionsForwarded;
  if (forwarded.has(action)) return;
  forwarded.add(action);
  sendPageEvent(main.webContents, EVENT.breakOverlayAction, action);
  if (!main.isVisible()) main.show();
  main.focus();
}
