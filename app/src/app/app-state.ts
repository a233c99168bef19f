// The shared state record: the one owner of run-time state on the main page. Operations change it in
// place, then queue a save when user data changed and render when the screen must be rebuilt.
import type { AppData } from '../state/document';
import type { TimerHandle } from './runtime';

export type ReminderState = 'running' | 'break';

/**
 * The two deadlines are clock times in milliseconds, while the remaining counts are whole-second
 * figures. A cycle reset at clock time 1,000,000 with 1200 seconds left sets runningEndsAt to
 * 2,200,000 and breakEndsAt to null.
 */
export interface SessionState {
  reminderState: ReminderState;
  isPaused: boolean;
  remainingUntilBreakSeconds: number;
  remainingBreakSeconds: number;
  runningEndsAt: number | null;
  breakEndsAt: number | null;
  /**
   * Splits the 'break' state in two: false means the break is due and waits for a start, true
   * means it is counting down. The start-break action activates the countdown in the first case
   * and completes the break in the second.
   */
  breakCountdownActive: boolean;
  breakHalfNotified: boolean;
  /**
   * Survives a cycle reset, unlike the countdown fields around it.
   */
  focusedSecondsBuffer: number;
  lastTickAt: number | null;
  promptRetryTimer: TimerHandle | null;
  promptRetryCount: number;
  promptAcknowledgeToken: number;
}

export type PageKey = 'dashboard' | 'reminders' | 'eye-tracking' | 'modes' | 'analytics' | 'settings';
export type NoticeKind = 'default' | 'error' | 'available' | 'current';

export interface UpdateInstallState {
  error: string;
  message: string;
  percent: number;
  receivedBytes: number;
  status: string;
  totalBytes: number;
}

/**
 * Controls with data-ui-flag write these fields by name, and only where the current value is
 * already a boolean. A new flag therefore needs a starting value in createAppState, or its control
 * does nothing.
 */
export interface UiState {
  dashboardBreakAdjustOpen: boolean;
  repeatOnceEnabled: boolean;
  reminderPreviewMuted: boolean;
  sidebarUpdateVisible: boolean;
  updateInstall: UpdateInstallState;
}

/** The camera record grows with eye tracking; the engine reads only what is listed here. */
export interface CameraState {
  [field: string]: unknown;
}

export interface PerfCounters {
  clockTicks: number;
  overlayUpdates: number;
  fullRenders: number;
  startedAt: number;
}

/**
 * Change this record in place and never swap it for a copy: the save queue finds its running flush
 * loop by this object's identity.
 */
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
  saveTimer: TimerHandle | null;
  /**
   * Cleared before each write starts, so a save requested during the write sets it again and the
   * running loop writes once more.
   */
  saveFlushPending: boolean;
  saveFlushInFlight: boolean;
  perf: PerfCounters;
}

/**
 * These timings are placeholders, 20 minutes of work and a 20-second break, until resetCycle fills
 * in the configured ones and sets a deadline.
 */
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
  };
}

export function createAppState(data: AppData, startedAt: number): AppState {
  return {
    data,
    session: createSessionState(),
    camera: {},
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
    },
    booted: false,
    clockTimer: null,
    saveTimer: null,
    saveFlushPending: false,
    saveFlushInFlight: false,
    perf: { clockTicks: 0, overlayUpdates: 0, fullRenders: 0, startedAt },
  };
}
