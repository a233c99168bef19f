/*
 * Exercises the work and break cycle: falling due, counting down, completing, skipping, snoozing,
 * pausing and moving the countdown from the dashboard. `inPhase` brings an engine to a known phase
 * by letting fake seconds pass, the test then calls one transition, and the result is read from
 * the cycle state, today's analytics and the recorded effects. The engine keeps one shared log of
 * events, notices, notifications and tones from its start, so tests that care about a single
 * transition note the length of the log first and look only at what came after. Saves and
 * notification replies are asynchronous and need the fake clock advanced before they can be
 * checked.
 */
import { describe, expect, it } from 'vitest';
import {
  activateBreakCountdown,
  applyDashboardBreakAdjust,
  beginBreak,
  clearLocalSession,
  completeBreak,
  skipBreak,
  snoozeBreak,
  togglePause,
} from '../../../app/src/engine/cycle/break-cycle';
import { getTodayKey } from '../../../app/src/presenters/analytics';
import {
  ReminderChannel,
  ReminderStyle,
  getDashboardBreakAdjustBounds,
  normalizeData,
  type AppData,
} from '../../../app/src/state';
import { localTime } from '../../support/time-zone';
import { MORNING, phaseOf, startEngine, type Engine, type EngineOptions } from './engine-fixture';

/**
 * Tone frequencies expected for the sounds named `rise` and `soft`, in playing order.
 */
const RISE = [440, 554.37, 659.25];
const SOFT = [329.63, 392];

/** An engine with a break in the given phase, reached through the clock. */
function inPhase(at: 'running' | 'due' | 'countdown', options: EngineOptions = {}): Engine {
  // With default settings, `running` leaves 1140 of 1200 seconds, `due` has waited 3 seconds, and
  // `countdown` has 17 of 20 seconds left. Many expected numbers below start from these values, so
  // changing the seconds passed here shifts them.
  const engine = startEngine(options);
  if (at === 'running') {
    engine.pass(60);
    return engine;
  }
  engine.pass(1200);
  // Has to come before the last three seconds pass, or they would be spent waiting in the due
  // phase and the countdown would still stand at 20.
  if (at === 'countdown') activateBreakCountdown(engine.ctx);
  engine.pass(3);
  return engine;
}

