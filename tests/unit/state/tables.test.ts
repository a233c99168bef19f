/*
 * Checks the lookup functions of the state module row by row, each row pairing an input with the
 * result it must give. The first group converts between reminder styles and numeric levels in both
 * directions, the second derives a level and the overlay decision from a whole settings record,
 * and the third looks up work modes and page titles. Many inputs are typed `unknown` so that rows
 * can hold strings and out-of-range numbers, which must land on a fallback instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  ReminderChannel,
  ReminderStyle,
  WorkMode,
  defaultSettings,
  getModeLabel,
  getModePreset,
  getPageMeta,
  getReminderLevel,
  getReminderStyleLabel,
  getScheduleBlockLevel,
  getScheduleBlockStyle,
  getScheduleBlockSummary,
  shouldShowBreakOverlay,
  type Settings,
} from '../../../app/src/state';

describe('reminder levels of schedule blocks', () => {
  it.each<[unknown, number, string, string]>([
    [ReminderStyle.SoftNudge, 1, 'Sound prompt', 'Sound prompts during this block.'],
    [ReminderStyle.BannerCard, 2, 'Notification prompt', 'Notification prompts during this block.'],
    [ReminderStyle.FocusOverlay, 3, 'Full-Screen prompt', 'Full-Screen prompts during this block.'],
    // Anything that is not one of the two higher styles reads as level 1.
    [7, 1, 'Sound prompt', 'Sound prompts during this block.'],
    ['1', 1, 'Sound prompt', 'Sound prompts during this block.'],
    [undefined, 1, 'Sound prompt', 'Sound prompts during this block.'],
  ])('style %j is level %d, %j', (style, level, label, summary) => {
    expect(getScheduleBlockLevel(style)).toBe(level);
    expect(getReminderStyleLabel(style)).toBe(label);
    expect(getScheduleBlockSummary(style)).toBe(summary);
  });

  // The way back from level to style matches exact numbers only: the string '2' is not converted
  // to 2, and 0, 4 and NaN fall to the soft style.
  it.each<[unknown, ReminderStyle]>([
    [1, ReminderStyle.SoftNudge],
    [2, ReminderStyle.BannerCard],
    [3, ReminderStyle.FocusOverlay],
    [0, ReminderStyle.SoftNudge],
    [4, ReminderStyle.SoftNudge],
    ['2', ReminderStyle.SoftNudge],
    [Number.NaN, ReminderStyle.SoftNudge],
  ])('level %j stores style %d', (level, style) => {
    expect(getScheduleBlockStyle(level)).toBe(style);
  });
});

describe('reminder level and overlay rule of the settings', () => {
  // Overrides are spread last so they win, and a row names only the fields it depends on. The row
  // with an empty override therefore tests the defaults themselves.
  const settings = (overrides: Partial<Settings>): Settings => ({ ...defaultSettings('ann'), ...overrides });

  it.each<[ReminderChannel, number]>([
    [ReminderChannel.Sound, 1],
    [ReminderChannel.DesktopNotification, 2],
    [ReminderChannel.FullScreenOverlay, 3],
  ])('channel %d reminds at level %d, whatever the style', (channel, level) => {
    // The style stays at FocusOverlay in all three rows, so the sound row can give 1 only if the
    // level comes from the channel.
    expect(
      getReminderLevel(settings({ ReminderChannel: channel, ReminderStyle: ReminderStyle.FocusOverlay })),
    ).toBe(level);
  });

  // Strict mode and flash count only together, while the overlay style or the full-screen channel
  // is enough alone.
  it.each<[string, Partial<Settings>, boolean]>([
    ['sound level, soft style', {}, false],
    ['notification level, banner style', { ReminderChannel: 0, ReminderStyle: 1 }, false],
    ['strict mode without flash', { ReminderChannel: 0, StrictModeEnabled: true }, false],
    ['flash without strict mode', { ReminderChannel: 0, StrictModeFlashEnabled: true }, false],
    [
      'strict mode with flash',
      { ReminderChannel: 0, StrictModeEnabled: true, StrictModeFlashEnabled: true },
      true,
    ],
    ['focus-overlay style on the sound channel', { ReminderStyle: ReminderStyle.FocusOverlay }, true],
    ['full-screen channel with the banner style', { ReminderChannel: 2, ReminderStyle: 1 }, true],
  ])('%s: overlay %s', (_name, overrides, expected) => {
    expect(shouldShowBreakOverlay(settings(overrides))).toBe(expected);
  });
});

describe('lookups with fallbacks', () => {
  it.each<[unknown, string]>([
    [WorkMode.Student, 'Student'],
    [WorkMode.Office, 'Office'],
    [WorkMode.Gaming, 'Gaming'],
    [WorkMode.DeepWork, 'Deep work'],
    [4, 'Student'],
    [-1, 'Student'],
    ['1', 'Student'],
  ])('mode %j is %s', (id, label) => {
    expect(getModeLabel(id)).toBe(label);
    expect(getModePreset(id).label).toBe(label);
  });

  it('pairs the banner style with the full-screen channel for deep work', () => {
    const deep = getModePreset(WorkMode.DeepWork);
    // Banner is level 2 as a style and full-screen is level 3 as a channel, so neither field can
    // be derived from the other.
    expect([deep.style, deep.channel, deep.strict]).toEqual([
      ReminderStyle.BannerCard,
      ReminderChannel.FullScreenOverlay,
      true,
    ]);
  });

  // 'toString' is inherited by plain objects, so a bare index into a table would find a function
  // instead of falling back to Dashboard.
  it.each<[unknown, string]>([
    ['analytics', 'Analytics'],
    ['eye-tracking', 'Eye Tracking'],
    ['nowhere', 'Dashboard'],
    ['toString', 'Dashboard'],
  ])('page %j is titled %s', (page, title) => {
    expect(getPageMeta(page).title).toBe(title);
  });
});
