/*
 * Feeds stored data in many shapes through normalizeData, which builds the typed document, and
 * through toStoredDocument, which turns that document back into what a save writes. Most suites
 * load one section and look at the typed result. Where unknown members matter they go on through
 * the save, because the typed records leave those members out and the document carries them
 * separately. Tables pair a stored value with the value it must load as, and JSON text is compared
 * where member order counts. Each case builds its own input, so the order in which tests run makes
 * no difference.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultCalibration,
  defaultScheduleBlocks,
  defaultServiceState,
  defaultSettings,
  ensureCalibration,
  getRecommendedRecoverThreshold,
  incrementScheduleTime,
  normalizeData,
  normalizeScheduleTime,
  toStoredDocument,
  type DayRecord,
  type ServiceState,
  type Settings,
} from '../../../app/src/state';

/** What a load followed by a save writes. */
const loadAndSave = (stored: unknown, username = '') => toStoredDocument(normalizeData(stored, username));

/**
 * The member order here counts: these blocks end up inside FIRST_START_DOCUMENT, which is compared
 * as JSON text, so swapping two members would fail the default-document cases.
 */
function block(StartTime: string, EndTime: string, Label: string, Summary: string, Style: number) {
  return { StartTime, EndTime, Label, Summary, Style };
}

/** What a first start writes: the whole document, member order included. */
const FIRST_START_DOCUMENT = {
  Settings: {
    Username: 'ann',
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
    ActiveMode: 0,
    ReminderStyle: 0,
    ReminderChannel: 1,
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
    BlinkCalibration: {
      IsComplete: false,
      FastAverageDrop: 0,
      SlowAverageDrop: 0,
      FastAverageDurationMs: 0,
      SlowAverageDurationMs: 0,
      SignalDropThreshold: 0.62,
      // Without a stored record the default record's pair holds whole, not 0.62 × 0.55.
      SignalRecoverThreshold: 0.34,
      CandidateHoldFrames: 2,
      LastRunUtc: null,
    },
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
  },
  Analytics: [],
  ScheduleBlocks: [
    block('08:00', '12:00', '08:00 - 12:00', 'Sound prompts during this block.', 0),
    block('13:00', '18:00', '13:00 - 18:00', 'Notification prompts during this block.', 1),
  ],
  Service: {
    InstalledAppDisplayVersion: '',
    InstalledAppVersion: '',
    LastStatsSyncAt: null,
    LastStatsSyncError: '',
    LastUpdateCheckAt: null,
    LastUpdateError: '',
    LastUpdateStatus: '',
    ReleaseDisplayVersion: '',
    ReleaseManifest: null,
  },
};

// Input is not searched or parsed for something usable: the list with a Settings object inside
// still gives a break of 20 seconds, not 60, and the JSON text is not read as JSON. In the last
// row each section has the wrong type and falls back on its own.
describe('loading nothing or something that is no document', () => {
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a list', [{ Settings: { BreakDurationSeconds: 60 } }]],
    ['a text', '{"Settings":{}}'],
    ['an object of empty members', { Settings: [], Analytics: {}, ScheduleBlocks: 'x', Service: 7 }],
  ])('%s yields the full default document, written in order', (_name, stored) => {
    // toEqual would accept the same members in another order; comparing the texts does not.
    expect(JSON.stringify(loadAndSave(stored, 'ann'))).toBe(JSON.stringify(FIRST_START_DOCUMENT));
  });

  it('names the user Glanceward when the system reports no account', () => {
    // An omitted name and an empty one both fall back here. That differs from a stored Username of
    // '', which the settings table below expects to stay empty.
    expect(normalizeData(undefined).Settings.Username).toBe('Glanceward');
    expect(normalizeData(undefined, '').Settings.Username).toBe('Glanceward');
  });
});

