/*
 * Pins the sentences that the status presenters derive from settings, the break cycle, the camera
 * list and today's blink record. Rows start from the default settings and override just what they
 * are about, often through shared presets for a channel and its style. Many rows set two
 * conditions at once, because the order in which the presenters test them decides the text.
 * Changing a string or that order in the presenters breaks a row here.
 */
import { describe, expect, it } from 'vitest';
import {
  getCurrentCameraSummary,
  getEyeTrackingTodayBlinkText,
  getReminderDeliverySummary,
  getReminderLevelLabel,
  getReminderPreviewBody,
  getReminderRulesSummary,
  getReminderStrictModeTooltipShort,
  getSessionStatus,
} from '../../../app/src/presenters/status-texts';
import {
  ReminderChannel,
  ReminderStyle,
  defaultSettings,
  type CameraDevice,
  type CycleState,
  type Settings,
} from '../../../app/src/state';

/**
 * Overrides are spread last and win over the defaults. A row therefore leans on the defaults for
 * whatever it leaves out: the "notification with sound" row passes only while SoundEnabled is on
 * by default.
 */
const settings = (overrides: Partial<Settings> = {}): Settings => ({
  ...defaultSettings('ann'),
  ...overrides,
});
/**
 * The presets set channel and style as a matching pair. Rows that want the two to disagree spread
 * a preset and then replace one of them.
 */
const SOUND: Partial<Settings> = {
  ReminderChannel: ReminderChannel.Sound,
  ReminderStyle: ReminderStyle.SoftNudge,
};
const NOTIFICATION: Partial<Settings> = {
  ReminderChannel: ReminderChannel.DesktopNotification,
  ReminderStyle: ReminderStyle.BannerCard,
};
const OVERLAY: Partial<Settings> = {
  ReminderChannel: ReminderChannel.FullScreenOverlay,
  ReminderStyle: ReminderStyle.FocusOverlay,
};
/**
 * Both flags are needed for the full-screen wording: the preview table below has a row with
 * StrictModeEnabled alone, and it still gets the banner text.
 */
const STRICT_FLASH: Partial<Settings> = { StrictModeEnabled: true, StrictModeFlashEnabled: true };

describe('getSessionStatus', () => {
  // Only these four fields of the cycle are supplied, so type checking fails here if
  // getSessionStatus comes to require another one.
  type Phase = Pick<
    CycleState,
    'isPaused' | 'reminderState' | 'breakCountdownActive' | 'remainingUntilBreakSeconds'
  >;
  const running = (left: number, isPaused = false): Phase => ({
    isPaused,
    reminderState: 'running',
    breakCountdownActive: false,
    remainingUntilBreakSeconds: left,
  });
  // counting tells a break that is being timed from one that is due but not begun. The remaining
  // time is 0, which would also fall within a pre-alert of 5 seconds, so the break state has to be
  // tested before the pre-alert.
  const onBreak = (counting: boolean, isPaused = false): Phase => ({
    isPaused,
    reminderState: 'break',
    breakCountdownActive: counting,
    remainingUntilBreakSeconds: 0,
  });

  // The rows fix an order: pause first, then break, then pre-alert, then plain running. Within a
  // break, an overlay channel or strict flash selects the full-screen wording, and the countdown
  // flag selects between the two variants of it. The pre-alert limit is inclusive: with
  // PreAlertSeconds 5, 5 seconds left is already a pre-alert and 6 is not, while a setting of 0
  // leaves the session as running with 1 second to go.
  it.each<[string, Phase, Partial<Settings>, string]>([
    ['pause wins over a due overlay break', onBreak(false, true), OVERLAY, 'Session paused'],
    ['paused while running', running(3, true), SOUND, 'Session paused'],
    ['overlay countdown', onBreak(true), OVERLAY, 'Fullscreen recovery overlay is active'],
    ['overlay due', onBreak(false), OVERLAY, 'Fullscreen recovery prompt is active'],
    [
      'due with strict flash on the notification channel',
      onBreak(false),
      { ...NOTIFICATION, ...STRICT_FLASH },
      'Fullscreen recovery prompt is active',
    ],
    ['countdown without overlay', onBreak(true), SOUND, 'Break countdown is active'],
    ['due without overlay', onBreak(false), NOTIFICATION, 'Break is ready to begin'],
    [
      'a break outranks the pre-alert',
      onBreak(false),
      { ...SOUND, PreAlertSeconds: 5 },
      'Break is ready to begin',
    ],
    ['pre-alert at its last second', running(5), { PreAlertSeconds: 5 }, 'Pre-alert active'],
    ['pre-alert well inside', running(1), { PreAlertSeconds: 5 }, 'Pre-alert active'],
    ['one second before the pre-alert', running(6), { PreAlertSeconds: 5 }, 'Session running'],
    ['no pre-alert configured', running(1), { PreAlertSeconds: 0 }, 'Session running'],
  ])('%s', (_name, cycle, overrides, expected) => {
    expect(getSessionStatus(cycle, settings(overrides))).toBe(expected);
  });
});

