// The one object `glanceward` that the main page gets: its files, its data and the host's channels.
import { userInfo } from 'node:os';
import { dirname } from 'node:path';
import { FACE_RUNTIME_BUNDLE, FACE_RUNTIME_WASM_DIR } from '../shared/common/face-runtime-files';
import { pathFor } from '../shared/node/path-within-root';
import { APP_NAME, getSiteOrigin } from '../shared/common/identity';
import { shellInstallerLauncher } from '../shared/common/installer-handover';
import { isDevelopmentRun, type BridgeEnvironment } from './bridge-environment';
import {
  EVENT,
  REQUEST,
  type GlancewardApi,
  type GlobalShortcutAction,
  type GlobalShortcuts,
  type HistoryExportRequest,
  type NotificationRequest,
  type OverlayPayload,
  type SaveFailure,
  type TrayAction,
  type TrayStatus,
  type ModelDownloadOptions,
  type ModelDownloadProgress,
  type UpdateInstallOptions,
  type UpdateProgress,
} from '../shared/common/contract';
import type { BridgeIpcRenderer } from './bridge-electron';
import { readAllowedBinary, resolveModelAssetPath, resolveSafeRepoPath, toAllowedFileUrl } from './files';
import { request, subscribe, withHostFailureText } from './ipc-calls';
import { createDocumentVerifier, readBridgeTrustedKeys } from './release/page-release-keys';
import { findShippedFile, readShippedDataUrl } from './shipped-files';
import { onShutdownSync } from './exit-flush-reply';
import type { DataStore } from './store';

/**
 * Kept as path pieces and shared by both lookups below, so the data URL and the reported file path
 * name the same picture.
 */
export const BRANDING_IMAGE = ['assets', 'brand', 'eye-black.png'] as const;

/** The login name of the current user; the application's name when it cannot be read. */
export function safeUsername(readUser: () => { username: string } = () => userInfo()): string {
  // `userInfo` throws when the system has no record for the current user id, so the call sits
  // inside the `try`.
  try {
    const name = readUser().username;
    // An empty or non-string name also gives `APP_NAME`, so callers get a non-empty name as long
    // as that constant is one.
    return typeof name === 'string' && name ? name : APP_NAME;
  } catch {
    return APP_NAME;
  }
}

/** The cause of a failed save in plain fields: an error's code and path are lost crossing into the page. */
export function toSaveFailure(error: unknown): SaveFailure {
  // Accepts whatever was thrown: `?.` covers null and undefined, and a field that is not a string,
  // such as a numeric `code`, counts as absent.
  const text = (name: string) => {
    const value = (error as Record<string, unknown> | null)?.[name];
    return typeof value === 'string' ? value : '';
  };
  // A thrown string 'disk full' becomes name 'Error', message 'disk full', code 'UNKNOWN' and an
  // empty path. Only `path` has no substitute, so an empty one means the error named no file.
  return {
    name: text('name') || 'Error',
    message: text('message') || String(error),
    code: text('code') || 'UNKNOWN',
    path: text('path'),
  };
}

/**
 * `store` must be built for the same platform as `bridge`, because the models folder is derived
 * from the store's path with the bridge's path rules.
 */
export interface BridgeDependencies {
  ipc: BridgeIpcRenderer;
  bridge: BridgeEnvironment;
  store: DataStore;
  username: string;
}

/**
 * The config, image, paths and document verifier are worked out once, while the object is built;
 * the remaining members are functions that do their work when called. An error thrown during
 * building reaches the preload script before it exposes anything, so the page would then have no
 * `glanceward` at all.
 */
