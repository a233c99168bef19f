// A stand-in for the bridge object the host places in the main page, for Node tests of page code. It
// answers as a host with no windows would and records what the page asked of it.
import type {
  GlancewardApi,
  GlobalShortcuts,
  GlobalShortcutStatus,
  NotificationRequest,
  TrayStatus,
} from '../../app/src/shared/common/contract';

export interface FakeBridgeRecord {
  notifications: NotificationRequest[];
  /** Documents handed to saveData, in order. */
  saved: unknown[];
  trayRequests: unknown[];
  /** What the page told the host about blink tracking counting, in order. */
  trackingActive: boolean[];
  /** Tray statuses sent to the host, in order. */
  trayStatuses: TrayStatus[];
  startAtLogin: boolean[];
  /** "Show breaks on every display" as handed to the host, in order. */
  everyDisplay: boolean[];
  /** The full-screen watch as switched on or off with the host, in order. */
  fullScreenWatch: boolean[];
  /** The call watch as switched on or off with the host, in order. */
  callWatch: boolean[];
  /** Wake-up times asked of the host, in order. */
  wakeAt: (number | null)[];
  /** The global shortcuts handed to the host, in order. */
  shortcuts: GlobalShortcuts[];
  /** The page's handler for each host event it subscribed to, by name ("window.onStateChanged"). */
  listeners: Record<string, (value: unknown) => void>;
}

export interface FakeBridgeOptions {
  /** What loadData resolves to: the parsed file, or undefined for a first start. */
  stored?: unknown;
  /** What keptDataFile answers after the load. */
  keptDataFile?: string;
  version?: string | Error;
  displayVersion?: string | Error;
  /** showNotification's answer, or an error it rejects with. */
  notificationReply?: boolean | Error;
  username?: string;
  /** loadData answers only once this settles: start-up caught while it reads the stored document. */
  loaded?: Promise<void>;
  /** How the host takes a shortcut; a set one is taken ("on") unless this says otherwise. */
  shortcutStatus?: (shortcut: string) => GlobalShortcutStatus;
}

function answer<T>(value: T | Error): Promise<T> {
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

export function createFakeBridge(options: FakeBridgeOptions = {}): {
  bridge: GlancewardApi;
  record: FakeBridgeRecord;
} {
  const record: FakeBridgeRecord = {
    notifications: [],
    saved: [],
    trayRequests: [],
    trackingActive: [],
    trayStatuses: [],
    startAtLogin: [],
    everyDisplay: [],
    fullScreenWatch: [],
    callWatch: [],
    wakeAt: [],
    shortcuts: [],
    listeners: {},
  };
  const unsubscribe = () => {};
  const listen =
    (name: string) =>
    (handler: (value: never) => void): (() => void) => {
      record.listeners[name] = handler as (value: unknown) => void;
      return unsubscribe;
    };
  const bridge: GlancewardApi = {
    platform: 'linux',
    username: options.username ?? 'tester',
    config: { siteOrigin: 'http://127.0.0.1:1', installsUpdates: false, developmentRun: true },
    assets: { brandingDataUrl: '' },
    paths: { repoRoot: '', branding: '', faceRuntimeBundle: '', faceRuntimeDir: '' },
    resolvePath: (...pieces) => pieces.join('/'),
    loadData: async () => {
      await options.loaded;
      return structuredClone(options.stored);
    },
    keptDataFile: () => options.keptDataFile ?? '',
    saveData: (document) => {
      record.saved.push(structuredClone(document));
      return Promise.resolve(true);
    },
    files: {
      readBinary: () => Promise.reject(new Error('No files in this test.')),
      toFileUrl: (path) => path,
    },
    models: {
      getAssetPath: () => Promise.resolve(''),
      downloadModel: () => Promise.resolve({ status: 'failed', message: 'No downloads in this test.' }),
      onDownloadProgress: () => () => {},
      chooseModelFile: () => Promise.resolve({ status: 'cancelled', message: '' }),
    },
    security: { verifySignedDocument: () => false },
    app: {
      getVersion: () => answer(options.version ?? '1.0.0'),
      getDisplayVersion: () => answer(options.displayVersion ?? 'Alpha 1.0.0'),
      getWallpaperPath: () => Promise.resolve(''),
      setMinimizeToTray: (enabled) => {
        record.trayRequests.push(enabled);
        return Promise.resolve(true);
      },
      setBlinkTrackingActive: (active) => {
        record.trackingActive.push(active);
        return Promise.resolve(active);
      },
      showNotification: (request = {}) => {
        record.notifications.push(request);
        return answer(options.notificationReply ?? true);
      },
      downloadAndInstallUpdate: () => Promise.reject(new Error('No installer in this test.')),
      onUpdateProgress: () => unsubscribe,
      onPresenceChanged: listen('app.onPresenceChanged'),
      watchFullScreen: (enabled) => {
        record.fullScreenWatch.push(enabled);
        return Promise.resolve(true);
      },
      watchCalls: (enabled) => {
        record.callWatch.push(enabled);
        return Promise.resolve(true);
      },
      onShutdownSync: () => unsubscribe,
      openPath: () => Promise.resolve(false),
      openExternal: () => Promise.resolve(false),
      setTrayStatus: (status) => {
        record.trayStatuses.push(structuredClone(status));
        return Promise.resolve(true);
      },
      setStartAtLogin: (enabled) => {
        record.startAtLogin.push(enabled);
        return Promise.resolve(enabled);
      },
      onTrayAction: listen('app.onTrayAction'),
      setWakeAt: (at) => {
        record.wakeAt.push(at);
        return Promise.resolve(true);
      },
      onWake: listen('app.onWake'),
      setGlobalShortcuts: (shortcuts) => {
        record.shortcuts.push(structuredClone(shortcuts));
        const status = (text: string): GlobalShortcutStatus =>
          text === '' ? 'off' : (options.shortcutStatus?.(text) ?? 'on');
        return Promise.resolve({
          'pause-resume': status(shortcuts['pause-resume']),
          'take-break': status(shortcuts['take-break']),
          'snooze-or-skip': status(shortcuts['snooze-or-skip']),
        });
      },
      onShortcutPressed: listen('app.onShortcutPressed'),
    },
    window: {
      minimize: () => Promise.resolve(true),
      toggleMaximize: () => Promise.resolve(false),
      snap: () => Promise.resolve(true),
      close: () => Promise.resolve(true),
      onStateChanged: listen('window.onStateChanged'),
    },
    history: { exportFile: () => Promise.resolve({ outcome: 'cancelled' }) },
    overlay: {
      open: () => Promise.resolve(true),
      update: () => Promise.resolve(true),
      close: () => Promise.resolve(true),
      showOnEveryDisplay: (everyDisplay) => {
        record.everyDisplay.push(everyDisplay);
        return Promise.resolve(true);
      },
      onAction: listen('overlay.onAction'),
    },
  };
  return { bridge, record };
}
