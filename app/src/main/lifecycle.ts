// Start-up in its fixed order, the ready steps, and the application events that end or revive it.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { HostContext } from './host';
import { readHostTrustedKeys } from './release/host-release-keys';
import { registerChannels } from './channels';
import { startPresenceMonitor } from './presence/presence-monitor';
import { handleQuitRequest } from './close-sequence';
import { createWindow, restoreWindow } from './main-window';
import { destroyOverlayWindow } from './overlay-window';
import { installFileRequestWall } from './local-files/file-request-wall';
import { installPermissionHandlers } from './page-guards';
import { APP_NAME, APP_USER_MODEL_ID } from '../shared/common/identity';
import { ensureWindowsToastRegistry, ensureWindowsToastShortcut } from './toast-registration';
import { destroyTray } from './tray/tray';
import { releaseGlobalShortcuts } from './shortcuts/global-shortcuts';
import { ENGINE_SWITCHES } from './engine-switches';
import { removeDownloadLeftovers } from './release/download-files';
import { prepareDevCache } from './dev-cache/dev-cache';

export function isSelfTest(host: HostContext): boolean {
  return host.argv.includes('--self-test') || host.env.GLANCEWARD_SELF_TEST === '1';
}

/**
 * Applies `GLANCEWARD_USER_DATA_DIR` before anything reads the user data directory. False when the
 * directory cannot be made: the run then stops rather than write into the default profile.
 */
export function applyUserDataOverride(host: HostContext): boolean {
  const configured = host.env.GLANCEWARD_USER_DATA_DIR;
  if (!configured) return true;
  const directory = resolve(configured);
  try {
    mkdirSync(directory, { recursive: true });
  } catch (error) {
    host.log.error(`Glanceward: could not create the user data directory ${directory}.`, error);
    return false;
  }
  host.electron.app.setPath('userData', directory);
  return true;
}

export function applyEngineSwitches(host: HostContext): void {
  const { app } = host.electron;
  app.disableHardwareAcceleration();
  for (const name of ENGINE_SWITCHES) app.commandLine.appendSwitch(name);
  if (!app.isPackaged) {
    app.commandLine.appendSwitch('disk-cache-dir', prepareDevCache(host));
  }
}

function registerAppEvents(host: HostContext): void {
  const { app } = host.electron;
  app.on('before-quit', (event) => handleQuitRequest(host, event));
  app.on('window-all-closed', () => {
    destroyTray(host);
    destroyOverlayWindow(host);
    if (host.platform !== 'darwin') app.quit();
  });
  app.on('second-instance', () => restoreWindow(host));
  app.on('will-quit', () => releaseGlobalShortcuts(host));
}

export function onReady(host: HostContext): void {
  const { app, BrowserWindow, nativeTheme } = host.electron;
  ensureWindowsToastShortcut(host);
  ensureWindowsToastRegistry(host);
  nativeTheme.themeSource = 'light';
  installPermissionHandlers(host);
  installFileRequestWall(host);
  host.state.mainWindow = createWindow(host);
  // The self-test runs beside a live instance without the lock: only the lock's holder cleans.
  if (!host.state.selfTest) void removeDownloadLeftovers(host);
  const stopPresence = startPresenceMonitor(host);
  app.on('before-quit', stopPresence);
  app.on('activate', () => {
    if (BrowserWindow.getAllWindows().length > 0) {
      restoreWindow(host);
      return;
    }
    host.state.pendingWindowRestore = true;
    host.state.mainWindow = createWindow(host);
  });
}

/** Runs the host; false when this process must not go on (another instance runs, or no data folder). */
export function startHost(host: HostContext): boolean {
  const { app } = host.electron;
  app.setName(APP_NAME);
  if (host.platform === 'win32') app.setAppUserModelId(APP_USER_MODEL_ID);
  if (!applyUserDataOverride(host)) {
    app.exit(1);
    return false;
  }
  host.state.selfTest = isSelfTest(host);
  // Every run but the self-test, development runs too: two runs on one data file overwrite each other's
  // counts. A run with its own user data folder holds the lock of that folder.
  if (!host.state.selfTest && !app.requestSingleInstanceLock()) {
    app.quit();
    return false;
  }
  applyEngineSwitches(host);
  host.state.trustedReleaseKeys = readHostTrustedKeys(host);
  registerChannels(host);
  registerAppEvents(host);
  app
    .whenReady()
    .then(() => onReady(host))
    .catch((error: unknown) => host.log.error('Glanceward: start-up failed.', error));
  return true;
}
