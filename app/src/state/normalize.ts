// Loading the document: every stored value is repaired here, once, so no later code re-validates it.
// Loading never fails; each missing, mistyped or out-of-range member falls back or is clamped.
import { asBool, asNumber, asString, clamp, isRecord, roundHalfUp } from './convert';
import {
  defaultCalibration,
  defaultScheduleBlocks,
  defaultServiceState,
  defaultSettings,
  makeScheduleBlock,
} from './defaults';
import type {
  StoredDocument,
  AppData,
  Calibration,
  DayRecord,
  ReminderChannel,
  ReminderStyle,
  ScheduleBlock,
  ServiceState,
  Settings,
  SoundId,
  WorkMode,
} from './document';
import { isSoundId } from './tables';

/** The most recent days kept in `Analytics`. */
export const ANALYTICS_DAYS_KEPT = 30;
const MINUTES_PER_DAY = 1440;

function wholeInRange(value: unknown, fallback: number, minimum: number, maximum: number): number {
  return clamp(roundHalfUp(asNumber(value, fallback)), minimum, maximum);
}

function wholeAtLeastZero(value: unknown): number {
  return Math.max(0, roundHalfUp(asNumber(value, 0)));
}

/** Minutes kept to whole seconds, so 0.758 min is stored as 45 s = 0.75 min. */
export function normalizeMinuteSetting(
  value: unknown,
  fallback: number,
  minimum: number,
  maximum: number,
): number {
  return clamp(roundHalfUp(asNumber(value, fallback) * 60) / 60, minimum, maximum);
}

/** A known sound id stays; any other text becomes "chime". The fallback applies only to a non-text. */
export function normalizeNotificationSound(value: unknown, fallback: SoundId = 'chime'): SoundId {
  const id = asString(value, fallback);
  return isSoundId(id) ? id : 'chime';
}

/** Drop and recover thresholds as loaded: the recover threshold always sits below the drop threshold. */
export function normalizeSignalThresholds(
  storedDrop: unknown,
  storedRecover: unknown,
): { drop: number; recover: number } {
  const defaults = defaultCalibration();
  const storedDropLevel = asNumber(storedDrop, NaN);
  const drop = Number.isNaN(storedDropLevel)
    ? defaults.SignalDropThreshold
    : clamp(storedDropLevel, 0.01, 0.95);
  const ceiling = Math.max(0.005, drop - 0.005);
  // A recover level that goes with a stored drop level; without either, the default record's pair.
  const fallbackRecover = Number.isNaN(storedDropLevel) ? defaults.SignalRecoverThreshold : drop * 0.55;
  const recover = Math.min(ceiling, clamp(asNumber(storedRecover, fallbackRecover), 0.005, 0.9));
  return { drop, recover };
}

/** The recover threshold that goes with a drop threshold the user has just chosen. */
export function getRecommendedRecoverThreshold(dropThreshold: number): number {
  const drop = clamp(dropThreshold, 0.01, 1);
  const ceiling = Math.max(0.005, drop - 0.02);
  return clamp(drop * 0.55, 0.005, ceiling);
}

export function normalizeCalibration(value: unknown): Calibration {
  const stored = isRecord(value) ? value : {};
  const { drop, recover } = normalizeSignalThresholds(
    stored.SignalDropThreshold,
    stored.SignalRecoverThreshold,
  );
  return {
    IsComplete: asBool(stored.IsComplete, false),
    FastAverageDrop: asNumber(stored.FastAverageDrop, 0),
    SlowAverageDrop: asNumber(stored.SlowAverageDrop, 0),
    FastAverageDurationMs: asNumber(stored.FastAverageDurationMs, 0),
    SlowAverageDurationMs: asNumber(stored.SlowAverageDurationMs, 0),
    SignalDropThreshold: drop,
    SignalRecoverThreshold: recover,
    CandidateHoldFrames: wholeInRange(stored.CandidateHoldFrames, 2, 2, 4),
    // Any present, truthy value is kept as it is; only the calibration run writes it.
    LastRunUtc: stored.LastRunUtc ? (stored.LastRunUtc as string) : null,
  };
}

/** The stored members that are not among the listed ones, in their stored order. */
function unknownMembersOf(listed: object, stored: unknown): Record<string, unknown> {
  if (!isRecord(stored)) return {};
  // fromEntries defines own data properties, so a stored "__proto__" member stays plain data.
  return Object.fromEntries(Object.entries(stored).filter(([key]) => !Object.hasOwn(listed, key)));
}

