/*
 * Checks the values and texts of the dashboard as one pure result built from the document, the
 * cycle state, the camera state and a fixed time. Each case overlays a few fields on default
 * states and compares the fields of the presentation that depend on them. The cases cover the
 * break goal, progress toward it, the headline and next-break texts, and the blink message.
 * Several of them set competing conditions at once to fix which one wins.
 */
import { describe, expect, it } from 'vitest';
import { createCycleState } from '../../../app/src/engine/context/cycle-state';
import { buildDashboardPresentation, getDailyBreakGoal } from '../../../app/src/presenters/dashboard-figures';
import {
  ReminderChannel,
  ReminderStyle,
  WorkMode,
  normalizeData,
  createCameraState,
  type CameraState,
  type DayRecord,
  type CycleState,
} from '../../../app/src/state';

/**
 * NOW and TODAY name the same UTC day and must be changed together, or the records built below
 * would no longer count as today's.
 */
const NOW = Date.UTC(2026, 2, 20, 12);
const TODAY = '2026-03-20';

/**
 * The given fields are spread last, so they replace the zeros, and could replace the date too.
 */
function today(fields: Partial<DayRecord>): DayRecord {
  return {
    Date: TODAY,
    BreaksCompleted: 0,
    BreaksSkipped: 0,
    MinutesFocused: 0,
    BlinksDetected: 0,
    FocusScore: 0,
    MinutesAway: 0,
    ...fields,
  };
}

/**
 * Settings pass through normalizeData, so missing ones get their defaults, while records are
 * assigned directly. Cycle and camera values are laid over freshly created states, so no case can
 * affect another.
 */
function present(
  options: {
    records?: DayRecord[];
    cycle?: Partial<CycleState>;
    camera?: Partial<CameraState>;
    settings?: Record<string, unknown>;
  } = {},
) {
  const data = normalizeData({ Settings: options.settings ?? {} });
  data.Analytics = options.records ?? [];
  const cycle = { ...createCycleState(), ...options.cycle };
  return buildDashboardPresentation(
    { data, cycle, camera: { ...createCameraState(), ...options.camera } },
    NOW,
  );
}

/**
 * The blink cases depend only on whether a landmarker is present or null, so a close that does
 * nothing is enough.
 */
const LANDMARKER = { close: () => {} };

describe('daily break goal and progress', () => {
  // The goal is 480 divided by the interval, rounded: 480 / 22 = 21.8 gives 22, and 480 / 18 =
  // 26.7 gives 27. An interval of 0.5 gives 480, as an interval of 1 would, and not 960. Values
  // that are not usable numbers give 24, the same as 20 minutes.
  it.each([
    [20, 24],
    [22, 22],
    [18, 27],
    [30, 16],
    [180, 3],
    [0.5, 480],
    ['not a number', 24],
    [null, 24],
    [Number.NaN, 24],
  ])('interval %s gives a goal of %i breaks', (interval, goal) => {
    expect(getDailyBreakGoal(interval)).toBe(goal);
  });

  // One break of 24 is 4.17 %, shown as 4. Forty breaks exceed the goal but the progress stops at
  // 100.
  it.each([
    { completed: 0, progress: 0, value: '0 / 100' },
    { completed: 12, progress: 50, value: '50 / 100' },
    { completed: 1, progress: 4, value: '4 / 100' },
    { completed: 24, progress: 100, value: '100 / 100' },
    { completed: 40, progress: 100, value: '100 / 100' },
  ])('$completed of 24 breaks is $progress %', ({ completed, progress, value }) => {
    // The figure is break-goal progress, not the stored focus score.
    const p = present({ records: [today({ BreaksCompleted: completed, FocusScore: 93 })] });
    expect(p.progress).toBe(progress);
    expect(p.recoveryTargetValue).toBe(value);
    // Both fields carry the same text, so a change to one has to keep the other in step.
    expect(p.focusScoreValue).toBe(value);
  });
});