describe('transitions', () => {
  it.each([
    { from: 'due', run: skipBreak, skipped: 1, completed: 0, left: 1200, notice: 'Break skipped.' },
    { from: 'countdown', run: skipBreak, skipped: 1, completed: 0, left: 1200, notice: 'Break skipped.' },
    {
      from: 'countdown',
      run: completeBreak,
      skipped: 0,
      completed: 1,
      left: 1200,
      notice: 'Break completed.',
    },
    { from: 'due', run: snoozeBreak, skipped: 0, completed: 0, left: 120, notice: 'Break snoozed for 2m.' },
    {
      from: 'countdown',
      run: snoozeBreak,
      skipped: 0,
      completed: 0,
      left: 120,
      notice: 'Break snoozed for 2m.',
    },
    // Snoozing while working restarts the countdown at the snooze length, longer or shorter.
    {
      from: 'running',
      run: snoozeBreak,
      skipped: 0,
      completed: 0,
      left: 120,
      notice: 'Break snoozed for 2m.',
    },
  ])(
    '$run.name from $from: running for $left s, $notice',
    ({ from, run, skipped, completed, left, notice }) => {
      // The table types `from` as a plain string, hence the cast to the phases `inPhase` accepts.
      const engine = inPhase(from as 'running' | 'due' | 'countdown');
      // Pausing first shows that each transition also lifts the pause, without which the new
      // interval would stand still.
      togglePause(engine.ctx);
      // Read after the pause, because pausing redraws too. The transition itself must add exactly
      // one render.
      const renders = engine.counts.renders;
      run(engine.ctx);
      const { cycle } = engine.ctx.state;
      expect(phaseOf(engine)).toBe('running');
      expect(cycle.remainingUntilBreakSeconds).toBe(left);
      expect(cycle.isPaused).toBe(false);
      expect(engine.today()).toMatchObject({ BreaksSkipped: skipped, BreaksCompleted: completed });
      expect(engine.notices.at(-1)).toBe(notice);
      expect(engine.counts.renders).toBe(renders + 1);
      // Checks that the interval really counts down again, not merely that the flags look right.
      engine.pass(1);
      expect(cycle.remainingUntilBreakSeconds).toBe(left - 1);
    },
  );

  it('records the counted breaks in the saved document and rescores the day', async () => {
    const engine = inPhase('countdown');
    completeBreak(engine.ctx);
    // The save is deferred, so the written document can be read only after this wait.
    await engine.clock.advanceAsync(250);
    const written = engine.bridge.saved.at(-1) as AppData;
    expect(written.Analytics).toEqual([
      {
        Date: getTodayKey(engine.ctx.clock.now()),
        BreaksCompleted: 1,
        BreaksSkipped: 0,
        MinutesFocused: 20,
        BlinksDetected: 0,
        FocusScore: 61 + 20 / 18,
        MinutesAway: 0,
      },
    ]);
    // The engine is already back at work here, yet the skip still counts against the day and
    // lowers the score by 8, from 61 to 53 before the shared fraction.
    skipBreak(engine.ctx);
    expect(engine.today()?.FocusScore).toBeCloseTo(53 + 20 / 18, 10);
  });

  it('snoozes for ten seconds at the shortest snooze', () => {
    // A setting of 0 minutes does not make the break due again at once. The wait has a floor of 10
    // seconds, and the notice switches from minutes to seconds to match.
    const engine = inPhase('due', { settings: { SnoozeMinutes: 0 } });
    snoozeBreak(engine.ctx);
    expect(engine.ctx.state.cycle.remainingUntilBreakSeconds).toBe(10);
    expect(engine.notices.at(-1)).toBe('Break snoozed for 10s.');
  });

  it('starts a countdown at once when the user asks while working, quiet rules or not', () => {
    const engine = inPhase('running', { settings: { MorningOnly: true, SkipDuringMeetings: true } });
    // A hidden page is what makes the meetings rule hold back automatic prompts. A break asked for
    // by hand must ignore it and start with the full 20 seconds.
    engine.page.hidden = true;
    beginBreak(engine.ctx);
    expect(phaseOf(engine)).toBe('countdown');
    expect(engine.ctx.state.cycle.remainingBreakSeconds).toBe(20);
    expect(engine.notices.at(-1)).toBe('Break countdown started.');
  });

  it('pausing keeps the phase and asks the overlay to follow', () => {
    const engine = inPhase('due');
    const syncs = engine.counts.overlaySyncs;
    togglePause(engine.ctx);
    expect(phaseOf(engine)).toBe('due');
    expect(engine.ctx.state.cycle.isPaused).toBe(true);
    expect(engine.counts.overlaySyncs).toBe(syncs + 1);
  });

  it('clearing the local session stops the camera and empties the buffer, keeping stored days', () => {
    const engine = inPhase('countdown');
    engine.pass(5);
    // Copied, because comparing with the live array would pass even if clearing had changed the
    // days in place.
    const days = structuredClone(engine.ctx.state.data.Analytics);
    // Set by hand to a value that cannot be mistaken for the reset state, so the zero below must
    // come from the clearing.
    engine.ctx.state.cycle.focusedSecondsBuffer = 42;
    clearLocalSession(engine.ctx);
    expect(engine.counts.cameraStops).toBe(1);
    expect(engine.ctx.state.cycle.focusedSecondsBuffer).toBe(0);
    expect(phaseOf(engine)).toBe('running');
    expect(engine.ctx.state.cycle.remainingUntilBreakSeconds).toBe(1200);
    expect(engine.ctx.state.data.Analytics).toEqual(days);
    expect(engine.notices.at(-1)).toBe('Local session cleared.');
  });
});