/** Listed members in table order, then the unknown ones; a listed member wins over an unknown namesake. */
function withUnknownMembers(
  listed: object,
  unknown: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const extra = Object.entries(unknown).filter(([key]) => !Object.hasOwn(listed, key));
  return Object.fromEntries([...Object.entries(listed), ...extra]);
}

/** The most ideas of the user's own kept, and the longest one. */
export const OWN_IDEAS_MAX = 100;
export const OWN_IDEA_MAX_LENGTH = 200;

/**
 * The user's own ideas as kept: plain texts on one line each, trimmed, none empty, cut to length, at
 * most `OWN_IDEAS_MAX`. Anything that is not a list of texts gives none.
 */
export function normalizeOwnIdeas(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry): entry is string => typeof entry === 'string')
    .map((entry) => entry.replace(/\s+/g, ' ').trim().slice(0, OWN_IDEA_MAX_LENGTH).trim())
    .filter((entry) => entry !== '')
    .slice(0, OWN_IDEAS_MAX);
}

/** `username` is the account name the bridge reports; it only feeds the default. */
export function normalizeSettings(value: unknown, username = ''): Settings {
  const stored = isRecord(value) ? value : {};
  const defaults = defaultSettings(username);
  const merged: Record<string, unknown> = { ...defaults, ...stored };
  // Switches taken "as stored" are not converted: a hand-edited value is written back as it was.
  const asStored = <T>(key: keyof Settings) => merged[key] as T;
  const listed: Settings = {
    Username: asString(merged.Username, defaults.Username),
    ReminderIntervalMinutes: normalizeMinuteSetting(merged.ReminderIntervalMinutes, 20, 0.5, 180),
    BreakDurationSeconds: wholeInRange(merged.BreakDurationSeconds, 20, 10, 300),
    PreAlertSeconds: wholeInRange(merged.PreAlertSeconds, 5, 0, 60),
    StrictModeEnabled: asStored('StrictModeEnabled'),
    StrictModeFlashEnabled: asStored('StrictModeFlashEnabled'),
    StrictModeSleepEnabled: asStored('StrictModeSleepEnabled'),
    AutoStartBreakEnabled: asStored('AutoStartBreakEnabled'),
    SoundEnabled: asStored('SoundEnabled'),
    NotificationSound: normalizeNotificationSound(merged.NotificationSound, 'chime'),
    NotifyBreakCountdownStart: asBool(merged.NotifyBreakCountdownStart, true),
    NotifyBreakHalfway: asBool(merged.NotifyBreakHalfway, true),
    NotifyBreakComplete: asBool(merged.NotifyBreakComplete, true),
    BreakCompleteSoundEnabled: asBool(merged.BreakCompleteSoundEnabled, true),
    BreakCompletionSound: normalizeNotificationSound(merged.BreakCompletionSound, 'win'),
    SnoozeMinutes: normalizeMinuteSetting(merged.SnoozeMinutes, 2, 10 / 60, 30),
    ActiveMode: wholeInRange(merged.ActiveMode, 0, 0, 3) as WorkMode,
    ReminderStyle: wholeInRange(merged.ReminderStyle, 0, 0, 2) as ReminderStyle,
    ReminderChannel: wholeInRange(merged.ReminderChannel, 1, 0, 2) as ReminderChannel,
    MinimizeToTrayEnabled: asStored('MinimizeToTrayEnabled'),
    AwayCountsAsBreak: asBool(merged.AwayCountsAsBreak, true),
    HoldBreaksInFullScreen: asBool(merged.HoldBreaksInFullScreen, true),
    HoldBreaksDuringCalls: asBool(merged.HoldBreaksDuringCalls, true),
    ShowBreaksOnEveryDisplay: asBool(merged.ShowBreaksOnEveryDisplay, false),
    WindowControlsPosition: merged.WindowControlsPosition === 'left' ? 'left' : 'right',
    MorningOnly: asStored('MorningOnly'),
    SkipDuringMeetings: asStored('SkipDuringMeetings'),
    EscalateAfterSkips: asStored('EscalateAfterSkips'),
    BlinkTrackingEnabled: asStored('BlinkTrackingEnabled'),
    BlinkCameraIndex: wholeAtLeastZero(merged.BlinkCameraIndex),
    BlinkSensitivity: wholeInRange(merged.BlinkSensitivity, 3, 1, 5),
    BlinkTrackerFps: wholeInRange(merged.BlinkTrackerFps, 30, 10, 60),
    // From the stored member alone: a file without a calibration gets the normalised empty record, whose
    // recover threshold follows the drop threshold, not the default record's.
    BlinkCalibration: normalizeCalibration(stored.BlinkCalibration),
    ShowTrayIcon: asBool(merged.ShowTrayIcon, false),
    StartAtLogin: asBool(merged.StartAtLogin, false),
    ShortcutPauseResume: shortcutText(merged.ShortcutPauseResume),
    ShortcutTakeBreak: shortcutText(merged.ShortcutTakeBreak),
    ShortcutSnoozeOrSkip: shortcutText(merged.ShortcutSnoozeOrSkip),
    FollowScheduleBlocks: asBool(merged.FollowScheduleBlocks, false),
    HeadsUpEnabled: asBool(merged.HeadsUpEnabled, false),
    RemindAgainMinutes: wholeInRange(merged.RemindAgainMinutes, 0, 0, 10),
    SnoozeLimit: wholeInRange(merged.SnoozeLimit, 0, 0, 5),
    // Read as a flag, so a hand-written "false" turns sharing off rather than on.
    ShareUsageTotals: asBool(merged.ShareUsageTotals, true),
    LongBreaksEnabled: asBool(merged.LongBreaksEnabled, false),
    LongBreakEveryIntervals: wholeInRange(merged.LongBreakEveryIntervals, 3, 2, 12),
    LongBreakMinutes: wholeInRange(merged.LongBreakMinutes, 5, 1, 30),
    LongBreakSnoozeAllowed: asBool(merged.LongBreakSnoozeAllowed, true),
    ShowBreakIdeas: asBool(merged.ShowBreakIdeas, false),
    OwnBreakIdeas: normalizeOwnIdeas(merged.OwnBreakIdeas),
    OwnBreakIdeasOnly: asBool(merged.OwnBreakIdeasOnly, false),
    DailyLimitEnabled: asBool(merged.DailyLimitEnabled, false),
    DailyLimitHours: wholeInRange(merged.DailyLimitHours, 8, 1, 12),
  };
  return listed;
}

