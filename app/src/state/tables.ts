// Fixed tables read beside the document, and the small lookups over them.
import {
  ReminderChannel,
  ReminderStyle,
  WorkMode,
  type ReminderLevel,
  type Settings,
  type SoundId,
} from './document';
import type { PageKey } from './records';

/**
 * One row ties a numeric level to the style and channel that express it and to the two texts shown
 * for it. The style lookups reach a row by its place in the table, not by searching on `level`, so
 * the field and the position have to agree.
 */
export interface ReminderLevelEntry {
  level: ReminderLevel;
  style: ReminderStyle;
  channel: ReminderChannel;
  styleLabel: string;
  blockSummary: string;
}

/**
 * Rows must stay in ascending level order without gaps: levelEntryOfStyle reads index level - 1.
 * Swapping two rows would give schedule blocks the wrong label and summary with no error raised.
 */
export const REMINDER_LEVELS: readonly ReminderLevelEntry[] = [
  {
    level: 1,
    style: ReminderStyle.SoftNudge,
    channel: ReminderChannel.Sound,
    styleLabel: 'Sound prompt',
    blockSummary: 'Sound prompts during this block.',
  },
  {
    level: 2,
    style: ReminderStyle.BannerCard,
    channel: ReminderChannel.DesktopNotification,
    styleLabel: 'Notification prompt',
    blockSummary: 'Notification prompts during this block.',
  },
  {
    level: 3,
    style: ReminderStyle.FocusOverlay,
    channel: ReminderChannel.FullScreenOverlay,
    styleLabel: 'Full-Screen prompt',
    blockSummary: 'Full-Screen prompts during this block.',
  },
];

/** BannerCard → 2, FocusOverlay → 3, any other value → 1. */
export function getScheduleBlockLevel(style: unknown): ReminderLevel {
  // Strict comparison without conversion, so the style's number written as text matches neither
  // case and ends at level 1.
  if (style === ReminderStyle.BannerCard) return 2;
  if (style === ReminderStyle.FocusOverlay) return 3;
  return 1;
}

/** 2 → BannerCard, 3 → FocusOverlay, anything else (a text or NaN too) → SoftNudge. */
export function getScheduleBlockStyle(level: unknown): ReminderStyle {
  // Inverse of getScheduleBlockLevel for the three table styles: FocusOverlay gives 3, and 3 gives
  // FocusOverlay again. Change both functions together, or a block's style would shift on a round
  // trip through its level.
  if (level === 2) return ReminderStyle.BannerCard;
  if (level === 3) return ReminderStyle.FocusOverlay;
  return ReminderStyle.SoftNudge;
}

/**
 * The level is 1, 2 or 3 whatever comes in, so the index stays within 0..2 and the result is never
 * undefined. BannerCard, for example, gives level 2, index 1 and the "Notification prompt" row; an
 * unknown style gets the first row.
 */
function levelEntryOfStyle(style: unknown): ReminderLevelEntry {
  return REMINDER_LEVELS[getScheduleBlockLevel(style) - 1];
}

export function getReminderStyleLabel(style: unknown): string {
  return levelEntryOfStyle(style).styleLabel;
}

export function getScheduleBlockSummary(style: unknown): string {
  return levelEntryOfStyle(style).blockSummary;
}

/** The level the running application reminds at follows the channel alone, never the schedule blocks. */
export function getReminderLevel(settings: Pick<Settings, 'ReminderChannel'>): ReminderLevel {
  if (settings.ReminderChannel === ReminderChannel.FullScreenOverlay) return 3;
  if (settings.ReminderChannel === ReminderChannel.Sound) return 1;
  // Desktop notifications and any unrecognised channel end here, at the middle level, unlike
  // getScheduleBlockLevel, where an unknown style drops to 1.
  return 2;
}

/** Whether a break on screen takes the full-screen overlay. */
export function shouldShowBreakOverlay(
  settings: Pick<
    Settings,
    'StrictModeEnabled' | 'StrictModeFlashEnabled' | 'ReminderStyle' | 'ReminderChannel'
  >,
): boolean {
  // Any one of the three conditions is enough, but strict mode counts only together with its flash
  // switch. Style matters here though getReminderLevel ignores it: FocusOverlay with the Sound
  // channel is level 1 and still takes the overlay. Boolean() is there because normalizeSettings
  // keeps both strict switches as stored, so they may not be real booleans.
  return (
    (Boolean(settings.StrictModeEnabled) && Boolean(settings.StrictModeFlashEnabled)) ||
    settings.ReminderStyle === ReminderStyle.FocusOverlay ||
    settings.ReminderChannel === ReminderChannel.FullScreenOverlay
  );
}

export type ModeStyleKey = 'student' | 'office' | 'gaming' | 'deep';

/**
 * Units differ between the timing fields: the interval is in minutes, the break and the pre-alert
 * in seconds.
 */
export interface ModePreset {
  id: WorkMode;
  label: string;
  tone: string;
  intervalMinutes: number;
  breakSeconds: number;
  preAlertSeconds: number;
  strict: boolean;
  autoStartBreak: boolean;
  style: ReminderStyle;
  channel: ReminderChannel;
  description: string;
  detail: string;
  switchLabel: string;
  styleKey: ModeStyleKey;
}

/**
 * Student has to stay first, since getModePreset falls back to index 0. The timings all lie within
 * the ranges normalizeSettings clamps to (interval 0.5 to 180 minutes, break 10 to 300 seconds,
 * pre-alert 0 to 60 seconds), so loading leaves them as they are; a new preset should keep to them
 * too.
 */
