// The one contract between host, bridges and pages: every channel name, what travels on it, who may
// send it, and the shape of the two bridge objects. Types and constants only; the page imports it
// with type-only imports.

/** Request/reply channels (page asks, host answers). */
export const REQUEST = {
  windowMinimize: 'window:minimize',
  windowToggleMaximize: 'window:toggle-maximize',
  windowSnap: 'window:snap',
  windowClose: 'window:close',
  setMinimizeToTray: 'app:set-minimize-to-tray',
  overlayOpen: 'overlay:open',
  overlayUpdate: 'overlay:update',
  overlayClose: 'overlay:close',
  overlayEveryDisplay: 'overlay:every-display',
  watchFullScreen: 'presence:watch-full-screen',
  watchCalls: 'presence:watch-calls',
  showNotification: 'app:show-notification',
  openPath: 'app:open-path',
  openExternal: 'app:open-external',
  getUserDataPath: 'app:get-user-data-path',
  getVersion: 'app:get-version',
  getDisplayVersion: 'app:get-display-version',
  getWallpaperPath: 'app:get-wallpaper-path',
  downloadAndInstallUpdate: 'app:download-and-install-update',
  setTrayStatus: 'app:set-tray-status',
  setStartAtLogin: 'app:set-start-at-login',
  historyExport: 'history:export',
  downloadModel: 'models:download',
  chooseModelFile: 'models:choose-file',
  setBlinkTrackingActive: 'eyes:set-tracking-active',
  setWakeAt: 'clock:wake-at',
  setGlobalShortcuts: 'shortcuts:set',
} as const;

/** One-way messages from a page to the host. */
export const SEND = {
  overlayAction: 'overlay:action',
  shutdownSyncComplete: 'app:shutdown-sync-complete',
} as const;

/** Events from the host to a page. */
export const EVENT = {
  modelDownloadProgress: 'models:download-progress',
  windowStateChanged: 'window-state-changed',
  breakOverlayAction: 'break-overlay-action',
  updateProgress: 'app:update-progress',
  shutdownSync: 'app:shutdown-sync',
  overlayData: 'overlay:data',
  trayAction: 'tray-action',
  presenceChanged: 'presence-changed',
  clockWake: 'clock:wake',
  shortcutPressed: 'shortcuts:pressed',
} as const;

export type RequestChannel = (typeof REQUEST)[keyof typeof REQUEST];
export type SendChannel = (typeof SEND)[keyof typeof SEND];
export type EventChannel = (typeof EVENT)[keyof typeof EVENT];

export const SNAP_LAYOUTS = [
  'left-half',
  'right-half',
  'left-two-thirds',
  'right-two-thirds',
  'top-left',
  'top-right',
  'bottom-left',
  'bottom-right',
] as const;

export type SnapLayout = (typeof SNAP_LAYOUTS)[number];

/**
 * Every page action: the vocabulary between the controls, the break overlay's buttons and the engine's
 * dispatcher. A control or button can name only these.
 */
export const PAGE_ACTIONS = [
  'pause-session',
  'start-break',
  'start-break-countdown',
  'skip-or-snooze',
  'skip-break',
  'snooze-break',
  'complete-break',
  'toggle-break-adjust',
  'toggle-dashboard-strict',
  'preview-reminder',
  'preview-sound',
  'preview-completion-sound',
  'toggle-reminder-preview-audio',
  'apply-mode',
  'add-schedule-block',
  'move-block-up',
  'move-block-down',
  'remove-block',
  'save-block',
  'open-camera-privacy',
  'open-assets-folder',
  'clear-session',
  'pause-30-minutes',
  'pause-1-hour',
  'pause-until-tomorrow',
  'resume-session',
  'export-history-csv',
  'export-history-json',
  'check-updates',
  'update-now',
  'refresh-cameras',
  'toggle-preview',
  'toggle-preview-size',
  'run-calibration',
  'reset-calibration',
  'choose-model-file',
  'download-blink-model',
  'start-long-break',
  'save-break-ideas',
  'daily-limit-remind-later',
  'daily-limit-dismiss',
] as const;

export type ActionName = (typeof PAGE_ACTIONS)[number];

/** The page actions the tray menu can offer, in menu order. */
export const TRAY_ACTIONS = [
  'start-break',
  'start-long-break',
  'skip-break',
  'snooze-break',
  'pause-30-minutes',
  'pause-1-hour',
  'pause-until-tomorrow',
  'resume-session',
] as const satisfies readonly ActionName[];

export type TrayAction = (typeof TRAY_ACTIONS)[number];

