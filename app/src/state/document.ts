// The persisted document "app-data.json": its records and enumerations. Member order here is the
// order in which the document is written.

export const WorkMode = { Student: 0, Office: 1, Gaming: 2, DeepWork: 3 } as const;
export type WorkMode = (typeof WorkMode)[keyof typeof WorkMode];

export const ReminderStyle = { SoftNudge: 0, BannerCard: 1, FocusOverlay: 2 } as const;
export type ReminderStyle = (typeof ReminderStyle)[keyof typeof ReminderStyle];

/** Mind the order: Sound is 1, not 0. */
export const ReminderChannel = { DesktopNotification: 0, Sound: 1, FullScreenOverlay: 2 } as const;
export type ReminderChannel = (typeof ReminderChannel)[keyof typeof ReminderChannel];

/** 1 sound, 2 notification, 3 full-screen overlay. */
export type ReminderLevel = 1 | 2 | 3;

export type SoundId = 'chime' | 'bell' | 'soft' | 'digital' | 'rise' | 'win' | 'none';

export interface Calibration {
  IsComplete: boolean;
  FastAverageDrop: number;
  SlowAverageDrop: number;
  FastAverageDurationMs: number;
  SlowAverageDurationMs: number;
  SignalDropThreshold: number;
  SignalRecoverThreshold: number;
  CandidateHoldFrames: number;
  LastRunUtc: string | null;
}

export interface Settings {
  Username: string;
  ReminderIntervalMinutes: number;
  BreakDurationSeconds: number;
  PreAlertSeconds: number;
  StrictModeEnabled: boolean;
  StrictModeFlashEnabled: boolean;
  StrictModeSleepEnabled: boolean;
  AutoStartBreakEnabled: boolean;
  SoundEnabled: boolean;
  NotificationSound: SoundId;
  NotifyBreakCountdownStart: boolean;
  NotifyBreakHalfway: boolean;
  NotifyBreakComplete: boolean;
  BreakCompleteSoundEnabled: boolean;
  BreakCompletionSound: SoundId;
  SnoozeMinutes: number;
  ActiveMode: WorkMode;
  ReminderStyle: ReminderStyle;
  ReminderChannel: ReminderChannel;
  MinimizeToTrayEnabled: boolean;
  AwayCountsAsBreak: boolean;
  HoldBreaksInFullScreen: boolean;
  HoldBreaksDuringCalls: boolean;
  ShowBreaksOnEveryDisplay: boolean;
  WindowControlsPosition: 'left' | 'right';
  MorningOnly: boolean;
  SkipDuringMeetings: boolean;
  EscalateAfterSkips: boolean;
  BlinkTrackingEnabled: boolean;
  BlinkCameraIndex: number;
  BlinkSensitivity: number;
  BlinkTrackerFps: number;
  BlinkCalibration: Calibration;
  /** The tray icon stays while the app runs, not only after the window hides there. */
  ShowTrayIcon: boolean;
  StartAtLogin: boolean;
  /**
   * The global shortcuts, each in the written form "Ctrl+Alt+P" (shared/common/shortcut-keys.ts); empty
   * for none, which is how they start.
   */
  ShortcutPauseResume: string;
  ShortcutTakeBreak: string;
  ShortcutSnoozeOrSkip: string;
  /** A due break is announced at the level of the schedule block the local time lies in. */
  FollowScheduleBlocks: boolean;
  /** A quiet cue when the work countdown reaches `PreAlertSeconds`. */
  HeadsUpEnabled: boolean;
  /** Minutes between repeated reminders of a break left waiting; 0 is off. */
  RemindAgainMinutes: number;
  /** Snoozes allowed for one break; 0 is no limit. */
  SnoozeLimit: number;
  /** The anonymous usage summary goes to the web service at start and exit. */
  ShareUsageTotals: boolean;
  /** Every `LongBreakEveryIntervals`-th break is a long one of `LongBreakMinutes`. */
  LongBreaksEnabled: boolean;
  LongBreakEveryIntervals: number;
  LongBreakMinutes: number;
  /** A long break offers a snooze as a short one does. */
  LongBreakSnoozeAllowed: boolean;
  /** Each break shows one suggestion under its countdown. */
  ShowBreakIdeas: boolean;
  /** The user's own suggestions, plain texts. */
  OwnBreakIdeas: string[];
  /** Only the user's own suggestions are shown (when there are any), not the built-in ones. */
  OwnBreakIdeasOnly: boolean;
  /** The user is asked once a day to stop when today's focused time reaches `DailyLimitHours`. */
  DailyLimitEnabled: boolean;
  DailyLimitHours: number;
}

export interface DayRecord {
  Date: string;
  BreaksCompleted: number;
  BreaksSkipped: number;
  MinutesFocused: number;
  BlinksDetected: number;
  FocusScore: number;
  /** Minutes the user was away (idle, locked or asleep) with time away counted as a break. */
  MinutesAway: number;
  /**
   * Of `BreaksCompleted` and `BreaksSkipped`, the long breaks. Absent (read as 0) until a day first
   * counts one, so days without long breaks are written as before.
   */
  LongBreaksCompleted?: number;
  LongBreaksSkipped?: number;
}

export interface ScheduleBlock {
  StartTime: string;
  EndTime: string;
  Label: string;
  Summary: string;
  Style: ReminderStyle;
}

export interface ServiceState {
  InstalledAppDisplayVersion: string;
  InstalledAppVersion: string;
  LastStatsSyncAt: string | null;
  LastStatsSyncError: string;
  LastUpdateCheckAt: string | null;
  LastUpdateError: string;
  LastUpdateStatus: string;
  ReleaseDisplayVersion: string;
  ReleaseManifest: Record<string, unknown> | null;
  StatsSyncFingerprint?: string;
  /**
   * Work intervals ended since the last long break. Kept here, with the app's other run state, so the
   * rhythm goes on across restarts and midnight; absent until long breaks are first used.
   */
  IntervalsSinceLongBreak?: number;
  /** No daily-limit prompt before this time (ISO text); absent until the limit first speaks. */
  DailyLimitQuietUntil?: string | null;
}

type Members = Readonly<Record<string, unknown>>;

/**
 * Members of the stored records that this version does not know (a newer build's, a hand edit's), in
 * their stored order. They are kept apart from the typed fields and written back behind them, so a file
 * that a newer build wrote keeps its newer figures when this one saves it.
 */
export interface UnknownMembers {
  /** Of the document itself, written behind its four members. */
  Document: Members;
  Settings: Members;
  /** Of the blink calibration inside Settings; a reset to the defaults clears them. */
  BlinkCalibration: Members;
  /** Of each day record, by its day key: a day's members go back into the record of that day. */
  Analytics: Readonly<Record<string, Members>>;
  /** Of each schedule block, by position; moving or removing a block keeps them in step. */
  ScheduleBlocks: Members[];
  Service: Members;
}

/**
 * The stored document. Written only through the update functions in engine/document/, and built by the
 * load rules here.
 * @owner engine/document state
 */
export interface AppData {
  Settings: Settings;
  Analytics: DayRecord[];
  ScheduleBlocks: ScheduleBlock[];
  Service: ServiceState;
  /** Not a stored member: `toStoredDocument` writes these back into the records they came from. */
  unknownMembers: UnknownMembers;
}

/** The document as written to the file. */
export interface StoredDocument {
  Settings: Record<string, unknown>;
  Analytics: Array<Record<string, unknown>>;
  ScheduleBlocks: Array<Record<string, unknown>>;
  Service: Record<string, unknown>;
  [member: string]: unknown;
}
