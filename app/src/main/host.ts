// The host's context: Electron (or the stand-in a test passes), the process facts and the one state
// record. Every host operation takes it first, so tests can run the host in Node without Electron.
import { tmpdir } from 'node:os';
import { systemClock, type Clock, type TimerHandle } from '../shared/common/clock';
import type { EventMap, GlobalShortcutAction, TrayStatus } from '../shared/common/contract';
import { processResourcesPath, resolveAppFolders, type AppFolders } from '../shared/node/app-folders';
import { createCallReaderMemory, type CallReaderMemory } from './calls/reader-memory';
import type { HostBrowserWindow, HostDisplay, HostElectron, HostTray } from './host-electron';
import { installerLauncherFor, type InstallerLauncher } from './release/installer-launch';

/** Wall clock and one-shot timers; tests pass a fake one. */
export type HostClock = Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;

export type HostLog = Pick<Console, 'log' | 'warn' | 'error'>;

export interface OverlayWindow {
  window: HostBrowserWindow;
  displayId: number;
  /** The display's bounds when the window was made to cover it. */
  bounds: HostDisplay['bounds'];
  /** Its page has loaded and takes payloads. */
  ready: boolean;
}

/** Windows' notification-state reader (presence/notification-state.ts). */
export interface NotificationStateWatch {
  /** The latest answer holds breaks and is recent. */
  isFullScreen(): boolean;
  stop(): void;
}

export interface HostState {
  mainWindow: HostBrowserWindow | null;
  /** The break's overlay windows, one per covered display, the primary display's first. */
  overlays: OverlayWindow[];
  /** The latest payload; each overlay page is sent it once loaded, and every later one. */
  overlayData: EventMap['overlay:data'] | null;
  /** The page's "Show breaks on every display"; off, only the primary display is covered. */
  overlayOnEveryDisplay: boolean;
  /** Actions forwarded since the last payload, so a press on a second display does not act again. */
  overlayActionsForwarded: Set<string>;
  /** Ends the display listening that runs while an overlay is up. */
  stopWatchingDisplays: (() => void) | null;
  /** The page's "hold breaks in full screen"; until it says so, no other app is taken to fill the screen. */
  watchFullScreen: boolean;
  /** Windows' notification-state reader, running while the watch is on there. */
  notificationState: NotificationStateWatch | null;
  /** The page's "hold breaks during calls", near a break or while one is held for a call. */
  watchCalls: boolean;
  /** What the call readers keep between samples. */
  callReaders: CallReaderMemory;
  tray: HostTray | null;
  /** What the page last said the tray should tell and offer; null before it first did. */
  trayStatus: TrayStatus | null;
  minimizeToTrayEnabled: boolean;
  /** Set once the application has started to go away; never cleared. */
  quitting: boolean;
  /** Set when the close sequence starts; never cleared, so it runs once. */
  closeInProgress: boolean;
  /** Set when the close sequence of a quit request has finished: the next quit goes through. */
  quitAfterSync: boolean;
  /** A restore came before a window existed: the next window comes up in front. */
  pendingWindowRestore: boolean;
  updateDownloadInFlight: boolean;
  /** An update installer was started and the app is about to quit. */
  updateInstallerStarted: boolean;
  modelDownloadInFlight: boolean;
  /** The downloads running (release/download-files.ts): quitting aborts each and waits for it. */
  downloads: Set<{ controller: AbortController; settled: Promise<void> }>;
  /** The main page said blink tracking is counting: its page keeps full-rate timers while hidden. */
  blinkTrackingActive: boolean;
  selfTest: boolean;
  /** The backdrop image last reported to the page, which it may load wherever it lies; empty for none. */
  reportedWallpaper: string;
  /** Public keys of release signatures in PEM form. */
  trustedReleaseKeys: string[];
  /** Waiters of shutdown-sync requests; each gets every acknowledged token. */
  shutdownSyncListeners: Set<(token: string) => void>;
  /** The main page's pending wake-up: when it falls due and the timer that sends it. */
  pageWake: { at: number; timer: TimerHandle } | null;
  /** The global shortcuts registered for the main page, by accelerator. */
  globalShortcuts: Map<string, GlobalShortcutAction>;
}

export function createHostState(): HostState {
  return {
    mainWindow: null,
    overlays: [],
    overlayData: null,
    overlayOnEveryDisplay: false,
    overlayActionsForwarded: new Set(),
    stopWatchingDisplays: null,
    watchFullScreen: false,
    notificationState: null,
    watchCalls: false,
    callReaders: createCallReaderMemory(),
    tray: null,
    trayStatus: null,
    minimizeToTrayEnabled: true,
    quitting: false,
    closeInProgress: false,
    quitAfterSync: false,
    pendingWindowRestore: false,
    updateDownloadInFlight: false,
    updateInstallerStarted: false,
    modelDownloadInFlight: false,
    downloads: new Set(),
    blinkTrackingActive: false,
    selfTest: false,
    reportedWallpaper: '',
    trustedReleaseKeys: [],
    shutdownSyncListeners: new Set(),
    pageWake: null,
    globalShortcuts: new Map(),
  };
}

export interface HostContext {
  electron: HostElectron;
  state: HostState;
  paths: AppFolders;
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
  argv: readonly string[];
  pid: number;
  tmpdir: string;
  /** The running executable. */
  execPath: string;
  /** Runs a task as the process ends, once the engine has closed its files. */
  atExit(task: () => void): void;
  /** The platform's resources folder of a packaged application, when known. */
  resourcesPath: string | undefined;
  clock: HostClock;
  log: HostLog;
  /** Starts a downloaded installer; null where no installer exists for the system (only Windows has one). */
  launchInstaller: InstallerLauncher | null;
}

/** The context of the running process. */
export function createProcessHost(electron: HostElectron, hostDir: string): HostContext {
  return {
    electron,
    state: createHostState(),
    paths: resolveAppFolders(hostDir),
    platform: process.platform,
    env: process.env,
    argv: process.argv,
    pid: process.pid,
    tmpdir: tmpdir(),
    execPath: process.execPath,
    atExit: (task) => process.once('exit', task),
    resourcesPath: processResourcesPath(),
    clock: systemClock,
    log: console,
    launchInstaller: installerLauncherFor(process.platform),
  };
}

/** The main window when it exists and is not destroyed. */
export function liveMainWindow(host: HostContext): HostBrowserWindow | null {
  const window = host.state.mainWindow;
  return window && !window.isDestroyed() ? window : null;
}