export function createGlancewardApi({ ipc, bridge, store, username }: BridgeDependencies) {
  const { platform } = bridge;
  const repoRoot = bridge.folders.repoRoot;
  // Not cached, unlike the store's data path: `readBinary` passes it on and the host is asked
  // again for each read.
  const askUserDataPath = () => request(ipc, REQUEST.getUserDataPath);
  // The data file lies in the user data directory, so its one resolved path also gives the models folder.
  const modelsDir = async () => pathFor(platform).join(dirname(await store.resolveAppDataPath()), 'models');

  return {
    platform,
    username,
    config: {
      siteOrigin: getSiteOrigin(bridge.env),
      installsUpdates: platform === 'win32' || shellInstallerLauncher() !== null,
      developmentRun: isDevelopmentRun(bridge),
    },
    assets: { brandingDataUrl: readShippedDataUrl(bridge, BRANDING_IMAGE) },
    paths: {
      repoRoot,
      branding: findShippedFile(bridge, BRANDING_IMAGE),
      faceRuntimeBundle: findShippedFile(bridge, FACE_RUNTIME_BUNDLE),
      faceRuntimeDir: findShippedFile(bridge, FACE_RUNTIME_WASM_DIR),
    },
    // Throws at once instead of returning a promise. Pieces are joined, so a leading slash does
    // not restart at the disk's root: '/a' lands in the root's 'a', while a lone '..' is refused.
    resolvePath: (...pieces: string[]) => resolveSafeRepoPath(repoRoot, pieces, platform),
    loadData: () => store.loadData(),
    keptDataFile: () => store.keptDataFile(),
    // Rejects with the plain object from `toSaveFailure`, so page code should read its fields and
    // not test for an `Error`.
    saveData: (document: unknown) =>
      store.saveData(document).catch((error: unknown) => Promise.reject(toSaveFailure(error))),
    files: {
      // Asynchronous because the allowed roots depend on the host's answer; `toFileUrl` uses roots
      // computed without the host and throws directly.
      readBinary: (pathOrUrl: string) => readAllowedBinary(bridge, pathOrUrl, askUserDataPath),
      toFileUrl: (pathOrUrl: string) => toAllowedFileUrl(bridge, pathOrUrl),
    },
    models: {
      // Leading separators are dropped, so '/a/b.bin' means 'a/b.bin' in the models folder, while
      // '../b.bin' rejects. Only the path text is checked, so a returned path does not prove that
      // the file exists.
      getAssetPath: async (relativePath: string) =>
        resolveModelAssetPath(await modelsDir(), relativePath, bridge),
      downloadModel: (options: ModelDownloadOptions) => request(ipc, REQUEST.downloadModel, options ?? {}),
      // Each call adds its own listener, so subscribing the same callback twice delivers twice
      // until both returned functions have been called.
      onDownloadProgress: (callback: (progress: ModelDownloadProgress) => void) =>
        subscribe(ipc, EVENT.modelDownloadProgress, callback),
      chooseModelFile: () => request(ipc, REQUEST.chooseModelFile),
    },
    security: { verifySignedDocument: createDocumentVerifier(readBridgeTrustedKeys(bridge)) },
    app: {
      getVersion: () => request(ipc, REQUEST.getVersion),
      getDisplayVersion: () => request(ipc, REQUEST.getDisplayVersion),
      getWallpaperPath: () => request(ipc, REQUEST.getWallpaperPath),
      // Takes any truthy value as on, so 1 counts; `setBlinkTrackingActive` accepts only a literal
      // true, and 1 turns it off.
      setMinimizeToTray: (enabled: unknown) => request(ipc, REQUEST.setMinimizeToTray, Boolean(enabled)),
      setBlinkTrackingActive: (active: unknown) =>
        request(ipc, REQUEST.setBlinkTrackingActive, active === true),
      showNotification: (notification?: NotificationRequest) =>
        request(ipc, REQUEST.showNotification, notification ?? {}),
      // The one request here whose failure text is unwrapped: "Error invoking remote method 'x':
      // Error: Disk full" reaches the page as "Disk full", with the first error kept as its cause.
      downloadAndInstallUpdate: (options?: UpdateInstallOptions) =>
        withHostFailureText(request(ipc, REQUEST.downloadAndInstallUpdate, options ?? {})),
      onUpdateProgress: (callback: (progress: UpdateProgress) => void) =>
        subscribe(ipc, EVENT.updateProgress, callback),
      // The inner call is the imported function, not this member. Each subscriber confirms
      // separately once its own callback has finished, so flushing split over two subscriptions
      // could be confirmed while one half is still running.
      onShutdownSync: (callback: Parameters<GlancewardApi['app']['onShutdownSync']>[0]) =>
        onShutdownSync(ipc, callback),
      onPresenceChanged: (callback: Parameters<GlancewardApi['app']['onPresenceChanged']>[0]) =>
        subscribe(ipc, EVENT.presenceChanged, callback),
      watchFullScreen: (enabled: boolean) => request(ipc, REQUEST.watchFullScreen, enabled === true),
      watchCalls: (enabled: boolean) => request(ipc, REQUEST.watchCalls, enabled === true),
      openPath: (path: string) => request(ipc, REQUEST.openPath, path),
      openExternal: (target: string) => request(ipc, REQUEST.openExternal, target),
      setTrayStatus: (status: TrayStatus) => request(ipc, REQUEST.setTrayStatus, status),
      setStartAtLogin: (enabled: boolean) => request(ipc, REQUEST.setStartAtLogin, enabled === true),
      onTrayAction: (callback: (action: TrayAction) => void) => subscribe(ipc, EVENT.trayAction, callback),
      // Null is passed on as it is, with no default put in its place.
      setWakeAt: (at: number | null) => request(ipc, REQUEST.setWakeAt, at),
      onWake: (callback: (at: number) => void) => subscribe(ipc, EVENT.clockWake, callback),
      setGlobalShortcuts: (shortcuts: GlobalShortcuts) => request(ipc, REQUEST.setGlobalShortcuts, shortcuts),
      onShortcutPressed: (callback: (action: GlobalShortcutAction) => void) =>
        subscribe(ipc, EVENT.shortcutPressed, callback),
    },
    history: {
      exportFile: (exportRequest: HistoryExportRequest) => request(ipc, REQUEST.historyExport, exportRequest),
    },
    window: {
      minimize: () => request(ipc, REQUEST.windowMinimize),
      toggleMaximize: () => request(ipc, REQUEST.windowToggleMaximize),
      snap: (layout: string) => request(ipc, REQUEST.windowSnap, layout),
      close: () => request(ipc, REQUEST.windowClose),
      onStateChanged: (callback: (maximized: boolean) => void) =>
        subscribe(ipc, EVENT.windowStateChanged, callback),
    },
    overlay: {
      // A missing payload is sent as an empty object, here and in `update`, so the host receives
      // an object in either case.
      open: (payload?: OverlayPayload) => request(ipc, REQUEST.overlayOpen, payload ?? {}),
      update: (payload?: OverlayPayload) => request(ipc, REQUEST.overlayUpdate, payload ?? {}),
      close: () => request(ipc, REQUEST.overlayClose),
      showOnEveryDisplay: (everyDisplay: boolean) => request(ipc, REQUEST.overlayEveryDisplay, everyDisplay),
      // The overlay page has a bridge object of its own that sends to the host, so actions are
      // awaited here as a host event.
      onAction: (callback: (action: string) => void) => subscribe(ipc, EVENT.breakOverlayAction, callback),
    },
  } satisfies GlancewardApi;
}