describe('texts', () => {
  it('welcomes a day without tracked data, whatever older days hold', () => {
    // The date comes after the spread and so replaces TODAY. Yesterday's nine breaks must not
    // reach today's figures or the headline.
    const p = present({ records: [{ ...today({ BreaksCompleted: 9 }), Date: '2026-03-19' }] });
    expect(p).toMatchObject({
      headline: 'Your first recovery data starts building now.',
      subtitle:
        'Keep student mode running. Focused minutes, breaks, and blinks will populate here automatically.',
      recoveryTargetDescription: 'Break goal starts at 0 / 100 and fills toward 24 planned breaks.',
      breaksCompletedValue: '0 today',
      breaksCompletedDetail: 'Completed and skipped breaks will appear here as soon as they are tracked.',
      blinksValue: '0',
      nextBreakValue: '20:00',
      nextBreakDetail: 'A short reset with distance focus and posture release.',
    });
  });

  // Each record has a different kind of activity: breaks, a skip, or skips with blinks. Any of
  // these replaces the welcome text. The second row also changes the interval to 30 minutes, which
  // lowers the goal to 480 / 30 = 16.
  it.each([
    {
      name: 'no skips',
      record: today({ BreaksCompleted: 3, MinutesFocused: 50 }),
      settings: { ActiveMode: WorkMode.Student, ReminderStyle: ReminderStyle.SoftNudge },
      subtitle: 'Student mode is active with sound prompt reminders.',
      detail: 'No skipped breaks so far.',
      target: '3 of 24 planned breaks taken today.',
    },
    {
      name: 'one skip',
      record: today({ BreaksSkipped: 1 }),
      settings: {
        ActiveMode: WorkMode.DeepWork,
        ReminderStyle: ReminderStyle.BannerCard,
        ReminderIntervalMinutes: 30,
      },
      subtitle: 'Deep work mode is active with notification prompt reminders.',
      detail: '1 skipped break recorded.',
      target: '0 of 16 planned breaks taken today.',
    },
    {
      name: 'blinks only, several skips elsewhere in the week',
      record: today({ BreaksSkipped: 4, BlinksDetected: 2 }),
      settings: { ActiveMode: WorkMode.Gaming, ReminderStyle: ReminderStyle.FocusOverlay },
      subtitle: 'Gaming mode is active with full-screen prompt reminders.',
      detail: '4 skipped breaks recorded.',
      target: '0 of 24 planned breaks taken today.',
    },
  ])('with tracked data, $name', ({ record, settings, subtitle, detail, target }) => {
    const p = present({ records: [record], settings });
    expect(p.headline).toBe('Your screen routine is in a healthy range.');
    expect(p.subtitle).toBe(subtitle);
    expect(p.breaksCompletedDetail).toBe(detail);
    expect(p.recoveryTargetDescription).toBe(target);
  });

  // Being paused outranks a break in the headline, but the time and detail still follow the cycle
  // underneath, so a paused countdown keeps showing 00:07. In the break state the value comes from
  // the remaining break seconds; otherwise it comes from the time until the break, where 61
  // seconds read as 01:01.
  it.each([
    {
      name: 'paused while running',
      cycle: { isPaused: true },
      headline: 'Your session is paused.',
      value: '20:00',
      detail: 'A short reset with distance focus and posture release.',
    },
    {
      name: 'paused during a countdown',
      cycle: {
        isPaused: true,
        reminderState: 'break',
        breakCountdownActive: true,
        remainingBreakSeconds: 7,
      },
      headline: 'Your session is paused.',
      value: '00:07',
      detail: 'Recovery countdown is active.',
    },
    {
      name: 'a due break',
      cycle: { reminderState: 'break', remainingBreakSeconds: 20, remainingUntilBreakSeconds: 0 },
      headline: 'Time to look away from the screen.',
      value: '00:20',
      detail: 'Break is due and ready to begin.',
    },
    {
      name: 'a running countdown',
      cycle: { reminderState: 'break', breakCountdownActive: true, remainingBreakSeconds: 13 },
      headline: 'Time to look away from the screen.',
      value: '00:13',
      detail: 'Recovery countdown is active.',
    },
    {
      name: 'running with 61 s left',
      cycle: { remainingUntilBreakSeconds: 61 },
      headline: 'Your first recovery data starts building now.',
      value: '01:01',
      detail: 'A short reset with distance focus and posture release.',
    },
  ] as const)('$name', ({ cycle, headline, value, detail }) => {
    const p = present({ cycle });
    // Compared as one list so that a failure shows all three texts together.
    expect([p.headline, p.nextBreakValue, p.nextBreakDetail]).toEqual([headline, value, detail]);
  });
});

describe('blink detail', () => {
  const on = { BlinkTrackingEnabled: true };
  // The rows fix the order of the checks. Tracking switched off wins even with a landmarker and a
  // face, and loading wins over both. The face box text needs a face and a tracker error without a
  // landmarker; default camera values give the waiting text.
  it.each([
    {
      name: 'tracking off',
      settings: {},
      camera: { faceLandmarker: LANDMARKER, faceDetected: true },
      text: 'Real tracked blinks will appear here.',
    },
    {
      name: 'the model loading wins over a face',
      settings: on,
      camera: { trackerLoading: true, faceLandmarker: LANDMARKER, faceDetected: true },
      text: 'The local Face Landmarker model is loading.',
    },
    {
      name: 'a tracker with a face',
      settings: on,
      camera: { faceLandmarker: LANDMARKER, faceDetected: true },
      text: '2 blinks recorded today with local MediaPipe tracking.',
    },
    {
      name: 'a tracker without a face',
      settings: on,
      camera: { faceLandmarker: LANDMARKER, faceDetected: false },
      text: 'Waiting for a stable face lock in the preview.',
    },
    {
      name: 'a failed load, face box fallback',
      settings: on,
      camera: { faceLandmarker: null, trackerError: 'wasm missing', faceDetected: true },
      text: 'Blink tracking fell back to the face box while the preview stays usable.',
    },
    {
      name: 'nothing known yet',
      settings: on,
      camera: {},
      text: 'Waiting for a stable face lock in the preview.',
    },
  ])('$name', ({ settings, camera, text }) => {
    const p = present({ records: [today({ BlinksDetected: 2 })], settings, camera });
    expect(p.blinkDetail).toBe(text);
    // The count stays visible in every camera state, even with tracking off, because it comes from
    // today's record.
    expect(p.blinksValue).toBe('2');
  });

  // The sound channel is set as well and must leave the blink text unchanged.
  it('counts one blink in the singular', () => {
    const p = present({
      records: [today({ BlinksDetected: 1 })],
      settings: { ...on, ReminderChannel: ReminderChannel.Sound },
      camera: { faceLandmarker: LANDMARKER, faceDetected: true },
    });
    expect(p.blinkDetail).toBe('1 blink recorded today with local MediaPipe tracking.');
  });
});