/**
 * A stored shortcut as text of the letters, digits and "+" its written form uses, else none. Whether it
 * names a key is the page's and the host's question: the grammar lives beside them.
 */
function shortcutText(value: unknown): string {
  return typeof value === 'string' && /^[A-Za-z0-9+]{1,32}$/.test(value) ? value : '';
}

function timestampOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function normalizeServiceState(value: unknown): ServiceState {
  const stored = isRecord(value) ? value : {};
  const merged: Record<string, unknown> = { ...defaultServiceState(), ...stored };
  const listed: ServiceState = {
    InstalledAppDisplayVersion: asString(merged.InstalledAppDisplayVersion),
    InstalledAppVersion: asString(merged.InstalledAppVersion),
    LastStatsSyncAt: timestampOrNull(merged.LastStatsSyncAt),
    LastStatsSyncError: asString(merged.LastStatsSyncError),
    LastUpdateCheckAt: timestampOrNull(merged.LastUpdateCheckAt),
    LastUpdateError: asString(merged.LastUpdateError),
    LastUpdateStatus: asString(merged.LastUpdateStatus),
    ReleaseDisplayVersion: asString(merged.ReleaseDisplayVersion),
    ReleaseManifest: isRecord(merged.ReleaseManifest) ? merged.ReleaseManifest : null,
  };
  // The installation's fingerprint is created on first use; until then the member stays absent.
  if (Object.hasOwn(stored, 'StatsSyncFingerprint')) {
    listed.StatsSyncFingerprint = stored.StatsSyncFingerprint as string;
  }
  // The break rhythm's members stay absent until first used, so a file without them is written as it was.
  if (Object.hasOwn(stored, 'IntervalsSinceLongBreak')) {
    listed.IntervalsSinceLongBreak = wholeAtLeastZero(stored.IntervalsSinceLongBreak);
  }
  if (Object.hasOwn(stored, 'DailyLimitQuietUntil')) {
    listed.DailyLimitQuietUntil = timestampOrNull(stored.DailyLimitQuietUntil);
  }
  return listed;
}

