// The shared state record: the one owner of run-time state on the main page. Operations change it in
// place, then queue a save when user data changed and render when the screen must be rebuilt.
import type { OverlayPayload } from '../shared/common/contract';
import type { AppData } from '../state';
import type { AudioContextLike } from './sounds/audio-context';
import { createPresenceState, type PresenceState } from './presence/presence-state';
import type { TimerHandle } from '../shared/common/clock';
import {
  createCameraState,
  type CameraState,
  type NoticeKind,
  type PageKey,
  type PerfCounters,
  type SessionState,
  type UiState,
} from '../state';

export interface AppState {
  data: AppData;
  session: SessionState;
  camera: CameraState;
  activePage: PageKey;
  notice: string;
  noticeKind: NoticeKind;
  noticeTimer: TimerHandle | null;
  windowMaximized: boolean;
  ui: UiState;
  booted: boolean;
  clockTimer: TimerHandle | null;
  /** The pending hide of the sidebar's version box. */
  sidebarUpdateHideTimer: TimerHandle | null;
  perf: PerfCounters;
  /** The last overlay payload handed to the host; null while no overlay is shown. */
  overlaySnapshot: OverlayPayload | null;
  /** The page's one audio context, made on the first sound. */
  audioContext: AudioContextLike | null;
  /** The last tray status handed to the host, as text; null before the first. */
  trayStatusSent: string | null;
  /** The wake-up time last handed to the host; null for none. */
  wakeAtSent: number | null;
  presence: PresenceState;
}

export function createSessionState(): SessionState {
  return {
    reminderState: 'running',
    isPaused: false,
    remainingUntilBreakSeconds: 1200,
    remainingBreakSeconds: 20,
    runningEndsAt: null,
    breakEndsAt: null,
    breakCountdownActive: false,
    breakHalfNotified: false,
    focusedSecondsBuffer: 0,
    lastTickAt: null,
    promptRetryTimer: null,
    promptRetryCount: 0,
    promptAcknowledgeToken: 0,
    pausedUntil: null,
    scheduledLevel: null,
    lastReminderAt: null,
    headsUpGiven: false,
    snoozeCount: 0,
    previewBreak: false,
  };
}

export function createAppState(data: AppData, startedAt: number): AppState {
  return {
    data,
    session: createSessionState(),
    camera: createCameraState(),
    activePage: 'dashboard',
    notice: '',
    noticeKind: 'default',
    noticeTimer: null,
    windowMaximized: false,
    ui: {
      dashboardBreakAdjustOpen: false,
      repeatOnceEnabled: false,
      reminderPreviewMuted: true,
      sidebarUpdateVisible: true,
      updateInstall: { error: '', message: '', percent: 0, receivedBytes: 0, status: 'idle', totalBytes: 0 },
      modelDownload: { status: 'idle', percent: 0, receivedBytes: 0, totalBytes: 0, error: '' },
    },
    booted: false,
    clockTimer: null,
    sidebarUpdateHideTimer: null,
    perf: { clockTicks: 0, overlayUpdates: 0, fullRenders: 0, startupPending: 0, startedAt },
    overlaySnapshot: null,
    audioContext: null,
    trayStatusSent: null,
    wakeAtSent: null,
    presence: createPresenceState(),
  };
}