describe('getReminderLevelLabel and getReminderDeliverySummary', () => {
  // SoundEnabled alters the text on the notification channel only; the sound and full-screen
  // labels stay the same with it off.
  it.each<[string, Partial<Settings>, string]>([
    ['sound level', SOUND, 'Sound prompt: sound notification only'],
    [
      'sound level with sound off',
      { ...SOUND, SoundEnabled: false },
      'Sound prompt: sound notification only',
    ],
    ['notification with sound', NOTIFICATION, 'Notification prompt: desktop notification with sound'],
    [
      'notification without sound',
      { ...NOTIFICATION, SoundEnabled: false },
      'Notification prompt: desktop notification without sound',
    ],
    ['full-screen', { ...OVERLAY, SoundEnabled: false }, 'Full-Screen prompt: full-screen reminder'],
    // The level follows the channel, not the style.
    [
      'full-screen channel with the banner style',
      { ...NOTIFICATION, ReminderChannel: 2 },
      'Full-Screen prompt: full-screen reminder',
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(getReminderLevelLabel(settings(overrides))).toBe(expected);
  });

  // The summary is the level label followed by the snooze time, and the number is printed as
  // JavaScript writes it, without rounding. 10 / 60 therefore appears with its full run of digits,
  // while 2 gets no decimals.
  it.each<[number, string]>([
    [2.5, "Notification prompt: desktop notification with sound. 'Later' is set to 2.5 min."],
    [2, "Notification prompt: desktop notification with sound. 'Later' is set to 2 min."],
    [0.75, "Notification prompt: desktop notification with sound. 'Later' is set to 0.75 min."],
    [
      10 / 60,
      "Notification prompt: desktop notification with sound. 'Later' is set to 0.16666666666666666 min.",
    ],
  ])('snooze of %d minutes', (snooze, expected) => {
    expect(getReminderDeliverySummary(settings({ ...NOTIFICATION, SnoozeMinutes: snooze }))).toBe(expected);
  });
});

describe('getReminderRulesSummary', () => {
  // The parameters carry the names of the settings fields so that shorthand properties can build
  // the overrides; the calls below pass them by position, in the order morning, meetings, skips.
  const rules = (MorningOnly: boolean, SkipDuringMeetings: boolean, EscalateAfterSkips: boolean) =>
    settings({ MorningOnly, SkipDuringMeetings, EscalateAfterSkips });

  // Phrases of the active rules keep that same fixed order and are joined by commas, so leaving
  // out the middle one gives "only in the morning, make repeated skips stricter". With none active
  // a separate sentence replaces the list. The index in the title tells the rows apart, as their
  // first value is a whole settings object.
  it.each<[Settings, string]>([
    [rules(false, false, false), 'No extra rules are active. Reminders follow the normal schedule.'],
    [
      rules(true, true, true),
      'Active now: only in the morning, do not show in meetings, make repeated skips stricter.',
    ],
    [rules(false, false, true), 'Active now: make repeated skips stricter.'],
    [rules(true, false, true), 'Active now: only in the morning, make repeated skips stricter.'],
    [rules(false, true, false), 'Active now: do not show in meetings.'],
  ])('%#: %s', (input, expected) => {
    expect(getReminderRulesSummary(input)).toBe(expected);
  });

  it('has one fixed strict-mode tooltip', () => {
    // The function takes no settings, so the tooltip cannot vary with whether flash or blackout is
    // switched on.
    expect(getReminderStrictModeTooltipShort()).toBe(
      'Makes breaks harder to skip or snooze. Optional flash or blackout lives in Advanced options.',
    );
  });
});

describe('getReminderPreviewBody', () => {
  // These constants are shared by several rows, so a row shows which of four outcomes is chosen
  // and not a new wording.
  const SOUND_TEXT = 'A short sound will play when it is time to take a break.';
  const OVERLAY_TEXT =
    'A full-screen recovery view will take over with the timer, quick actions, and look-away guidance.';
  const BANNER_TEXT = 'A banner card will slide in with the break timer and quick action buttons.';
  const CHECK_IN_TEXT = 'A quiet check-in will ask you to look away for 20 seconds and relax your shoulders.';

  // The sound channel is decided first and beats both an overlay style and strict flash. After it,
  // any one of the full-screen channel, the overlay style or strict flash is enough for the
  // overlay text. Only then does the style choose between banner and check-in. The check-in names
  // 20 seconds as fixed text: a BreakDurationSeconds of 45 does not change it.
  it.each<[string, Partial<Settings>, string]>([
    ['sound level', SOUND, SOUND_TEXT],
    [
      'sound level beats an overlay style',
      { ...SOUND, ReminderStyle: ReminderStyle.FocusOverlay },
      SOUND_TEXT,
    ],
    ['sound level beats strict flash', { ...SOUND, ...STRICT_FLASH }, SOUND_TEXT],
    ['notification channel with strict flash', { ...NOTIFICATION, ...STRICT_FLASH }, OVERLAY_TEXT],
    [
      'notification channel with the overlay style',
      { ...NOTIFICATION, ReminderStyle: ReminderStyle.FocusOverlay },
      OVERLAY_TEXT,
    ],
    ['full-screen channel with the banner style', { ...NOTIFICATION, ReminderChannel: 2 }, OVERLAY_TEXT],
    ['notification with the banner style', NOTIFICATION, BANNER_TEXT],
    ['notification with strict mode but no flash', { ...NOTIFICATION, StrictModeEnabled: true }, BANNER_TEXT],
    [
      'notification with the soft style',
      { ...NOTIFICATION, ReminderStyle: ReminderStyle.SoftNudge },
      CHECK_IN_TEXT,
    ],
    [
      'the check-in keeps its fixed wording for a longer break',
      { ...NOTIFICATION, ReminderStyle: ReminderStyle.SoftNudge, BreakDurationSeconds: 45 },
      CHECK_IN_TEXT,
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(getReminderPreviewBody(settings(overrides))).toBe(expected);
  });
});

describe('getCurrentCameraSummary', () => {
  // Ids follow the position in the list (d0, d1), while the summary is looked up by index and
  // shows the label.
  const cams = (...labels: string[]): CameraDevice[] =>
    labels.map((label, i) => ({ deviceId: `d${i}`, label }));

  // An empty list gets its own message, so index 0 there is reported as nothing loaded and not as
  // an unavailable camera. Index 3 in a list of two and an entry with a blank label share one
  // message, since neither gives a name to show.
  it.each<[string, CameraDevice[], number, string]>([
    ['an empty list', [], 0, 'No camera list loaded yet.'],
    ['the first camera', cams('Front camera', 'USB camera'), 0, 'Front camera'],
    ['the second camera', cams('Front camera', 'USB camera'), 1, 'USB camera'],
    ['an index past the list', cams('Front camera', 'USB camera'), 3, 'Selected camera is unavailable.'],
    ['a camera without a label', cams('Front camera', ''), 1, 'Selected camera is unavailable.'],
  ])('%s', (_name, devices, index, expected) => {
    expect(getCurrentCameraSummary({ devices }, settings({ BlinkCameraIndex: index }))).toBe(expected);
  });
});

describe('getEyeTrackingTodayBlinkText', () => {
  // No record and a record of 0 blinks read the same, and the singular is used for exactly 1.
  it.each<[string, { BlinksDetected: number } | undefined, string]>([
    ['no record for today', undefined, 'No blink history yet.'],
    ['a record without blinks', { BlinksDetected: 0 }, 'No blink history yet.'],
    ['one blink', { BlinksDetected: 1 }, '1 blink recorded today.'],
    ['several blinks', { BlinksDetected: 27 }, '27 blinks recorded today.'],
  ])('%s', (_name, today, expected) => {
    expect(getEyeTrackingTodayBlinkText(today)).toBe(expected);
  });
});
