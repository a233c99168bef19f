// A stand-in for the host behind `window.glanceward`, installed into a page before its scripts run
// (Playwright's addInitScript). It serves a given document, answers every request and records each call,
// so page tests can drive the real main page without a host. `installPageBridge` is serialised into the
// page, so it must not reach anything outside its own body.
import type { GlancewardApi, ModelInstallResult } from '../app/src/shared/common/contract';

export interface PageBridgeOptions {
  /** What loadData answers; undefined is a first start. */
  document?: unknown;
  platform?: string;
  brandingDataUrl?: string;
  /** The repository root the bridge reports; "/repo" unless given. */
  repoRoot?: string;
  /** Requests that fail instead of answering, by member name ("app.setMinimizeToTray"). */
  failing?: string[];
  /** The face runtime's module the page loads (a file path); none unless given. */
  faceRuntimeBundle?: string;
  /**
   * A platform face detector that finds this box (pixels) in every frame, for the fallback Debian's
   * Chromium cannot offer; none unless given.
   */
  platformFaceBox?: { x: number; y: number; width: number; height: number };
  /** Global shortcuts the "host" answers as held by another app; every other one it takes. */
  takenShortcuts?: string[];
  /** The web service the page is pointed at and whether the run is a development run. */
  config?: { siteOrigin: string; developmentRun: boolean };
}

export interface BridgeCall {
  member: string;
  args: unknown[];
  at: number;
}

export interface PageBridgeRecord {
  calls: BridgeCall[];
  saved: unknown[];
  /** Oscillators the page's audio made: sounds really scheduled, not just asked for. */
  tones: number;
  maximized: boolean;
  /** Calls the page's subscriber of a host event ("window.onStateChanged", "overlay.onAction", ...). */
  emit(subscription: string, value: unknown): Promise<unknown[]>;
  /** Answers the model downloads asked for so far; until then they run. */
  finishModelDownload(result: { status: string; message: string }): void;
  /** The members that fail now (from `failing`); a test may change it. */
  failing: Set<string>;
}

declare global {
  interface Window {
    __bridge: PageBridgeRecord;
  }
}