export function normalizeDayRecord(value: unknown): DayRecord {
  const stored = isRecord(value) ? value : {};
  const record: DayRecord = {
    Date: asString(stored.Date),
    BreaksCompleted: wholeAtLeastZero(stored.BreaksCompleted),
    BreaksSkipped: wholeAtLeastZero(stored.BreaksSkipped),
    MinutesFocused: wholeAtLeastZero(stored.MinutesFocused),
    BlinksDetected: wholeAtLeastZero(stored.BlinksDetected),
    FocusScore: clamp(asNumber(stored.FocusScore, 0), 0, 100),
    MinutesAway: wholeAtLeastZero(stored.MinutesAway),
  };
  for (const counter of LONG_BREAK_COUNTERS) {
    if (Object.hasOwn(stored, counter)) record[counter] = wholeAtLeastZero(stored[counter]);
  }
  return record;
}

/** The day record's long-break counters, written behind the others once a day has them. */
export const LONG_BREAK_COUNTERS = ['LongBreaksCompleted', 'LongBreaksSkipped'] as const;

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar date written YYYY-MM-DD (2026-02-30 is none). */
function isDayKey(value: string): boolean {
  const match = DAY_KEY.exec(value);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Ascending by day key (YYYY-MM-DD sorts by date); the sort is stable, so equal keys keep their order. */
function byDate(a: DayRecord, b: DayRecord): number {
  return a.Date < b.Date ? -1 : a.Date > b.Date ? 1 : 0;
}

/**
 * Which records go first when there are more than `ANALYTICS_DAYS_KEPT`: records whose key is no date,
 * then days dated after `today` (a clock that ran ahead), then the oldest real days; within each, the
 * newest stay. A clock that ran ahead for a while, or a hand-edited file, can thus never push the real
 * history out, and today's record is never the one cut. Without `today` no day counts as later.
 */
function keepRank(record: DayRecord, today: string | undefined): number {
  if (!isDayKey(record.Date)) return 2;
  return today !== undefined && record.Date > today ? 1 : 0;
}

/** The records to keep, ascending by date: all of them, or the `ANALYTICS_DAYS_KEPT` ranked first. */
export function sortAndTrimAnalytics(records: readonly DayRecord[], today?: string): DayRecord[] {
  const sorted = [...records].sort(byDate);
  if (sorted.length <= ANALYTICS_DAYS_KEPT) return sorted;
  const ranked = sorted
    .map((record, index) => ({ index, rank: keepRank(record, today) }))
    .sort((a, b) => a.rank - b.rank || b.index - a.index);
  const kept = new Set(ranked.slice(0, ANALYTICS_DAYS_KEPT).map((entry) => entry.index));
  return sorted.filter((_, index) => kept.has(index));
}

function normalizeAnalytics(value: unknown, today: string | undefined): DayRecord[] {
  if (!Array.isArray(value)) return [];
  return sortAndTrimAnalytics(
    value.map(normalizeDayRecord).filter((record) => record.Date !== ''),
    today,
  );
}

const TIME_TEXT = /^(\d{1,2}):(\d{2})$/;

/** "H:MM" or "HH:MM" with hour and minute clamped into the day (25:99 → 23:59); anything else → fallback. */
export function normalizeScheduleTime(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const match = TIME_TEXT.exec(value);
  if (!match) return fallback;
  const hour = clamp(Number(match[1]), 0, 23);
  const minute = clamp(Number(match[2]), 0, 59);
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** The time plus some minutes, wrapping around midnight in either direction. */
export function incrementScheduleTime(value: unknown, minutes: number): string {
  const [hour, minute] = normalizeScheduleTime(value, '18:00').split(':').map(Number);
  const total = (((hour * 60 + minute + minutes) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

export function normalizeScheduleBlock(value: unknown, index: number): ScheduleBlock {
  const stored = isRecord(value) ? value : {};
  const first = index === 0;
  const style = wholeInRange(stored.Style, 0, 0, 2) as ReminderStyle;
  const block = makeScheduleBlock(
    normalizeScheduleTime(stored.StartTime, first ? '08:00' : '13:00'),
    normalizeScheduleTime(stored.EndTime, first ? '12:00' : '18:00'),
    style,
  );
  block.Summary = asString(stored.Summary, block.Summary);
  return block;
}

function normalizeScheduleBlocks(value: unknown): ScheduleBlock[] {
  if (!Array.isArray(value) || value.length === 0) return defaultScheduleBlocks();
  return value.map((entry, index) => normalizeScheduleBlock(entry, index));
}

/** The members of each day record that this version does not know, by day key (a repeated day's merged). */
function unknownDayMembers(stored: unknown): Record<string, Record<string, unknown>> {
  if (!Array.isArray(stored)) return {};
  const known = normalizeDayRecord({ LongBreaksCompleted: 0, LongBreaksSkipped: 0 });
  const byDay = new Map<string, Record<string, unknown>>();
  for (const entry of stored) {
    const extra = unknownMembersOf(known, entry);
    const date = isRecord(entry) ? asString(entry.Date) : '';
    if (date !== '' && Object.keys(extra).length > 0) {
      byDay.set(date, withUnknownMembers(byDay.get(date) ?? {}, extra));
    }
  }
  return Object.fromEntries(byDay);
}

/** The members of each stored block that this version does not know, by position. */
function unknownBlockMembers(stored: unknown): Array<Record<string, unknown>> {
  if (!Array.isArray(stored)) return [];
  const known = makeScheduleBlock('08:00', '12:00', 0);
  return stored.map((entry) => unknownMembersOf(known, entry));
}

const DOCUMENT_MEMBERS = { Settings: 0, Analytics: 0, ScheduleBlocks: 0, Service: 0 };

/**
 * A complete document from whatever the store read (nothing, on a first start). `today` is today's day
 * key, which decides which day records are kept when there are too many.
 */
export function normalizeData(value: unknown, username = '', today?: string): AppData {
  const stored = isRecord(value) ? value : {};
  const Settings = normalizeSettings(stored.Settings, username);
  const Service = normalizeServiceState(stored.Service);
  const storedSettings = isRecord(stored.Settings) ? stored.Settings : {};
  return {
    Settings,
    Analytics: normalizeAnalytics(stored.Analytics, today),
    ScheduleBlocks: normalizeScheduleBlocks(stored.ScheduleBlocks),
    Service,
    unknownMembers: {
      Document: unknownMembersOf(DOCUMENT_MEMBERS, stored),
      Settings: unknownMembersOf(defaultSettings(), stored.Settings),
      BlinkCalibration: unknownMembersOf(defaultCalibration(), storedSettings.BlinkCalibration),
      Analytics: unknownDayMembers(stored.Analytics),
      ScheduleBlocks: unknownBlockMembers(stored.ScheduleBlocks),
      Service: unknownMembersOf(
        {
          ...defaultServiceState(),
          StatsSyncFingerprint: '',
          IntervalsSinceLongBreak: 0,
          DailyLimitQuietUntil: '',
        },
        stored.Service,
      ),
    },
  };
}

/** A copy of the document as it is written: the unknown members back behind the listed ones. */
export function toStoredDocument(data: AppData): StoredDocument {
  const unknown = data.unknownMembers;
  const calibration = data.Settings.BlinkCalibration;
  const settings = isRecord(calibration)
    ? { ...data.Settings, BlinkCalibration: withUnknownMembers(calibration, unknown.BlinkCalibration) }
    : data.Settings;
  const dayMembers = (date: string) =>
    Object.hasOwn(unknown.Analytics, date) ? unknown.Analytics[date] : {};
  const listed = {
    Settings: withUnknownMembers(settings, unknown.Settings),
    Analytics: data.Analytics.map((record) => withUnknownMembers(record, dayMembers(record.Date))),
    ScheduleBlocks: data.ScheduleBlocks.map((block, index) =>
      withUnknownMembers(block, unknown.ScheduleBlocks[index] ?? {}),
    ),
    Service: withUnknownMembers(data.Service, unknown.Service),
  };
  return structuredClone(withUnknownMembers(listed, unknown.Document)) as StoredDocument;
}

/** Puts the default calibration into settings that have none; returns the calibration in place. */
export function ensureCalibration(settings: Settings): Calibration {
  if (!isRecord(settings.BlinkCalibration)) settings.BlinkCalibration = defaultCalibration();
  return settings.BlinkCalibration;
}
