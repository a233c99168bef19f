/*
 * Pins the text shown beside a setting while its control is being moved, and the note about camera
 * frame rates. Raw control values arrive as text that may be blank, unreadable or out of range,
 * and the label has to show the value after it has been repaired.
 */
import { describe, expect, it } from 'vitest';
import { getBlinkFpsNotice, getLiveSettingLabel } from '../../../app/src/pages/controls';

describe('live setting labels', () => {
  it.each<[setting: string, raw: unknown, label: string | null]>([
    ['ReminderIntervalMinutes', '20', '20m'],
    ['ReminderIntervalMinutes', '0.75', '45s'],
    ['ReminderIntervalMinutes', '1.5166666666666666', '1m 31s'],
    ['ReminderIntervalMinutes', '0', '30s'],
    ['ReminderIntervalMinutes', 'soon', '30s'],
    ['ReminderIntervalMinutes', '0.2', '30s'],
    ['SnoozeMinutes', '2', '2m'],
    ['SnoozeMinutes', '0', '10s'],
    ['SnoozeMinutes', '', '10s'],
    ['BreakDurationSeconds', '90', '1m 30s'],
    ['BreakDurationSeconds', '0', '10s'],
    ['BreakDurationSeconds', '4', '10s'],
    ['PreAlertSeconds', '0', 'Off'],
    ['PreAlertSeconds', '5', '5s before break'],
    ['PreAlertSeconds', 'x', 'Off'],
    ['PreAlertSeconds', '-3', 'Off'],
    ['BlinkTrackerFps', '45', '45 FPS'],
    ['BlinkTrackerFps', '0', '30 FPS'],
    ['BlinkTrackerFps', 'fast', '30 FPS'],
    ['BlinkTrackerFps', '72', '60 FPS'],
    ['BlinkTrackerFps', '24.5', '25 FPS'],
    ['BlinkTrackerFps', '3', '10 FPS'],
    ['BlinkSensitivity', '1', 'More strict'],
    ['BlinkSensitivity', '0', 'Balanced'],
    ['BlinkSensitivity', '4.4', 'Sharper'],
    ['BlinkSensitivity', '9', 'Aggressive'],
    ['SoundEnabled', true, null],
    ['Nope', '5', null],
  ])('%s at %j reads %j', (setting, raw, label) => {
    // Minutes become seconds before the lower limit applies: 0.75 is 45 s, while 0.2 is 12 s and
    // is lifted to 30. For the frame rate, 3 is raised to 10 and 72 lowered to 60, but 0 counts as
    // unreadable and gives the default of 30. Settings without a live label, known or not, give
    // null.
    expect(getLiveSettingLabel(setting, raw)).toBe(label);
  });

  it.each([
    [10, 'Lower FPS is lighter on slower machines but can feel less responsive.'],
    [23, 'Lower FPS is lighter on slower machines but can feel less responsive.'],
    [24, '24 to 36 FPS is usually enough for stable local preview.'],
    [36, '24 to 36 FPS is usually enough for stable local preview.'],
    [37, 'Higher FPS can react faster, but pushing it too high can reduce performance on slower machines.'],
  ])('the rate note for %i FPS', (fps, note) => {
    // The rows stand on both sides of each boundary, so 24 and 36 belong to the middle note while
    // 23 and 37 do not.
    expect(getBlinkFpsNotice(fps)).toBe(note);
  });
});