describe('order of effects', () => {
  // Puts reminders at the level that posts a desktop notification, so the order of sound and
  // notification can be seen in one run.
  const NOTIFY = {
    ReminderChannel: ReminderChannel.DesktopNotification,
    ReminderStyle: ReminderStyle.BannerCard,
  };
  // Each row: the engine just before the transition, then the transition itself.
  it.each([
    {
      name: 'a break started by hand',
      engine: () => inPhase('running'),
      act: (e: Engine) => beginBreak(e.ctx),
      events: [
        'sound',
        'notification: Break started',
        'notice: Break countdown started.',
        'render',
        'overlay sync',
      ],
    },
    {
      // The reminder sound comes before its notification.
      name: 'a break falling due at the notification level',
      engine: () => startEngine({ settings: NOTIFY }),
      act: (e: Engine) => e.pass(1200),
      events: ['sound', 'notification: Glanceward', 'notice: Break is due.', 'render', 'overlay sync'],
    },
    {
      name: 'the halfway point',
      engine: () => inPhase('countdown'),
      // Seven seconds take the countdown from 17 to 10, half of the 20-second break.
      act: (e: Engine) => e.pass(7),
      events: ['sound', 'notification: Halfway through break'],
    },
    {
      // The overlay closes with the reset, before the notice and the redraw.
      name: 'the end of the countdown',
      // The halfway prompt is switched off because it would fall within the same 17 seconds and
      // put its own events in front of the ones checked.
      engine: () => inPhase('countdown', { settings: { NotifyBreakHalfway: false } }),
      act: (e: Engine) => e.pass(17),
      events: ['notification: Break complete', 'sound', 'overlay sync', 'notice: Break completed.', 'render'],
    },
    {
      name: 'a skip',
      engine: () => inPhase('due'),
      act: (e: Engine) => skipBreak(e.ctx),
      events: ['overlay sync', 'notice: Break skipped.', 'render'],
    },
    {
      name: 'a morning-only deferral',
      engine: () =>
        startEngine({ settings: { MorningOnly: true }, start: localTime(2026, 3, 20, 13, 0) - 1_200_000 }),
      act: (e: Engine) => e.pass(1200),
      events: ['overlay sync', 'notice: Morning-only rule deferred this reminder.', 'render'],
    },
    {
      name: 'a pause',
      engine: () => startEngine({ start: MORNING }),
      act: (e: Engine) => togglePause(e.ctx),
      events: ['notice: Session paused.', 'render', 'overlay sync'],
    },
  ])('$name', ({ engine: make, act, events }) => {
    const engine = make();
    // Reaching the phase has already logged events of its own, so only those after this point
    // belong to the transition.
    const from = engine.events.length;
    act(engine);
    expect(engine.events.slice(from)).toEqual(events);
  });
});

describe('break notifications', () => {
  it('announce start, halfway and completion, silent, each behind its own switch', () => {
    const engine = inPhase('countdown');
    // Only 17 seconds are left, so this also runs 3 seconds into the next work interval. The list
    // covers the engine's whole life and still holds three entries, so the default reminder level
    // posts none when the break falls due.
    engine.pass(20);
    expect(engine.bridge.notifications).toEqual([
      {
        title: 'Break started',
        body: 'Recovery countdown running. Time left: 00:20.',
        silent: true,
        iconKind: 'break-start',
      },
      {
        title: 'Halfway through break',
        body: '10s left on your recovery timer.',
        silent: true,
        iconKind: 'break-halfway',
      },
      {
        title: 'Break complete',
        body: 'Nice work. Focus block is starting again.',
        silent: true,
        iconKind: 'break-complete',
      },
    ]);

    const quiet = inPhase('countdown', {
      settings: { NotifyBreakCountdownStart: false, NotifyBreakHalfway: false, NotifyBreakComplete: false },
    });
    // The switches silence the messages only, and the break must still be counted as completed.
    quiet.pass(20);
    expect(quiet.bridge.notifications).toEqual([]);
    expect(quiet.today()?.BreaksCompleted).toBe(1);
  });

  it('a host that fails every notification does not stop the cycle', async () => {
    const engine = inPhase('countdown', {
      bridge: { notificationReply: new Error('no notification service') },
    });
    engine.pass(20);
    // Lets the failed replies settle inside the test. Vitest reports an unhandled rejection as an
    // error, so the cycle has to catch each of them.
    await engine.clock.advanceAsync(0);
    expect(engine.bridge.notifications).toHaveLength(3);
    expect(engine.today()?.BreaksCompleted).toBe(1);
    expect(phaseOf(engine)).toBe('running');
  });

  // Halfway is half of the configured duration, rounded up: 25 gives 12.5 and so 13, while 11
  // gives 5.5 and so 6.
  it.each([
    { name: 'a 20 s break', duration: 20, at: 10 },
    { name: 'a 25 s break', duration: 25, at: 13 },
    { name: 'an 11 s break', duration: 11, at: 6 },
    // The half mark follows the setting, not a countdown moved on the dashboard.
    { name: 'a 20 s break moved to 60 s', duration: 20, adjustTo: 60, at: 10 },
    { name: 'halfway switched off', duration: 20, halfway: false, at: null },
  ])('halfway: $name gives it at $at s left', ({ duration, adjustTo, halfway = true, at }) => {
    const engine = inPhase('countdown', {
      settings: { BreakDurationSeconds: duration, NotifyBreakHalfway: halfway },
    });
    // Moves the countdown to 60 while the setting stays at 20, so the prompt is still expected at
    // 10 seconds left and not at 30.
    if (adjustTo) applyDashboardBreakAdjust(engine.ctx, adjustTo);
    const seen: number[] = [];
    const before = engine.bridge.notifications.length;
    // Steps a second at a time to catch the exact moment of the prompt. Leaving the countdown
    // phase ends the loop, so it cannot run on into the next work interval.
    for (let second = 0; second < (adjustTo ?? duration) && phaseOf(engine) === 'countdown'; second += 1) {
      engine.pass(1);
      if (engine.bridge.notifications.length > before && seen.length === 0) {
        seen.push(engine.ctx.state.cycle.remainingBreakSeconds);
      }
    }
    // Counted by title, because finishing the break posts a notification as well and would spoil a
    // plain count.
    const halfwayCount = engine.bridge.notifications.filter(
      (n) => n.title === 'Halfway through break',
    ).length;
    expect(halfwayCount).toBe(at === null ? 0 : 1);
    if (at !== null) expect(seen).toEqual([at]);
  });

  it('plays the notification sound with the halfway notification only when sound is on', () => {
    for (const [soundEnabled, heard] of [
      [true, SOFT],
      [false, []],
    ] as const) {
      const engine = inPhase('countdown', {
        settings: { NotificationSound: 'soft', SoundEnabled: soundEnabled },
      });
      // Goes from 17 to 11 seconds, one short of halfway. Tones heard so far are then left out,
      // and the next second brings the prompt.
      engine.pass(6);
      const tones = engine.audio.tones.length;
      engine.pass(1);
      expect(engine.bridge.notifications.at(-1)?.title).toBe('Halfway through break');
      expect(engine.audio.frequenciesSince(tones)).toEqual(heard);
    }
  });
});