// Number rules in worked form: 0.758 minutes are 45.48 seconds, rounded to 45, so 0.75 minutes.
// 0.01 minutes round to one second, which lies under the lower bound and becomes 0.5. Rounding
// does not lift a value past its bound: LongBreakEveryIntervals 12.6 would round to 13 but loads
// as 12, and ActiveMode 3.5 ends at 3.
describe('settings rules', () => {
  const load = (stored: Record<string, unknown>): Settings =>
    normalizeData({ Settings: stored }, 'ann').Settings;

  // A value that converts to a number is used, one that does not takes the default. So null counts
  // as 0 and lands on the lower bound (BreakDurationSeconds 10), while 'soon' gives the default
  // 20. Flags accept booleans and the texts 'true', 'false', '1' and '0'; a number is no flag,
  // which is why NotifyBreakHalfway stored as 0 returns to its default of true, although the text
  // '0' turns it off.
  it.each<[keyof Settings, unknown, unknown]>([
    ['Username', '', ''],
    ['Username', 42, 'ann'],
    // Minute rule: whole seconds, then the range.
    ['ReminderIntervalMinutes', 0.01, 0.5],
    ['ReminderIntervalMinutes', 0.758, 0.75],
    ['ReminderIntervalMinutes', 500, 180],
    ['ReminderIntervalMinutes', '15', 15],
    ['ReminderIntervalMinutes', 'soon', 20],
    ['SnoozeMinutes', 0, 10 / 60],
    ['SnoozeMinutes', 2.5, 2.5],
    ['SnoozeMinutes', 31, 30],
    ['SnoozeMinutes', null, 10 / 60],
    ['BreakDurationSeconds', '45', 45],
    ['BreakDurationSeconds', 'soon', 20],
    ['BreakDurationSeconds', null, 10],
    ['BreakDurationSeconds', 20.5, 21],
    ['BreakDurationSeconds', 7, 10],
    ['BreakDurationSeconds', 1000, 300],
    ['PreAlertSeconds', -3, 0],
    ['PreAlertSeconds', 61, 60],
    ['PreAlertSeconds', true, 1],
    // Sound ids: the field's fallback only for a non-text, "chime" for an unknown text.
    ['BreakCompletionSound', 'fanfare', 'chime'],
    ['BreakCompletionSound', 5, 'win'],
    ['BreakCompletionSound', 'bell', 'bell'],
    ['NotificationSound', 5, 'chime'],
    ['NotificationSound', 'none', 'none'],
    ['NotificationSound', 'Chime', 'chime'],
    ['NotifyBreakHalfway', '0', false],
    ['NotifyBreakHalfway', 0, true],
    ['NotifyBreakComplete', 'false', false],
    ['BreakCompleteSoundEnabled', null, true],
    ['WindowControlsPosition', 'LEFT', 'right'],
    ['WindowControlsPosition', 'left', 'left'],
    ['WindowControlsPosition', 7, 'right'],
    ['ActiveMode', 3.5, 3],
    ['ActiveMode', -1, 0],
    ['ActiveMode', '2', 2],
    ['ReminderStyle', 1.5, 2],
    ['ReminderChannel', 'x', 1],
    ['ReminderChannel', 9, 2],
    ['ReminderChannel', 0, 0],
    ['BlinkCameraIndex', 1000, 1000],
    ['BlinkCameraIndex', -2, 0],
    ['BlinkCameraIndex', 2.5, 3],
    ['BlinkSensitivity', 0, 1],
    ['BlinkSensitivity', 9, 5],
    ['BlinkTrackerFps', 5, 10],
    ['BlinkTrackerFps', 61, 60],
    ['BlinkTrackerFps', '24', 24],
    // Switches taken as stored keep whatever the file holds.
    ['StrictModeEnabled', true, true],
    ['StrictModeEnabled', 'yes', 'yes'],
    ['MinimizeToTrayEnabled', false, false],
    ['EscalateAfterSkips', 0, 0],
    // The presence switches, newer than the document, read like booleans and default to on.
    ['AwayCountsAsBreak', 'false', false],
    ['AwayCountsAsBreak', 7, true],
    ['HoldBreaksInFullScreen', false, false],
    ['HoldBreaksDuringCalls', 'false', false],
    ['HoldBreaksDuringCalls', 7, true],
    ['ShowBreaksOnEveryDisplay', 'true', true],
    ['ShowBreaksOnEveryDisplay', 7, false],
    // Sharing is read as a flag: a hand-written "false" must turn it off.
    ['ShareUsageTotals', 'false', false],
    ['ShareUsageTotals', 'maybe', true],
    // The break rhythm's settings: whole numbers in their ranges, switches read as flags.
    ['LongBreaksEnabled', 'true', true],
    ['LongBreaksEnabled', 7, false],
    ['LongBreakEveryIntervals', 1, 2],
    ['LongBreakEveryIntervals', 12.6, 12],
    ['LongBreakEveryIntervals', 'x', 3],
    ['LongBreakMinutes', 0, 1],
    ['LongBreakMinutes', 45, 30],
    ['LongBreakSnoozeAllowed', 'false', false],
    ['ShowBreakIdeas', '1', true],
    ['OwnBreakIdeasOnly', 'yes', false],
    ['DailyLimitEnabled', 'true', true],
    ['DailyLimitHours', 0, 1],
    ['DailyLimitHours', 13, 12],
    ['DailyLimitHours', '6', 6],
    // Shortcuts keep text of their letters, digits and "+"; whether it names keys is asked where they act.
    ['ShortcutPauseResume', 'Ctrl+Alt+P', 'Ctrl+Alt+P'],
    ['ShortcutTakeBreak', 'Ctrl + Alt + B', ''],
    ['ShortcutSnoozeOrSkip', 42, ''],
    ['ShortcutSnoozeOrSkip', `Ctrl+${'A'.repeat(40)}`, ''],
  ])('%s stored as %j loads as %j', (field, stored, expected) => {
    // toBe makes the type part of the rule: '15' has to come back as the number 15, and 'yes' in
    // an untouched switch has to stay a text. It also demands the exact double for 10 / 60.
    expect(load({ [field]: stored })[field]).toBe(expected);
  });

  // Any run of white space, line breaks included, becomes one space and the ends are trimmed; what
  // is then empty is dropped. Entries that are no text, such as 7 and null, are dropped too, not
  // converted.
  it('keeps the user’s own ideas as one-line plain texts, cut to 200 characters and 100 ideas', () => {
    const long = 'x'.repeat(250);
    expect(
      load({ OwnBreakIdeas: ['  Water  the\nplants ', '', '   ', 7, null, long] }).OwnBreakIdeas,
    ).toEqual(['Water the plants', 'x'.repeat(200)]);
    // This fixes the count alone, not which hundred of the 130 ideas stay.
    expect(
      load({ OwnBreakIdeas: Array.from({ length: 130 }, (_, i) => `idea ${i}`) }).OwnBreakIdeas,
    ).toHaveLength(100);
    // A bare text is not taken as a list of one idea.
    expect(load({ OwnBreakIdeas: 'stretch' }).OwnBreakIdeas).toEqual([]);
  });

  it('keeps the defaults for switches that are absent', () => {
    // Settings exists here but is empty, a different path from a document without Settings.
    // Switches that are kept as stored need this case: absent has to mean true, while a stored
    // false or 0 has to survive.
    const settings = load({});
    expect([settings.SoundEnabled, settings.MinimizeToTrayEnabled, settings.EscalateAfterSkips]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('keeps unknown members behind the listed ones, in stored order, as plain data', () => {
    // JSON.parse makes "__proto__" an ordinary own member. The same key in an object literal would
    // set the prototype instead, and the case would test nothing.
    const stored = JSON.parse(
      '{"Zeta":1,"Username":"bo","Alpha":{"deep":[1,2]},"__proto__":{"polluted":true},"SoundEnabled":false}',
    );
    // The save is needed here, since the typed Settings record does not hold Zeta or Alpha.
    const settings = loadAndSave({ Settings: stored }, 'ann').Settings;
    const keys = Object.keys(settings);
    expect(keys.slice(0, Object.keys(FIRST_START_DOCUMENT.Settings).length)).toEqual(
      Object.keys(FIRST_START_DOCUMENT.Settings),
    );
    // Username and SoundEnabled stood between these in the stored text; they move to their listed
    // places and the rest close up in stored order.
    expect(keys.slice(-3)).toEqual(['Zeta', 'Alpha', '__proto__']);
    expect(settings.Alpha).toEqual({ deep: [1, 2] });
    // Copying members by plain assignment would run the __proto__ setter, which swaps the
    // prototype and loses the member.
    expect(Object.getPrototypeOf(settings)).toBe(Object.prototype);
    // The parsed copy has __proto__ as an own member again, so this reads the stored value and not
    // the prototype.
    expect(JSON.parse(JSON.stringify(settings)).__proto__).toEqual({ polluted: true });
    expect(settings.Username).toBe('bo');
    expect(settings.SoundEnabled).toBe(false);
  });
});

describe('calibration rules', () => {
  const load = (calibration: unknown) =>
    normalizeData({ Settings: { BlinkCalibration: calibration } }).Settings.BlinkCalibration;

  // The recover level has to stay below the drop level, by 0.005 at least: a drop of 0.2 with a
  // recover of 0.5 gives 0.195. Drop is held within 0.01 to 0.95 and recover within 0.005 to 0.9.
  // When just the drop is stored, recover is derived from it, 0.5 × 0.55 = 0.275; when neither is
  // usable the default pair 0.62 and 0.34 is taken as it stands.
  it.each<[string, Record<string, unknown>, number, number]>([
    [
      'recover above drop is held below it',
      { SignalDropThreshold: 0.2, SignalRecoverThreshold: 0.5 },
      0.2,
      0.195,
    ],
    ['a tiny drop threshold is raised', { SignalDropThreshold: 0.001 }, 0.01, 0.005],
    [
      'a large drop threshold is capped',
      { SignalDropThreshold: 0.99, SignalRecoverThreshold: 0.8 },
      0.95,
      0.8,
    ],
    ['recover follows a drop given as text', { SignalDropThreshold: '0.5' }, 0.5, 0.275],
    ['recover has a floor', { SignalDropThreshold: 0.5, SignalRecoverThreshold: 0.001 }, 0.5, 0.005],
    [
      'recover has a ceiling of its own',
      { SignalDropThreshold: 0.95, SignalRecoverThreshold: 0.94 },
      0.95,
      0.9,
    ],
    [
      'a default record loads unchanged',
      { SignalDropThreshold: 0.62, SignalRecoverThreshold: 0.34 },
      0.62,
      0.34,
    ],
    ['a record without either level takes the default pair', { IsComplete: true }, 0.62, 0.34],
    ['a drop level that is no number takes the default pair', { SignalDropThreshold: 'x' }, 0.62, 0.34],
    ['a stored recover level stays beside a default drop', { SignalRecoverThreshold: 0.3 }, 0.62, 0.3],
  ])('%s', (_name, stored, drop, recover) => {
    const calibration = load(stored);
    // Subtractions such as 0.2 - 0.005 need not be exact in binary, hence the tolerance. Twelve
    // digits still tell the default 0.34 from the derived 0.341.
    expect(calibration.SignalDropThreshold).toBeCloseTo(drop, 12);
    expect(calibration.SignalRecoverThreshold).toBeCloseTo(recover, 12);
  });

  // The averages are converted to numbers but not bounded, so -3 stays -3. CandidateHoldFrames
  // rounds halves up and has a floor of 2.
  it.each<[string, unknown, unknown]>([
    ['CandidateHoldFrames', 3.5, 4],
    ['CandidateHoldFrames', 1, 2],
    ['CandidateHoldFrames', 'x', 2],
    ['IsComplete', '1', true],
    ['IsComplete', 'done', false],
    ['FastAverageDrop', -3, -3],
    ['SlowAverageDurationMs', '250', 250],
    ['LastRunUtc', '2024-05-01T10:00:00.000Z', '2024-05-01T10:00:00.000Z'],
    ['LastRunUtc', '', null],
    ['LastRunUtc', 0, null],
    ['LastRunUtc', false, null],
  ])('%s stored as %j loads as %j', (field, stored, expected) => {
    // toHaveProperty also demands that the member exists, so a LastRunUtc that is refused must be
    // present as null and not left out.
    expect(load({ [field]: stored })).toHaveProperty(field, expected);
  });

  it('drops members a calibration record does not have', () => {
    // This concerns the typed record; an unknown calibration member is still written back on save,
    // as the whole-document suite shows with Baseline. Comparing key lists also fixes their order.
    expect(Object.keys(load({ Extra: 1, IsComplete: true }))).toEqual(Object.keys(defaultCalibration()));
  });

  // The results fit the smaller of drop × 0.55 and drop - 0.02, with a floor of 0.005. For 0.03
  // the product is 0.0165 but the difference is 0.01, so 0.01 wins; for 0.02 the difference is 0
  // and the floor applies. A drop of 1.5 gives 0.55, the same as a drop of 1 would.
  it.each<[number, number]>([
    [0.62, 0.341],
    [0.5, 0.275],
    [0.03, 0.01],
    [0.02, 0.005],
    [0.001, 0.005],
    [1.5, 0.55],
  ])('the recover threshold recommended for drop %d is %d', (drop, expected) => {
    expect(getRecommendedRecoverThreshold(drop)).toBeCloseTo(expected, 12);
  });
});

describe('analytics day records', () => {
  // Members in extra win over the two given ones, which is how cases below set their own
  // BreaksCompleted.
  const day = (date: string, extra: Record<string, unknown> = {}) => ({
    Date: date,
    BreaksCompleted: 1,
    ...extra,
  });
  /** The key of the n-th day after 31 Dec 2023. */
  const dayKey = (n: number) => new Date(Date.UTC(2023, 11, 31 + n)).toISOString().slice(0, 10);
  const load = (analytics: unknown): DayRecord[] => normalizeData({ Analytics: analytics }).Analytics;

  it('converts each record to exactly its seven fields, in order; time away, newer, reads as 0 when absent', () => {
    const [record] = load([
      {
        Date: '2024-05-01',
        BreaksCompleted: '2.5',
        BreaksSkipped: -4,
        BlinksDetected: null,
        FocusScore: 150,
        Mood: 1,
      },
    ]);
    // Text is compared so that an extra member such as Mood, or a changed order, fails. Counts are
    // rounded and held at 0 or above: '2.5' gives 3, -4 gives 0, null gives 0.
    expect(JSON.stringify(record)).toBe(
      '{"Date":"2024-05-01","BreaksCompleted":3,"BreaksSkipped":0,"MinutesFocused":0,"BlinksDetected":0,"FocusScore":100,"MinutesAway":0}',
    );
    expect(
      load([day('2024-05-01', { MinutesAway: '42' }), day('2024-05-02', { MinutesAway: -5 })]),
    ).toMatchObject([{ MinutesAway: 42 }, { MinutesAway: 0 }]);
    // FocusScore is capped at 100 but not rounded, unlike the counts.
    expect(load([day('2024-05-01', { FocusScore: 55.5 })])[0].FocusScore).toBe(55.5);
  });

  it('keeps the long-break counters only where a day has them, behind the others', () => {
    const [plain, counted] = load([
      day('2024-05-01'),
      day('2024-05-02', { LongBreaksSkipped: -1, Mood: 2, LongBreaksCompleted: '2.4' }),
    ]);
    // The key itself has to be absent. A 0 would claim that the day counted long breaks.
    expect(Object.hasOwn(plain, 'LongBreaksCompleted')).toBe(false);
    // The stored order was the reverse, with Mood in between, so the order comes from the code and
    // not from the input.
    expect(Object.keys(counted).slice(-2)).toEqual(['LongBreaksCompleted', 'LongBreaksSkipped']);
    expect(counted).toMatchObject({ LongBreaksCompleted: 2, LongBreaksSkipped: 0 });
    const written = loadAndSave({ Analytics: [day('2024-05-02', { LongBreaksCompleted: 1, Mood: 2 })] });
    // A newer build's own member stays behind them.
    expect(Object.keys(written.Analytics[0]).slice(-3)).toEqual([
      'MinutesAway',
      'LongBreaksCompleted',
      'Mood',
    ]);
  });

  it('drops records without a date text and entries that are no objects', () => {
    // An empty list counts as an object but has no Date, so it goes the same way as {}. The
    // numeric date is dropped too, not turned into text.
    const loaded = load([null, 7, 'x', [], {}, { Date: '' }, { Date: 20240501 }, day('2024-05-02')]);
    expect(loaded.map((record) => record.Date)).toEqual(['2024-05-02']);
  });

  it('keeps the 30 latest of 40 shuffled records, ascending', () => {
    // 7 and 40 share no factor, so this visits every day once, out of order.
    const shuffled = Array.from({ length: 40 }, (_, i) => day(dayKey(((i * 7) % 40) + 1)));
    // The cut takes days 1 to 10, so what stays runs from day 11, 2024-01-11, to day 40,
    // 2024-02-09.
    const expected = Array.from({ length: 30 }, (_, i) => dayKey(i + 11));
    expect(load(shuffled).map((record) => record.Date)).toEqual(expected);
  });

  it.each([
    ['the first stored of two equal oldest dates is the one cut', 10, 20, 20],
    ['and so with their stored order reversed', 20, 10, 10],
  ])('%s', (_name, storedFirst, storedLast, kept) => {
    // Days 3 to 31 make 29 records. With the two for day 2 there are 31, one more than the limit,
    // so exactly one of the equal pair has to go.
    const later = Array.from({ length: 29 }, (_, i) => day(dayKey(i + 3)));
    // The pair is kept apart in the list so that the outcome rests on a sort that preserves stored
    // order and a cut from the front. The counts play no part: the record stored last survives
    // whether it holds 20 or 10.
    const stored = [
      ...later.slice(0, 10),
      day(dayKey(2), { BreaksCompleted: storedFirst }),
      ...later.slice(10),
      day(dayKey(2), { BreaksCompleted: storedLast }),
    ];
    const loaded = load(stored);
    expect(loaded).toHaveLength(30);
    expect(loaded[0]).toMatchObject({ Date: dayKey(2), BreaksCompleted: kept });
    expect(loaded[1].Date).toBe(dayKey(3));
  });

  it('keeps both records of a date that was stored twice, in stored order', () => {
    // Equal dates are neither merged nor replaced on load; the sort leaves 2 before 5 as they were
    // stored.
    const loaded = load([
      day('2024-05-02', { BreaksCompleted: 2 }),
      day('2024-05-01'),
      day('2024-05-02', { BreaksCompleted: 5 }),
    ]);
    expect(loaded.map((record) => [record.Date, record.BreaksCompleted])).toEqual([
      ['2024-05-01', 1],
      ['2024-05-02', 2],
      ['2024-05-02', 5],
    ]);
  });
});

describe('schedule blocks', () => {
  const load = (blocks: unknown) => normalizeData({ ScheduleBlocks: blocks }).ScheduleBlocks;

  // An empty list is treated like an absent one, so a document cannot load with no blocks at all.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['empty', []],
    ['not a list', { 0: {} }],
  ])('a %s list gives the two default blocks', (_name, blocks) => {
    expect(load(blocks)).toEqual(defaultScheduleBlocks());
  });

  it('repairs each block with fallbacks that depend on its position', () => {
    // Position decides the fallback times: the first block falls back to 08:00 and 12:00, each
    // later one to 13:00 and 18:00. Style falls back to 0 at any position, so the null entry
    // becomes a Sound block although the default second block has style 1.
    const blocks = load([
      { StartTime: '9:30', EndTime: '24:00', Label: 'stale', Style: 2, Owner: 'x' },
      { StartTime: '1pm', Summary: '' },
      null,
      { StartTime: 930, EndTime: '7:5', Style: 1 },
      { Style: '1.5', Summary: 'Custom words.' },
    ]);
    // Label is rebuilt from the repaired times, so 'stale' disappears. Summary is kept whenever it
    // is a text, even an empty one; otherwise its wording follows the repaired Style, and '1.5'
    // rounds to 2.
    expect(blocks).toEqual([
      block('09:30', '23:00', '09:30 - 23:00', 'Full-Screen prompts during this block.', 2),
      block('13:00', '18:00', '13:00 - 18:00', '', 0),
      block('13:00', '18:00', '13:00 - 18:00', 'Sound prompts during this block.', 0),
      block('13:00', '18:00', '13:00 - 18:00', 'Notification prompts during this block.', 1),
      block('13:00', '18:00', '13:00 - 18:00', 'Custom words.', 2),
    ]);
  });

  it('gives a first block that is no object the first-block times', () => {
    expect(load(['x'])[0]).toMatchObject({ StartTime: '08:00', EndTime: '12:00', Label: '08:00 - 12:00' });
  });

  // One or two digits for the hour and exactly two for the minute are accepted, with nothing
  // around them. Hour and minute are capped separately, so '25:99' becomes '23:59' and '24:00'
  // would become '23:00', not midnight.
  it.each<[unknown, string]>([
    ['7:05', '07:05'],
    ['25:99', '23:59'],
    ['00:00', '00:00'],
    ['23:59', '23:59'],
    ['07:5', 'fallback'],
    ['123:00', 'fallback'],
    [' 7:05', 'fallback'],
    ['7:05 ', 'fallback'],
    ['7.05', 'fallback'],
    ['', 'fallback'],
    [7.05, 'fallback'],
    [null, 'fallback'],
  ])('normalizeScheduleTime(%j) is %j', (value, expected) => {
    // The fallback comes back as given, without being checked as a time.
    expect(normalizeScheduleTime(value, 'fallback')).toBe(expected);
  });

  // Times wrap around a day of 1440 minutes in both directions: 10:00 is minute 600, minus 2000 is
  // -1400, plus 1440 is 40, so '00:40'. A value that cannot be read counts as 18:00, which is why
  // 'junk' plus 120 gives '20:00'.
  it.each<[unknown, number, string]>([
    ['23:30', 120, '01:30'],
    ['00:30', -60, '23:30'],
    ['23:00', 120, '01:00'],
    ['10:00', 0, '10:00'],
    ['10:00', -1440, '10:00'],
    ['10:00', 1440 + 15, '10:15'],
    ['10:00', -2000, '00:40'],
    ['junk', 120, '20:00'],
    ['9:5', 60, '19:00'],
  ])('incrementScheduleTime(%j, %d) is %s', (value, minutes, expected) => {
    expect(incrementScheduleTime(value, minutes)).toBe(expected);
  });
});

describe('service record', () => {
  const load = (service: unknown) => normalizeData({ Service: service }).Service;

  // Times are kept when they are non-empty texts and become null otherwise, while version and
  // status fields become ''. The manifest has to be a plain record: a list is refused although
  // JavaScript calls it an object.
  it.each<[string, unknown, unknown]>([
    ['LastStatsSyncAt', '2024-05-01T10:00:00.000Z', '2024-05-01T10:00:00.000Z'],
    ['LastStatsSyncAt', '', null],
    ['LastUpdateCheckAt', 5, null],
    ['InstalledAppVersion', 3, ''],
    ['LastUpdateStatus', 'current', 'current'],
    ['ReleaseManifest', { version: '1.2.0' }, { version: '1.2.0' }],
    ['ReleaseManifest', ['1.2.0'], null],
    ['ReleaseManifest', 'signed', null],
  ])('%s stored as %j loads as %j', (field, stored, expected) => {
    expect(load({ [field]: stored })[field as keyof ServiceState]).toEqual(expected);
  });

  it('leaves the fingerprint absent until one is made, and keeps a stored one in its place', () => {
    // Absence is checked by key, since a member holding undefined or null would read much the
    // same.
    expect(Object.hasOwn(load({}), 'StatsSyncFingerprint')).toBe(false);
    // Extra is stored first on purpose: the fingerprint still has to be written ahead of it, after
    // the default members.
    const service = loadAndSave({
      Service: { Extra: true, StatsSyncFingerprint: 'f0e1', LastUpdateError: 'offline' },
    }).Service;
    expect(Object.keys(service)).toEqual([
      ...Object.keys(defaultServiceState()),
      'StatsSyncFingerprint',
      'Extra',
    ]);
    expect(service.StatsSyncFingerprint).toBe('f0e1');
    expect(service.LastUpdateError).toBe('offline');
  });

  it('leaves the break rhythm’s members absent until used, and repairs stored ones', () => {
    const fresh = load({});
    expect(
      ['IntervalsSinceLongBreak', 'DailyLimitQuietUntil'].filter((key) => Object.hasOwn(fresh, key)),
    ).toEqual([]);
    // These optional members follow the repair rules of the others once they exist: '2.6' rounds
    // to 3, and a time that is no text becomes null.
    expect(load({ IntervalsSinceLongBreak: '2.6', DailyLimitQuietUntil: 7 })).toMatchObject({
      IntervalsSinceLongBreak: 3,
      DailyLimitQuietUntil: null,
    });
    expect(load({ IntervalsSinceLongBreak: -4 }).IntervalsSinceLongBreak).toBe(0);
    const written = loadAndSave({ Service: { IntervalsSinceLongBreak: 2, Extra: 1 } }).Service;
    expect(Object.keys(written).slice(-2)).toEqual(['IntervalsSinceLongBreak', 'Extra']);
  });
});

describe('the document as a whole', () => {
  it('keeps what a newer build stored in each record through a load, a change and a save', () => {
    // The repeated day and the date "__proto__" matter most here. Unknown members have to be
    // matched to their day on save, and a plain object used as a lookup by date would hand out
    // Object.prototype for that last key.
    const stored = JSON.parse(`{
      "Future": {"deep": [1]},
      "Settings": {"BlinkCalibration": {"IsComplete": true, "Baseline": 0.3}},
      "Analytics": [
        {"Date": "2024-05-02", "BreaksCompleted": "2.5", "MinutesStretching": 12},
        {"Date": "2024-05-01", "Mood": "calm"},
        {"Date": "2024-05-01", "Mood": "later", "Steps": 4},
        {"Date": "__proto__", "Polluting": true}
      ],
      "ScheduleBlocks": [{"StartTime": "6:15", "Days": [1, 2]}, {"EndTime": "20:45"}],
      "Service": {}
    }`);
    const data = normalizeData(stored);
    // The unknown members must already be gone from the typed records, leaving the seven known
    // ones in each.
    expect(data.Analytics.map((record) => Object.keys(record).length)).toEqual([7, 7, 7, 7]);
    // Changes the typed record between load and save: '2.5' loaded as 3, so 4 has to be written,
    // next to the unknown member that was not touched.
    data.Analytics.find((record) => record.Date === '2024-05-02')!.BreaksCompleted += 1;
    const written = JSON.parse(JSON.stringify(toStoredDocument(data)));

    expect(Object.keys(written)).toEqual(['Settings', 'Analytics', 'ScheduleBlocks', 'Service', 'Future']);
    expect(written.Future).toEqual({ deep: [1] });
    expect(written.Settings.BlinkCalibration).toMatchObject({ IsComplete: true, Baseline: 0.3 });
    const days = written.Analytics as Array<Record<string, unknown>>;
    // Sorted by day, known members normalised, then the stored unknown ones; a repeated day gets both
    // records' members, the first stored winning.
    expect(days.map((day) => day.Date)).toEqual(['2024-05-01', '2024-05-01', '2024-05-02', '__proto__']);
    expect(days[0]).toMatchObject({ Mood: 'calm', Steps: 4, MinutesAway: 0 });
    expect(days[2]).toMatchObject({ BreaksCompleted: 4, MinutesStretching: 12 });
    expect(Object.keys(days[2]).at(-1)).toBe('MinutesStretching');
    expect(days[3].Polluting).toBe(true);
    // Had Polluting been written onto Object.prototype, this fresh empty object would show it.
    expect(({} as Record<string, unknown>).Polluting).toBeUndefined();
    expect(written.ScheduleBlocks[0]).toMatchObject({ StartTime: '06:15', Days: [1, 2] });
    // Days belongs to the first block and must not spill over to the second.
    expect(Object.keys(written.ScheduleBlocks[1])).toEqual(Object.keys(defaultScheduleBlocks()[1]));
  });

  it('loads what it saved unchanged', () => {
    const messy = {
      Settings: { ReminderIntervalMinutes: '0.758', SnoozeMinutes: 0, Custom: [1], StrictModeEnabled: 'yes' },
      Analytics: [
        { Date: '2024-05-02', BreaksCompleted: 3.5 },
        { Date: '2024-05-01', FocusScore: 64.2 },
      ],
      ScheduleBlocks: [{ StartTime: '6:15' }, { EndTime: '20:45', Style: 2 }],
      Service: { InstalledAppVersion: '1.0.0', Future: { nested: true }, StatsSyncFingerprint: 'abc' },
    };
    // Normalising has to settle in one pass: '0.758' is saved as 0.75, which is exactly 45 seconds
    // and loads as 0.75 again. A rule that kept shifting values would alter the file on each
    // start.
    const saved = JSON.stringify(loadAndSave(messy, 'ann'));
    // The other user name has no effect, because the first save stored 'ann'.
    expect(JSON.stringify(loadAndSave(JSON.parse(saved), 'someone-else'))).toBe(saved);
  });

  it('keeps unknown members apart from the typed fields, where no setting can reach them', () => {
    const data = normalizeData({ Settings: { Custom: [1], SoundEnabled: false }, Service: { Future: 2 } });
    expect(Object.hasOwn(data.Settings, 'Custom')).toBe(false);
    expect(data.unknownMembers).toMatchObject({ Settings: { Custom: [1] }, Service: { Future: 2 } });
    // A member this version comes to know later is written from the typed field, not the stale copy.
    data.Service.StatsSyncFingerprint = 'new';
    // Stands for a document whose unknown members include a name that has since become a typed
    // field. Were the unknown ones copied over the typed ones, 'old' would win.
    const written = toStoredDocument({
      ...data,
      unknownMembers: { ...data.unknownMembers, Service: { StatsSyncFingerprint: 'old' } },
    });
    expect(written.Service.StatsSyncFingerprint).toBe('new');
  });
});

describe('defaults and ensureCalibration', () => {
  // Callers change these records in place, as the tests below do, so a shared default would carry
  // one caller's changes into the next.
  it.each<[string, () => object]>([
    ['defaultSettings', () => defaultSettings()],
    ['defaultCalibration', defaultCalibration],
    ['defaultScheduleBlocks', defaultScheduleBlocks],
    ['defaultServiceState', defaultServiceState],
  ])('%s returns a fresh value each time', (_name, make) => {
    const first = make();
    const second = make();
    expect(first).not.toBe(second);
    expect(first).toEqual(second);
  });

  it('shares no nested record between two default settings', () => {
    const first = defaultSettings();
    // The identity check above sees the outermost object alone; changing a nested level shows
    // whether the calibration record is shared.
    first.BlinkCalibration.SignalDropThreshold = 0.3;
    expect(defaultSettings().BlinkCalibration.SignalDropThreshold).toBe(0.62);
  });

  it('puts the default record into settings without one, and leaves an existing one alone', () => {
    const settings = defaultSettings('ann');
    // The cast is for the type checker, which lets delete take away optional members only.
    delete (settings as Partial<Settings>).BlinkCalibration;
    const added = ensureCalibration(settings);
    expect(added).toEqual(defaultCalibration());
    // The returned record is the one now inside settings, so a change through either is seen by
    // both.
    expect(settings.BlinkCalibration).toBe(added);

    const existing = normalizeData(undefined).Settings;
    const record = existing.BlinkCalibration;
    expect(ensureCalibration(existing)).toBe(record);
    // The default 0.34 is not recomputed to 0.341 on the way through.
    expect(record.SignalRecoverThreshold).toBe(0.34);
  });
});