/** What a global shortcut does, whichever app has the keyboard. */
export const GLOBAL_SHORTCUT_ACTIONS = ['pause-resume', 'take-break', 'snooze-or-skip'] as const;
export type GlobalShortcutAction = (typeof GLOBAL_SHORTCUT_ACTIONS)[number];

/** The shortcut of each action in the written form of `shortcut-keys.ts`; empty for none. */
export type GlobalShortcuts = Record<GlobalShortcutAction, string>;

/**
 * How the host took each shortcut: none asked ("off"), registered ("on"), held by another app
 * ("taken"), or not a shortcut it accepts ("invalid").
 */
export type GlobalShortcutStatus = 'off' | 'on' | 'taken' | 'invalid';
export type GlobalShortcutStatuses = Record<GlobalShortcutAction, GlobalShortcutStatus>;

/** What the tray says and offers; the page sends it on each change of the session's state. */
export interface TrayStatus {
  /** The state in a few words: "Next break in 12 min", "Break due", "Paused until 14:30". */
  tooltip: string;
  /** Why an item is missing, shown as a line of its own; empty for none. */
  note: string;
  actions: TrayAction[];
  /** When a timed pause ends (wall-clock ms), or null. */
  pausedUntil: number | null;
  /** The icon stays while the app runs, not only after the window hides to the tray. */
  alwaysShown: boolean;
  /** Where the rhythm of long breaks stands ("Long break after 2 more breaks"); absent with them off. */
  longBreak?: string;
}

export interface OverlayButton {
  label: string;
  action: ActionName;
  variant?: 'primary';
}

export interface OverlayPayload {
  /** "limit": not a break but the daily limit's question, at the full-screen level. */
  phase: 'due' | 'countdown' | 'limit';
  remainingSeconds: number;
  strict: boolean;
  flash: boolean;
  sleep: boolean;
  buttons: OverlayButton[];
  /** Why a usual button is missing (the snooze limit reached); absent when nothing is withheld. */
  note?: string;
  /** "long" for a long break; absent for a short one. */
  kind?: 'long';
  /** A suggestion of what to do in the break, plain text; absent with break ideas off. */
  idea?: string;
  /** The question of the "limit" phase, plain text. */
  message?: string;
}

export type NotificationIconKind = 'break-start' | 'break-halfway' | 'break-complete';

export interface NotificationRequest {
  title?: string;
  body?: string;
  silent?: boolean;
  iconKind?: NotificationIconKind | string;
}

export interface ShutdownSyncRequest {
  reason: 'window-close' | 'app-quit' | 'close' | string;
  token: string;
}

/** What the page hands the host for "Update now": the stored signed manifest (`manifest` is read too). */
export interface UpdateInstallOptions {
  releaseManifest?: unknown;
  manifest?: unknown;
}

/** The reply of an installation that started the installer. */
export interface UpdateInstallResult {
  filePath: string;
  ok: true;
  sha256: string;
}

export const UPDATE_PROGRESS_STATUSES = ['downloading', 'installing', 'restarting', 'error'] as const;

/** One report of a running installation, from the host to the page that asked for it. */
export interface UpdateProgress {
  receivedBytes: number;
  totalBytes: number;
  percent: number;
  message: string;
  status: (typeof UPDATE_PROGRESS_STATUSES)[number];
  /** Only with "error": the failure text. */
  error?: string;
}

/** The page's finished export text and the file name it suggests; the host asks where to keep it. */
export type HistoryExportFormat = 'csv' | 'json';
export interface HistoryExportRequest {
  format: HistoryExportFormat;
  text: string;
  suggestedName: string;
}
export type HistoryExportResult =
  { outcome: 'saved'; fileName: string } | { outcome: 'cancelled' } | { outcome: 'failed'; reason: string };

/** What each request carries and answers. */
export interface RequestMap {
  'window:minimize': { arg: void; reply: boolean };
  'window:toggle-maximize': { arg: void; reply: boolean };
  'window:snap': { arg: string; reply: boolean };
  'window:close': { arg: void; reply: boolean };
  'app:set-minimize-to-tray': { arg: boolean; reply: boolean };
  'overlay:open': { arg: OverlayPayload | Record<string, never>; reply: true };
  'overlay:update': { arg: OverlayPayload | Record<string, never>; reply: boolean };
  'overlay:close': { arg: void; reply: true };
  'overlay:every-display': { arg: boolean; reply: boolean };
  'presence:watch-full-screen': { arg: boolean; reply: boolean };
  'presence:watch-calls': { arg: boolean; reply: boolean };
  'app:show-notification': { arg: NotificationRequest; reply: boolean };
  'app:open-path': { arg: string; reply: boolean };
  'app:open-external': { arg: string; reply: boolean };
  'app:get-user-data-path': { arg: void; reply: string };
  'app:get-version': { arg: void; reply: string };
  'app:get-display-version': { arg: void; reply: string };
  'app:get-wallpaper-path': { arg: void; reply: string };
  'app:download-and-install-update': { arg: UpdateInstallOptions; reply: UpdateInstallResult };
  'app:set-tray-status': { arg: TrayStatus; reply: boolean };
  'app:set-start-at-login': { arg: boolean; reply: boolean };
  'history:export': { arg: HistoryExportRequest; reply: HistoryExportResult };
  'models:download': { arg: ModelDownloadOptions; reply: ModelInstallResult };
  'models:choose-file': { arg: void; reply: ModelInstallResult };
  'eyes:set-tracking-active': { arg: boolean; reply: boolean };
  'clock:wake-at': { arg: number | null; reply: boolean };
  'shortcuts:set': { arg: GlobalShortcuts; reply: GlobalShortcutStatuses };
}