describe('sounds of the cycle', () => {
  // A completion sound that is enabled plays whatever `SoundEnabled` says, and choosing `none`
  // means silence, not a fallback. Only when the completion sound is disabled does the
  // notification sound take its place, and that one does obey `SoundEnabled`.
  it.each([
    { name: 'completion sound with sound off', complete: true, sound: 'rise', enabled: false, heard: RISE },
    { name: 'completion sound with sound on', complete: true, sound: 'rise', enabled: true, heard: RISE },
    { name: 'completion sound "none"', complete: true, sound: 'none', enabled: true, heard: [] },
    { name: 'notification sound instead', complete: false, sound: 'rise', enabled: true, heard: SOFT },
    { name: 'nothing with both off', complete: false, sound: 'rise', enabled: false, heard: [] },
  ])('a completed break plays the $name', ({ complete, sound, enabled, heard }) => {
    const engine = inPhase('countdown', {
      settings: {
        BreakCompleteSoundEnabled: complete,
        BreakCompletionSound: sound,
        SoundEnabled: enabled,
        NotificationSound: 'soft',
        NotifyBreakHalfway: false,
      },
    });
    const tones = engine.audio.tones.length;
    completeBreak(engine.ctx);
    expect(engine.audio.frequenciesSince(tones)).toEqual(heard);
  });

  it.each([
    { enabled: true, heard: SOFT },
    { enabled: false, heard: [] },
  ])('the countdown start cue follows SoundEnabled ($enabled)', ({ enabled, heard }) => {
    const engine = inPhase('due', {
      settings: { SoundEnabled: enabled, NotificationSound: 'soft', ReminderChannel: 2 },
    });
    // Noted after the break fell due, so a tone played for the reminder itself is not taken for
    // the start cue.
    const tones = engine.audio.tones.length;
    activateBreakCountdown(engine.ctx);
    expect(engine.audio.frequenciesSince(tones)).toEqual(heard);
  });
});

