// Fresh default records. Each call builds a new value that the caller owns and may change in place.
// Members are created in the order in which the document is written.
import {
  ReminderChannel,
  ReminderStyle,
  WorkMode,
  type Calibration,
  type ScheduleBlock,
  type ServiceState,
  type Settings,
} from './document';
import { getScheduleBlockSummary } from './tables';

/** Shown as the user name when the system reports no account name. */
export const DEFAULT_USERNAME = 'Glanceward';

/**
 * The two signal thresholds start apart, 0.62 for a drop and 0.34 for recovery, while the four
 * averages start at 0 and LastRunUtc at null. IsComplete is false to match, so a change that fills
 * in measured values here has to keep these members in step.
 */
export function defaultCalibration(): Calibration {
  return {
    IsComplete: false,
    FastAverageDrop: 0,
    SlowAverageDrop: 0,
    FastAverageDurationMs: 0,
    SlowAverageDurationMs: 0,
    SignalDropThreshold: 0.62,
    SignalRecoverThreshold: 0.34,
    CandidateHoldFrames: 2,
    LastRunUtc: null,
  };
}

/** Defaults for a user; `username` is the account name the bridge reports. */
export function defaultSettings(username = ''): Settings {
  // The || also replaces an empty account name, which ?? would keep. BlinkCalibration comes from
  // its own call, so two settings records never share one calibration object. With these lengths
  // the countdown slider's bounds rest on their floors: 3 × 20 = 60 stays under 300 on a break,
  // and 20 × 120 = 2400 under 3600 otherwise.
  return {
    Username: username || DEFAULT_USERNAME,
    ReminderIntervalMinutes: 20,
    BreakDurationSeconds: 20,
    PreAlertSeconds: 5,
    StrictModeEnabled: false,
    StrictModeFlashEnabled: false,
    StrictModeSleepEnabled: false,
    AutoStartBreakEnabled: false,
    SoundEnabled: true,
    NotificationSound: 'chime',
    NotifyBreakCountdownStart: true,
    NotifyBreakHalfway: true,
    NotifyBreakComplete: true,
    BreakCompleteSoundEnabled: true,
    BreakCompletionSound: 'win',
    SnoozeMinutes: 2,
    ActiveMode: WorkMode.Student,
    ReminderStyle: ReminderStyle.SoftNudge,
    ReminderChannel: ReminderChannel.Sound,
    MinimizeToTrayEnabled: true,
    AwayCountsAsBreak: true,
    HoldBreaksInFullScreen: true,
    HoldBreaksDuringCalls: true,
    ShowBreaksOnEveryDisplay: false,
    WindowControlsPosition: 'right',
    MorningOnly: false,
    SkipDuringMeetings: false,
    EscalateAfterSkips: true,
    BlinkTrackingEnabled: false,
    BlinkCameraIndex: 0,
    BlinkSensitivity: 3,
    BlinkTrackerFps: 30,
    BlinkCalibration: defaultCalibration(),
    ShowTrayIcon: false,
    StartAtLogin: false,
    ShortcutPauseResume: '',
    ShortcutTakeBreak: '',
    ShortcutSnoozeOrSkip: '',
    FollowScheduleBlocks: false,
    HeadsUpEnabled: false,
    RemindAgainMinutes: 0,
    SnoozeLimit: 0,
    ShareUsageTotals: true,
    LongBreaksEnabled: false,
    LongBreakEveryIntervals: 3,
    LongBreakMinutes: 5,
    LongBreakSnoozeAllowed: true,
    ShowBreakIdeas: false,
    OwnBreakIdeas: [],
    OwnBreakIdeasOnly: false,
    DailyLimitEnabled: false,
    DailyLimitHours: 8,
  };
}

/**
 * Label and Summary are worked out once, here: "08:00" and "12:00" give "08:00 - 12:00". They are
 * plain stored values, so code that later changes a block's times or Style must renew them too, or
 * build the block anew.
 */
export function makeScheduleBlock(startTime: string, endTime: string, style: ReminderStyle): ScheduleBlock {
  return {
    StartTime: startTime,
    EndTime: endTime,
    Label: `${startTime} - ${endTime}`,
    Summary: getScheduleBlockSummary(style),
    Style: style,
  };
}

/**
 * The blocks run in time order without overlapping, and 12:00 to 13:00 belongs to neither. They
 * exist even though defaultSettings leaves FollowScheduleBlocks off.
 */
export function defaultScheduleBlocks(): ScheduleBlock[] {
  return [
    makeScheduleBlock('08:00', '12:00', ReminderStyle.SoftNudge),
    makeScheduleBlock('13:00', '18:00', ReminderStyle.BannerCard),
  ];
}

/**
 * The two times and the manifest start as null, which keeps "not yet" distinct from any real
 * value.
 */
export function defaultServiceState(): ServiceState {
  return {
    InstalledAppDisplayVersion: '',
    InstalledAppVersion: '',
    LastStatsSyncAt: null,
    LastStatsSyncError: '',
    LastUpdateCheckAt: null,
    LastUpdateError: '',
    LastUpdateStatus: '',
    ReleaseDisplayVersion: '',
    ReleaseManifest: null,
  };
}