export interface SendMap {
  'overlay:action': string;
  'app:shutdown-sync-complete': string;
}

export interface EventMap {
  'window-state-changed': boolean;
  'break-overlay-action': string;
  'app:update-progress': UpdateProgress;
  'app:shutdown-sync': ShutdownSyncRequest;
  'overlay:data': OverlayPayload | Record<string, never>;
  'tray-action': TrayAction;
  'presence-changed': PresenceSample;
  'models:download-progress': ModelDownloadProgress;
  /** The wake-up the page asked for has come; the time it was asked for (wall-clock ms). */
  'clock:wake': number;
  /** A global shortcut was pressed. */
  'shortcuts:pressed': GlobalShortcutAction;
}

/**
 * What the host saw of the user's presence: seconds without input, a locked or sleeping machine, another
 * app full screen, another app using the microphone or a camera (absent: no call seen).
 */
export interface PresenceSample {
  idleSeconds: number;
  locked: boolean;
  fullScreen: boolean;
  inCall?: boolean;
}

/** Which page may use a channel; anything else is refused with the channel's refusal answer. */
export type SenderRule = 'any' | 'main-page' | 'overlay-page' | 'matching-token';

export const SENDER_RULE: Record<RequestChannel | SendChannel, SenderRule> = {
  'window:minimize': 'any',
  'window:toggle-maximize': 'any',
  'window:snap': 'any',
  'window:close': 'any',
  'app:set-minimize-to-tray': 'any',
  'overlay:open': 'any',
  'overlay:update': 'any',
  'overlay:close': 'any',
  'overlay:every-display': 'main-page',
  'presence:watch-full-screen': 'main-page',
  'presence:watch-calls': 'main-page',
  'app:show-notification': 'any',
  'app:open-path': 'main-page',
  'app:open-external': 'main-page',
  'app:get-user-data-path': 'main-page',
  'app:get-version': 'any',
  'app:get-display-version': 'any',
  'app:get-wallpaper-path': 'main-page',
  'app:download-and-install-update': 'main-page',
  'app:set-tray-status': 'main-page',
  'app:set-start-at-login': 'main-page',
  'history:export': 'main-page',
  'models:download': 'main-page',
  'models:choose-file': 'main-page',
  'eyes:set-tracking-active': 'main-page',
  'clock:wake-at': 'main-page',
  'shortcuts:set': 'main-page',
  'overlay:action': 'overlay-page',
  'app:shutdown-sync-complete': 'matching-token',
};

export type Unsubscribe = () => void;

/** How installing a face landmark model ended; `message` says why it was refused or failed. */
export interface ModelInstallResult {
  status: 'installed' | 'cancelled' | 'invalid' | 'refused' | 'failed';
  message: string;
}

/** What the page hands the host for "Download blink model": the stored signed manifest. */
export interface ModelDownloadOptions {
  releaseManifest?: unknown;
}

export const MODEL_DOWNLOAD_STATUSES = ['downloading', 'installing'] as const;

/** One report of a running model download, from the host to the main page. */
export interface ModelDownloadProgress {
  receivedBytes: number;
  totalBytes: number;
  percent: number;
  status: (typeof MODEL_DOWNLOAD_STATUSES)[number];
}

