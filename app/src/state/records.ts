// Run-time records of the main page (not persisted) that the pure layers (presenters, pages) read, so
// they live beside the document types. Each names its owner, the only code that writes it; the engine's
// own records live in their owners' folders.
import type { TimerHandle } from '../shared/common/clock';
import type { BreakKind } from './long-breaks/break-kinds';
import type { GlobalShortcutAction, GlobalShortcuts, GlobalShortcutStatus } from '../shared/common/contract';

export type ReminderState = 'running' | 'break';

/**
 * The work/break cycle: its phase, the remaining times and their wall-clock anchors, the pause. The
 * transitions change it, and the one-second clock moves its countdowns on.
 * @owner engine/cycle engine/session-clock.ts
 */
export interface CycleState {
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
  /** When a timed pause ends (wall-clock ms); null for a pause without an end, or none. */
  pausedUntil: number | null;
  /** Snoozes of the break now postponed; back to 0 when a break is taken or skipped. */
  snoozeCount: number;
  /** The break on screen is a preview: ending it counts nothing and moves no escalation. */
  previewBreak: boolean;
  /** The kind of the break that is on, or, while working, of the one to come. */
  breakKind: BreakKind;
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

/**
 * Where the user is on the page: the active page, the dashboard's break-adjust popover and the page's
 * own switches.
 * @owner engine/navigation
 */
export interface NavigationState {
  activePage: PageKey;
  dashboardBreakAdjustOpen: boolean;
  repeatOnceEnabled: boolean;
  reminderPreviewMuted: boolean;
}

/**
 * The sidebar's version box and the update installation it follows.
 * @owner engine/release
 */
export interface ReleaseState {
  sidebarUpdateVisible: boolean;
  /** The pending hide of the sidebar's version box. */
  sidebarUpdateHideTimer: TimerHandle | null;
  updateInstall: UpdateInstallState;
}

/**
 * The blink model download the page follows.
 * @owner engine/models
 */
export interface ModelsState {
  download: ModelDownloadState;
}

/**
 * The notice banner: its passing text, kind and pending hide, and the held text that outranks it.
 * Written by the view, which draws it.
 * @owner view/notices.ts
 */
export interface NoticeState {
  text: string;
  kind: NoticeKind;
  timer: TimerHandle | null;
  /** Shown instead of any passing notice until taken back; '' when none is held. */
  held: string;
}

/**
 * The window as the host last reported it.
 * @owner view/window-controls.ts
 */
export interface WindowState {
  maximized: boolean;
}

// The view's records are made here, where the engine, which holds every record, can reach them.
export function createNoticeState(): NoticeState {
  return { text: '', kind: 'default', timer: null, held: '' };
}

export function createWindowState(): WindowState {
  return { maximized: false };
}

/** How a global shortcut stands: as the host took it, or "failed" when the host could not be asked. */
export type ShortcutState = GlobalShortcutStatus | 'failed';

/**
 * The global shortcuts as last handed to the host and how it took each.
 * @owner engine/shortcuts
 */
export interface ShortcutsState {
  /** The shortcuts of the last request, as text; the stored settings are sent only when they differ. */
  sent: string;
  /** The shortcuts the statuses answer: a status speaks only for the text it was given for. */
  answered: GlobalShortcuts;
  statuses: Record<GlobalShortcutAction, ShortcutState>;
}
