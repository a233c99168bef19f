// Run-time records of the main page (not persisted). They live beside the document types so that the
// pure layers (presenters, pages) can read them without depending on the controller.
import type { TimerHandle } from '../shared/common/clock';
import type { ReminderLevel } from './document';

export type ReminderState = 'running' | 'break';

export interface SessionState {
  reminderState: ReminderState;
  isPaused: boolean;
  remainingUntilBreakSeconds: number;
  remainingBreakSeconds: number;
  runningEndsAt: number | null;
  breakEndsAt: number | null;
  breakCountdownActive: boolean;
  breakHalfNotified: boolean;
  focusedSecondsBuffer: number;
  lastTickAt: number | null;
  promptRetryTimer: TimerHandle | null;
  promptRetryCount: number;
  promptAcknowledgeToken: number;
  /** When a timed pause ends (wall-clock ms); null for a pause without an end, or none. */
  pausedUntil: number | null;
  /** The schedule block's level a break fell due at; null when the general level applies. */
  scheduledLevel: ReminderLevel | null;
  /** When the due break's reminder last came; null outside a due break. */
  lastReminderAt: number | null;
  /** The heads-up of this work interval has been given. */
  headsUpGiven: boolean;
  /** Snoozes of the break now postponed; back to 0 when a break is taken or skipped. */
  snoozeCount: number;
  /** The break on screen is a preview: ending it counts nothing and moves no escalation. */
  previewBreak: boolean;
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

/** The blink model download the page asked the host for. */
export interface ModelDownloadState {
  status: 'idle' | 'downloading' | 'installing' | 'failed';
  percent: number;
  receivedBytes: number;
  totalBytes: number;
  /** The last failure's text; empty unless failed. */
  error: string;
}

export interface UiState {
  dashboardBreakAdjustOpen: boolean;
  repeatOnceEnabled: boolean;
  reminderPreviewMuted: boolean;
  sidebarUpdateVisible: boolean;
  updateInstall: UpdateInstallState;
  modelDownload: ModelDownloadState;
}

export interface PerfCounters {
  clockTicks: number;
  overlayUpdates: number;
  fullRenders: number;
  /** Start-up's background tasks (update check, usage summary, camera list…) not yet settled. */
  startupPending: number;
  startedAt: number;
}