export const MODE_PRESETS: readonly ModePreset[] = [
  {
    id: WorkMode.Student,
    label: 'Student',
    tone: 'Gentle focus',
    intervalMinutes: 20,
    breakSeconds: 20,
    preAlertSeconds: 5,
    strict: false,
    autoStartBreak: false,
    style: ReminderStyle.SoftNudge,
    channel: ReminderChannel.Sound,
    description: 'Lower-pressure prompts for reading, lectures, and note-heavy sessions.',
    detail: 'Soft sounds and posture nudges',
    switchLabel: 'Switch to student',
    styleKey: 'student',
  },
  {
    id: WorkMode.Office,
    label: 'Office',
    tone: 'Balanced',
    intervalMinutes: 22,
    breakSeconds: 20,
    preAlertSeconds: 5,
    strict: false,
    autoStartBreak: false,
    style: ReminderStyle.BannerCard,
    channel: ReminderChannel.DesktopNotification,
    description: 'Designed for keyboard-heavy workdays, meetings, and long desktop sessions.',
    detail: 'Banner reminders and calm summaries',
    switchLabel: 'Switch to office',
    styleKey: 'office',
  },
  {
    id: WorkMode.Gaming,
    label: 'Gaming',
    tone: 'High alert',
    intervalMinutes: 18,
    breakSeconds: 20,
    preAlertSeconds: 5,
    strict: false,
    autoStartBreak: true,
    style: ReminderStyle.FocusOverlay,
    channel: ReminderChannel.FullScreenOverlay,
    description: 'More visible prompts for long sessions where time disappears fast.',
    detail: 'Escalating overlays and sound cues',
    switchLabel: 'Switch to gaming',
    styleKey: 'gaming',
  },
  {
    // Deep work pairs the banner style with the full-screen channel on purpose.
    id: WorkMode.DeepWork,
    label: 'Deep work',
    tone: 'Protect deep focus',
    intervalMinutes: 30,
    breakSeconds: 30,
    preAlertSeconds: 5,
    strict: true,
    autoStartBreak: true,
    style: ReminderStyle.BannerCard,
    channel: ReminderChannel.FullScreenOverlay,
    description: 'Longer uninterrupted stretches, then a firmer recovery stop.',
    detail: 'Hard stop with guided break timer',
    switchLabel: 'Switch to deep work',
    styleKey: 'deep',
  },
];

/** The preset with this id; any other value gets the Student preset. */
export function getModePreset(id: unknown): ModePreset {
  // Returns the table's own object, not a copy, so a caller that changed it would alter the preset
  // for everyone.
  return MODE_PRESETS.find((preset) => preset.id === id) ?? MODE_PRESETS[0];
}

export function getModeLabel(id: unknown): string {
  return getModePreset(id).label;
}

/** The synthesised sounds, in the order the pickers list them. */
export const SOUND_OPTIONS: readonly { id: SoundId; label: string }[] = [
  { id: 'chime', label: 'Chime' },
  { id: 'bell', label: 'Bell' },
  { id: 'soft', label: 'Soft pad' },
  { id: 'digital', label: 'Digital' },
  { id: 'rise', label: 'Rising' },
  { id: 'win', label: 'Complete' },
  { id: 'none', label: 'Silent' },
];

/**
 * SOUND_OPTIONS doubles as the list of valid ids. normalizeNotificationSound relies on this check
 * at load, so removing an option turns a stored choice of it into "chime". "none" is listed and
 * therefore survives as a real choice.
 */
export function isSoundId(value: unknown): value is SoundId {
  return SOUND_OPTIONS.some((option) => option.id === value);
}

/**
 * Keys cover exactly the range 1 to 5 that normalizeSettings clamps BlinkSensitivity to; there is
 * no entry for a value outside it.
 */
export const SENSITIVITY_LABELS: Readonly<Record<1 | 2 | 3 | 4 | 5, string>> = {
  1: 'More strict',
  2: 'Gentle',
  3: 'Balanced',
  4: 'Sharper',
  5: 'Aggressive',
};

/**
 * Also the run-time list of page keys, read by isPageKey and getPageMeta. The Record type makes
 * the compiler demand an entry for every PageKey.
 */
export const PAGE_TITLES: Readonly<Record<PageKey, { title: string; subtitle: string }>> = {
  dashboard: { title: 'Dashboard', subtitle: 'A minimal overview of the current workspace.' },
  reminders: {
    title: 'Reminders',
    subtitle: 'Timing, delivery, break alerts, quiet rules, and daily blocks.',
  },
  'eye-tracking': {
    title: 'Eye Tracking',
    subtitle: 'Local blink tracking controls, camera preview, and calibration.',
  },
  modes: { title: 'Modes', subtitle: 'Switch pacing presets for different working styles.' },
  analytics: { title: 'Analytics', subtitle: 'Recent focus, break, and blink history.' },
  settings: { title: 'Settings', subtitle: 'Device preferences for this install.' },
};

/** Title and subtitle above a page; an unknown key gets the dashboard's. */
export function isPageKey(page: unknown): page is PageKey {
  // Object.hasOwn turns its key into a string, so without the typeof test the array ['dashboard']
  // would pass as a page key. Checking own members keeps out inherited names such as "toString".
  return typeof page === 'string' && Object.hasOwn(PAGE_TITLES, page);
}

export function getPageMeta(page: unknown): { title: string; subtitle: string } {
  // The own-member test comes before the lookup because PAGE_TITLES['constructor'] would otherwise
  // find an inherited function instead of falling back. Undefined becomes the key "undefined",
  // which is not in the table, and gets the dashboard's texts.
  return Object.hasOwn(PAGE_TITLES, page as PropertyKey)
    ? PAGE_TITLES[page as PageKey]
    : PAGE_TITLES.dashboard;
}