export function installPageBridge(options: PageBridgeOptions): void {
  const listeners = new Map<string, ((value: unknown) => unknown)[]>();
  let modelDownloads: ((result: { status: string; message: string }) => void)[] = [];
  const failing = new Set(options.failing ?? []);
  const record: PageBridgeRecord = {
    failing,
    calls: [],
    saved: [],
    tones: 0,
    maximized: false,
    emit: (subscription, value) =>
      Promise.all((listeners.get(subscription) ?? []).map((callback) => callback(value))),
    finishModelDownload: (result) => {
      for (const finish of modelDownloads) finish(result);
      modelDownloads = [];
    },
  };
  const request =
    <T>(member: string, answer: (...args: never[]) => T) =>
    async (...args: unknown[]): Promise<T> => {
      // Copy as a real bridge would, so the page cannot share objects with the "host".
      record.calls.push({ member, args: structuredClone(args), at: Date.now() });
      if (failing.has(member)) throw new Error(`${member} failed`);
      return answer(...(args as never[]));
    };
  const subscribe = (member: string) => (callback: (value: never) => unknown) => {
    const list = listeners.get(member) ?? [];
    list.push(callback as (value: unknown) => unknown);
    listeners.set(member, list);
    return () =>
      listeners.set(
        member,
        (listeners.get(member) ?? []).filter((entry) => entry !== callback),
      );
  };
  const bridge: GlancewardApi = {
    platform: options.platform ?? 'linux',
    username: 'tester',
    config: {
      siteOrigin: 'http://127.0.0.1:9',
      developmentRun: true,
      ...options.config,
      installsUpdates: false,
    },
    assets: { brandingDataUrl: options.brandingDataUrl ?? '' },
    paths: {
      repoRoot: options.repoRoot ?? '/repo',
      branding: '',
      faceRuntimeBundle: options.faceRuntimeBundle ?? '',
      faceRuntimeDir: options.faceRuntimeBundle ? '/runtime/wasm' : '',
    },
    resolvePath: (...pieces: string[]) => ['/repo', ...pieces].join('/'),
    loadData: request('loadData', () => structuredClone(options.document)),
    keptDataFile: () => '',
    saveData: request('saveData', (document: unknown) => {
      record.saved.push(structuredClone(document));
      return true as const;
    }),
    files: {
      readBinary: request('files.readBinary', () => new Uint8Array()),
      toFileUrl: (path: string) => path,
    },
    models: {
      getAssetPath: request('models.getAssetPath', (path: string) => `/data/models/${path}`),
      chooseModelFile: request('models.chooseModelFile', () => ({
        status: 'cancelled' as const,
        message: '',
      })),
      downloadModel: (options) =>
        request(
          'models.downloadModel',
          () => true,
        )(options).then(
          () =>
            new Promise<ModelInstallResult>((resolve) => {
              modelDownloads.push(resolve as (result: { status: string; message: string }) => void);
            }),
        ),
      onDownloadProgress: subscribe('models.onDownloadProgress'),
    },
    security: { verifySignedDocument: () => false },
    app: {
      getVersion: request('app.getVersion', () => '0.1.0'),
      getDisplayVersion: request('app.getDisplayVersion', () => 'Alpha 0.1.0'),
      getWallpaperPath: request('app.getWallpaperPath', () => ''),
      setMinimizeToTray: request('app.setMinimizeToTray', (enabled: unknown) => Boolean(enabled)),
      setBlinkTrackingActive: request('app.setBlinkTrackingActive', (active: unknown) => active === true),
      showNotification: request('app.showNotification', () => true),
      downloadAndInstallUpdate: request('app.downloadAndInstallUpdate', () => ({
        filePath: '',
        ok: true as const,
        sha256: '',
      })),
      onUpdateProgress: subscribe('app.onUpdateProgress'),
      onPresenceChanged: subscribe('app.onPresenceChanged'),
      onShutdownSync: subscribe('app.onShutdownSync'),
      openPath: request('app.openPath', () => true),
      openExternal: request('app.openExternal', () => true),
      setTrayStatus: request('app.setTrayStatus', () => true),
      setStartAtLogin: request('app.setStartAtLogin', (enabled: boolean) => enabled),
      watchFullScreen: request('app.watchFullScreen', () => true),
      watchCalls: request('app.watchCalls', () => true),
      onTrayAction: subscribe('app.onTrayAction'),
      setWakeAt: request('app.setWakeAt', () => true),
      onWake: subscribe('app.onWake'),
      setGlobalShortcuts: request('app.setGlobalShortcuts', (shortcuts: Record<string, string>) => {
        const taken = options.takenShortcuts ?? [];
        const status = (text: string) => (text === '' ? 'off' : taken.includes(text) ? 'taken' : 'on');
        return {
          'pause-resume': status(shortcuts['pause-resume'] ?? ''),
          'take-break': status(shortcuts['take-break'] ?? ''),
          'snooze-or-skip': status(shortcuts['snooze-or-skip'] ?? ''),
        } as const;
      }),
      onShortcutPressed: subscribe('app.onShortcutPressed'),
    },
    window: {
      minimize: request('window.minimize', () => true),
      toggleMaximize: request('window.toggleMaximize', () => (record.maximized = !record.maximized)),
      snap: request('window.snap', () => true),
      close: request('window.close', () => true),
      onStateChanged: subscribe('window.onStateChanged'),
    },
    history: { exportFile: request('history.exportFile', () => ({ outcome: 'cancelled' as const })) },
    overlay: {
      open: request('overlay.open', () => true as const),
      update: request('overlay.update', () => true),
      close: request('overlay.close', () => true as const),
      showOnEveryDisplay: request('overlay.showOnEveryDisplay', () => true),
      onAction: subscribe('overlay.onAction'),
    },
  };
  const createOscillator = AudioContext.prototype.createOscillator;
  AudioContext.prototype.createOscillator = function (this: AudioContext) {
    record.tones += 1;
    return createOscillator.call(this);
  };
  if (options.platformFaceBox) {
    const { x, y, width, height } = options.platformFaceBox;
    Object.defineProperty(window, 'FaceDetector', {
      value: class {
        detect = async () => [{ boundingBox: new DOMRectReadOnly(x, y, width, height) }];
      },
    });
  }
  Object.defineProperty(window, 'glanceward', { value: Object.freeze(bridge) });
  window.__bridge = record;
}