describe('dashboard countdown adjustment', () => {
  const settings = { BreakDurationSeconds: 20, ReminderIntervalMinutes: 20 };
  // The lower bound is 30 seconds at work and 5 on a break. The upper bound is at least 3600 or
  // 300 and grows with the setting: a 180-minute interval is 10,800 seconds and gives twice that,
  // 21,600, and a 150-second break gives three times, 450. An active value beyond that is rounded
  // up, as 4000.2 becomes 4001.
  it.each([
    { onBreak: false, active: 1200, settings, bounds: { min: 30, max: 3600 } },
    { onBreak: true, active: 12, settings, bounds: { min: 5, max: 300 } },
    {
      onBreak: false,
      active: 600,
      settings: { ...settings, ReminderIntervalMinutes: 180 },
      bounds: { min: 30, max: 21600 },
    },
    {
      onBreak: true,
      active: 150,
      settings: { ...settings, BreakDurationSeconds: 150 },
      bounds: { min: 5, max: 450 },
    },
    // A countdown set beyond the usual range keeps the slider able to show it.
    { onBreak: false, active: 4000.2, settings, bounds: { min: 30, max: 4001 } },
    {
      onBreak: true,
      active: 0,
      settings: { ...settings, BreakDurationSeconds: 1 },
      bounds: { min: 5, max: 300 },
    },
  ])('bounds on break $onBreak with $active s active: $bounds', ({ onBreak, active, settings, bounds }) => {
    expect(getDashboardBreakAdjustBounds(onBreak, active, settings)).toEqual(bounds);
  });

  // Input may be text or a number and is brought to whole seconds within the bounds, so 10 becomes
  // 30 and 99,999 becomes 3600. Text that is no number, and 0, leave the countdown at the 1140
  // seconds `inPhase` left it with.
  it.each([
    { at: 'running', raw: '90', field: 'remainingUntilBreakSeconds', value: 90 },
    { at: 'running', raw: 10, field: 'remainingUntilBreakSeconds', value: 30 },
    { at: 'running', raw: 99_999, field: 'remainingUntilBreakSeconds', value: 3600 },
    { at: 'running', raw: 'not a number', field: 'remainingUntilBreakSeconds', value: 1140 },
    { at: 'running', raw: 0, field: 'remainingUntilBreakSeconds', value: 1140 },
    { at: 'countdown', raw: '45.4', field: 'remainingBreakSeconds', value: 45 },
    { at: 'countdown', raw: 1, field: 'remainingBreakSeconds', value: 5 },
    { at: 'due', raw: 7, field: 'remainingBreakSeconds', value: 7 },
  ] as const)('$at: $raw gives $value s', ({ at, raw, field, value }) => {
    const engine = inPhase(at);
    const renders = engine.counts.renders;
    const notices = engine.notices.length;
    applyDashboardBreakAdjust(engine.ctx, raw);
    const { cycle } = engine.ctx.state;
    expect(cycle[field]).toBe(value);
    // Minutes and seconds, two digits each: 90 reads 01:30 and 1140 reads 19:00.
    expect(engine.live.adjustLabel.textContent).toBe(
      `${String(Math.floor(value / 60)).padStart(2, '0')}:${String(value % 60).padStart(2, '0')}`,
    );
    // An adjustment writes straight to the label, with no full redraw and no notice.
    expect([engine.counts.renders, engine.notices.length]).toEqual([renders, notices]);
    // The new value runs from now on.
    engine.pass(2);
    // A due break is waiting and does not count down, so there is nothing to subtract for it.
    if (at !== 'due') expect(cycle[field]).toBe(value - 2);
  });

  it('a due break takes the length into the settings, so later breaks get it and a restart repairs it', async () => {
    const engine = inPhase('due');
    // No countdown runs yet, so the dashboard value goes into the setting that the next countdown
    // starts from.
    applyDashboardBreakAdjust(engine.ctx, 7);
    expect(engine.ctx.state.data.Settings.BreakDurationSeconds).toBe(7);
    activateBreakCountdown(engine.ctx);
    expect(engine.ctx.state.cycle.remainingBreakSeconds).toBe(7);
    await engine.clock.advanceAsync(250);
    const written = engine.bridge.saved.at(-1) as AppData;
    expect(written.Settings.BreakDurationSeconds).toBe(7);
    // The dashboard allows as little as 5 seconds, but normalising raises a stored duration of 7
    // to 10. The short length therefore lasts until the document is next loaded.
    expect(normalizeData(written).Settings.BreakDurationSeconds).toBe(10);
  });

  it('a running countdown is moved without touching the setting', () => {
    const engine = inPhase('countdown');
    applyDashboardBreakAdjust(engine.ctx, 100);
    expect(engine.ctx.state.data.Settings.BreakDurationSeconds).toBe(20);
    // All 100 seconds must pass before the break completes, so the moved value is what drives the
    // countdown while the setting stays at 20.
    engine.pass(100);
    expect(phaseOf(engine)).toBe('running');
    expect(engine.today()?.BreaksCompleted).toBe(1);
  });
});