/** The bridge object `window.glanceward` of the main page. */
export interface GlancewardApi {
  readonly platform: string;
  readonly username: string;
  readonly config: {
    readonly siteOrigin: string;
    /** "Update now" hands the installer to the host (Windows); elsewhere it opens the download page. */
    readonly installsUpdates: boolean;
    /** Run from a checkout, not an installed package: the page may reach a local web service. */
    readonly developmentRun: boolean;
  };
  readonly assets: { readonly brandingDataUrl: string };
  readonly paths: {
    readonly repoRoot: string;
    readonly branding: string;
    readonly faceRuntimeBundle: string;
    readonly faceRuntimeDir: string;
  };
  resolvePath(...pieces: string[]): string;
  loadData(): Promise<unknown>;
  /** Where the last load kept a data file it could not use, or an empty text. */
  keptDataFile(): string;
  /** Fails with a plain `SaveFailure`, whose fields survive the crossing into the page. */
  saveData(document: unknown): Promise<true>;
  readonly files: {
    /** The file's bytes; fails for a path outside the readable roots or a read error. */
    readBinary(pathOrUrl: string): Promise<Uint8Array>;
    toFileUrl(pathOrUrl: string): string;
  };
  readonly models: {
    getAssetPath(relativePath: string): Promise<string>;
    /** Fetches the model the signed manifest names and installs it after checking it. */
    downloadModel(options: ModelDownloadOptions): Promise<ModelInstallResult>;
    onDownloadProgress(callback: (progress: ModelDownloadProgress) => void): Unsubscribe;
    /** Lets the user pick a model file and installs it after checking it. */
    chooseModelFile(): Promise<ModelInstallResult>;
  };
  readonly security: { verifySignedDocument(document: unknown, purpose: string): boolean };
  readonly app: {
    getVersion(): Promise<string>;
    getDisplayVersion(): Promise<string>;
    getWallpaperPath(): Promise<string>;
    setMinimizeToTray(enabled: unknown): Promise<boolean>;
    showNotification(request?: NotificationRequest): Promise<boolean>;
    downloadAndInstallUpdate(options?: UpdateInstallOptions): Promise<UpdateInstallResult>;
    onUpdateProgress(callback: (progress: UpdateProgress) => void): Unsubscribe;
    onShutdownSync(callback: (request: ShutdownSyncRequest) => unknown): Unsubscribe;
    onPresenceChanged(callback: (sample: PresenceSample) => void): Unsubscribe;
    /** Whether the host watches for another app filling the screen; answers whether it took the choice. */
    watchFullScreen(enabled: boolean): Promise<boolean>;
    /** Whether the host watches for another app using the microphone or a camera. */
    watchCalls(enabled: boolean): Promise<boolean>;
    openPath(path: string): Promise<boolean>;
    openExternal(target: string): Promise<boolean>;
    setTrayStatus(status: TrayStatus): Promise<boolean>;
    /** Answers whether the application now starts at login. */
    setStartAtLogin(enabled: boolean): Promise<boolean>;
    onTrayAction(callback: (action: TrayAction) => void): Unsubscribe;
    /**
     * Tells the host whether blink tracking is counting, so it keeps the page's timers running while
     * the window is hidden; answers whether the host now does.
     */
    setBlinkTrackingActive(active: boolean): Promise<boolean>;
    /**
     * Asks the host to wake the page at a wall-clock time (ms), replacing the last such request; null
     * asks for none. A hidden page's own timers may run a minute late; the host's do not.
     */
    setWakeAt(at: number | null): Promise<boolean>;
    onWake(callback: (at: number) => void): Unsubscribe;
    /** Replaces the global shortcuts the host holds; answers how it took each. */
    setGlobalShortcuts(shortcuts: GlobalShortcuts): Promise<GlobalShortcutStatuses>;
    onShortcutPressed(callback: (action: GlobalShortcutAction) => void): Unsubscribe;
  };
  readonly window: {
    minimize(): Promise<boolean>;
    toggleMaximize(): Promise<boolean>;
    snap(layout: string): Promise<boolean>;
    close(): Promise<boolean>;
    onStateChanged(callback: (maximized: boolean) => void): Unsubscribe;
  };
  readonly history: {
    /** Saves the text where the user chooses in the host's save dialog. */
    exportFile(request: HistoryExportRequest): Promise<HistoryExportResult>;
  };
  readonly overlay: {
    open(payload?: OverlayPayload): Promise<true>;
    update(payload?: OverlayPayload): Promise<boolean>;
    close(): Promise<true>;
    /** Whether a break covers every display or only the primary one. */
    showOnEveryDisplay(everyDisplay: boolean): Promise<boolean>;
    onAction(callback: (action: string) => void): Unsubscribe;
  };
}

/** The overlay page's bridge object `window.breakOverlayApi`. */
export interface BreakOverlayApi {
  onData(callback: (payload: OverlayPayload | Record<string, never>) => void): Unsubscribe;
  send(action: unknown): void;
}

export const MAIN_PAGE_FILE = 'index.html';
export const OVERLAY_PAGE_FILE = 'overlay.html';

/** A failed save as the page gets it: an error's own fields do not survive the crossing, so plain ones. */
export interface SaveFailure {
  name: string;
  message: string;
  code: string;
  path: string;
}
