/*
 * Runs an engine from the fixture through work intervals and breaks, and checks which breaks are
 * long, what they write to the day and service records, and what the overlay, notices and tray
 * then say. Time moves through engine.pass, often by the remaining seconds read from the cycle.
 * The helpers build on one another: one starts an engine with the rhythm set, one carries it
 * through an interval and its break, and one stops it where the long break is due. The state that
 * ties the cases together is the count of intervals since the last long break, kept in the stored
 * service record.
 */
import { describe, expect, it } from 'vitest';
import { handleAction } from '../../../../app/src/engine/actions';
import { buildOverlayPayload } from '../../../../app/src/engine/overlay/overlay-sync';
import { notePresence } from '../../../../app/src/engine/presence/presence';
import { updateSetting } from '../../../../app/src/engine/settings/settings-update';
import { buildTrayStatus } from '../../../../app/src/engine/tray/tray-status';
import { intervalsSinceLongBreak } from '../../../../app/src/engine/long-breaks/long-breaks';
import type { AppData } from '../../../../app/src/state';
import { phaseOf, startEngine, type Engine, type EngineOptions } from '../engine-fixture';

/** Every third break is long: five minutes, against 20-second short breaks in 20-minute intervals. */
const RHYTHM = { LongBreaksEnabled: true, LongBreakEveryIntervals: 3, LongBreakMinutes: 5 };

/**
 * Settings given by a test are spread after RHYTHM, so they add to the rhythm or override parts of
 * it, while other options, such as a stored service record, pass through unchanged.
 */
function rhythm(options: EngineOptions = {}): Engine {
  return startEngine({ ...options, settings: { ...RHYTHM, ...options.settings } });
}

/**
 * The result is dropped, so the checks that follow run without waiting. They hold because these
 * actions change the state before handleAction first yields.
 */
const act = (engine: Engine, action: Parameters<typeof handleAction>[1]['action']) =>
  void handleAction(engine.ctx, { action });

/** Works the interval out, then takes the break that falls due to its end on the clock. */
function takeNextBreak(engine: Engine): 'short' | 'long' {
  // The time left is read at the moment of the call, so this also works from the middle of an
  // interval.
  engine.pass(engine.ctx.state.cycle.remainingUntilBreakSeconds);
  expect(phaseOf(engine)).toBe('due');
  // The kind has to be read before the countdown runs out: once the cycle is running again,
  // breakKind already describes the next break.
  const kind = engine.ctx.state.cycle.breakKind;
  act(engine, 'start-break-countdown');
  // This is 20 s for a short break and 300 s for a long one, so the same line ends either kind.
  engine.pass(engine.ctx.state.cycle.remainingBreakSeconds);
  expect(phaseOf(engine)).toBe('running');
  return kind;
}

/** Works up to the long slot: two short breaks taken, the third falls due. */
function atLongSlot(options: EngineOptions = {}): Engine {
  const engine = rhythm(options);
  takeNextBreak(engine);
  takeNextBreak(engine);
  // The third interval is worked out but its break is not started, so the engine is left in the
  // due phase with the count at 2.
  engine.pass(engine.ctx.state.cycle.remainingUntilBreakSeconds);
  expect(engine.ctx.state.cycle.breakKind).toBe('long');
  return engine;
}

/** The user leaves (idle past the away mark) for `seconds`, then comes back. */
function awayFor(engine: Engine, seconds: number): void {
  // The user is reported already 60 s idle, and the absence is reckoned from when the input
  // stopped, so it lasts `seconds` plus 60.
  notePresence(engine.ctx, { idleSeconds: 60, locked: false, fullScreen: false });
  engine.pass(seconds);
  notePresence(engine.ctx, { idleSeconds: 0, locked: false, fullScreen: false });
}

/**
 * Reads the raw stored field, so a test sees what would be kept across a restart.
 */
const stored = (engine: Engine) => engine.ctx.state.data.Service.IntervalsSinceLongBreak;

describe('which break of the rhythm is long', () => {
  it('makes every third break long, counts it twice in the day and starts the count over', () => {
    const engine = rhythm();
    // Seven breaks make two full rounds of three and one more, which is why two are long and the
    // stored count ends at 1. The seven completed breaks include the two long ones.
    const kinds = Array.from({ length: 7 }, () => takeNextBreak(engine));
    expect(kinds).toEqual(['short', 'short', 'long', 'short', 'short', 'long', 'short']);
    expect(engine.today()).toMatchObject({ BreaksCompleted: 7, LongBreaksCompleted: 2 });
    expect(stored(engine)).toBe(1);
    expect(engine.notices).toContain('Long break completed.');
  });

  it('gives the long break its own length on the overlay, in the countdown and at its halfway mark', () => {
    const engine = atLongSlot({ settings: { ReminderChannel: 2 } });
    expect(buildOverlayPayload(engine.ctx)).toMatchObject({
      phase: 'due',
      kind: 'long',
      remainingSeconds: 300,
    });
    expect(engine.notices.at(-1)).toBe('Long break is due.');
    act(engine, 'start-break-countdown');
    expect(engine.notices.at(-1)).toBe('Long break countdown started.');
    const halfways = () =>
      engine.events.filter((event) => event === 'notification: Halfway through break').length;
    const before = halfways();
    // Half of 300 s is 150 s: after 149 s no halfway notice may have been added, and one second
    // later there must be exactly one more.
    engine.pass(149);
    expect(halfways()).toBe(before);
    engine.pass(1);
    expect(halfways()).toBe(before + 1);
    expect(buildOverlayPayload(engine.ctx)).toMatchObject({
      phase: 'countdown',
      kind: 'long',
      remainingSeconds: 150,
    });
  });

  it('writes nothing of the rhythm and marks no break long with long breaks off', () => {
    const engine = startEngine();
    // Four breaks go past the third slot, where a rhythm of three would have put a long one.
    for (let i = 0; i < 4; i += 1) expect(takeNextBreak(engine)).toBe('short');
    const written = engine.ctx.state.data as AppData;
    // Tests for the key and not its value, since a stored 0 or undefined would also be something
    // written. The empty object on the next check keeps Object.hasOwn from throwing if the day has
    // no record.
    expect(Object.hasOwn(written.Service, 'IntervalsSinceLongBreak')).toBe(false);
    expect(Object.hasOwn(engine.today() ?? {}, 'LongBreaksCompleted')).toBe(false);
  });
});

describe('the rhythm through everything else that happens to a break', () => {
  // Every row starts with the long break due and the count at 2. `next` is the kind the cycle
  // holds once it is running again. Rows that use up the long break end with a short one and a
  // count of 0; rows that merely put it off keep the long one and the 2.
  it.each<{ case: string; run: (engine: Engine) => void; next: 'short' | 'long'; count: number }>([
    {
      case: 'the long break skipped: counted as a skipped long break, the count starts over',
      run: (engine) => act(engine, 'skip-break'),
      next: 'short',
      count: 0,
    },
    {
      case: 'the long break snoozed: it comes back long',
      run: (engine) => act(engine, 'snooze-break'),
      next: 'long',
      count: 2,
    },
    {
      case: 'paused and resumed on the long break: still long',
      // The same action pauses and then resumes. The snooze at the end puts the due break off, so
      // the row finishes in the running phase that the shared check expects.
      run: (engine) => {
        act(engine, 'pause-session');
        engine.pass(600);
        act(engine, 'pause-session');
        act(engine, 'snooze-break');
      },
      next: 'long',
      count: 2,
    },
    {
      case: 'a timed pause over the long slot: still long',
      // The break is snoozed first, so the pause falls into the wait for it. The full 3600 s pass,
      // so the pause has ended by itself before the check.
      run: (engine) => {
        act(engine, 'snooze-break');
        act(engine, 'pause-1-hour');
        engine.pass(3600);
      },
      next: 'long',
      count: 2,
    },
    {
      case: 'away as long as the long break: counted as it, the count starts over',
      // 60 s idle at the report plus 240 s makes 300 s, exactly the long break's length.
      run: (engine) => awayFor(engine, 240),
      next: 'short',
      count: 0,
    },
    {
      case: 'away only as long as a short break: the long one still comes',
      // 60 s plus 30 s makes 90 s: more than a 20-second short break but less than the 300 s that
      // the due break needs.
      run: (engine) => awayFor(engine, 30),
      next: 'long',
      count: 2,
    },
    {
      case: 'a mode applied: the rhythm goes on',
      run: (engine) => void handleAction(engine.ctx, { action: 'apply-mode', modeId: '1' }),
      next: 'long',
      count: 2,
    },
  ])('$case', ({ run, next, count }) => {
    const engine = atLongSlot();
    run(engine);
    expect(phaseOf(engine)).toBe('running');
    expect(engine.ctx.state.cycle.breakKind).toBe(next);
    expect(intervalsSinceLongBreak(engine.ctx)).toBe(count);
  });

  it('records a skipped long break as a skipped break and a skipped long break', () => {
    const engine = atLongSlot();
    act(engine, 'skip-break');
    // The two completed breaks are the short ones taken on the way to the slot. The skip adds one
    // to both skipped counters and none to the completed one.
    expect(engine.today()).toMatchObject({ BreaksCompleted: 2, BreaksSkipped: 1, LongBreaksSkipped: 1 });
    expect(engine.notices.at(-1)).toBe('Long break skipped.');
  });

  it('counts a skipped short break as an interval worked', () => {
    const engine = rhythm();
    // 1200 s is the whole 20-minute interval, so the first short break is due. Skipping it still
    // moves the count from 0 to 1, and the long break comes no later for it.
    engine.pass(1200);
    act(engine, 'skip-break');
    expect(stored(engine)).toBe(1);
  });

  it('welcomes the user back from a long absence with the long break’s words', () => {
    const engine = atLongSlot();
    notePresence(engine.ctx, { idleSeconds: 0, locked: true, fullScreen: false });
    // A lock is reported with no idle time, so the absence starts at the report and needs the full
    // 300 s here.
    engine.pass(300);
    notePresence(engine.ctx, { idleSeconds: 0, locked: false, fullScreen: false });
    expect(engine.notices.at(-1)).toBe('Welcome back. Time away counted as your long break.');
  });

  it('goes on after a restart: the count is kept in the stored service record', () => {
    const before = rhythm();
    takeNextBreak(before);
    takeNextBreak(before);
    // A copy of the record, so the second engine starts from its values and not from the first
    // engine's own object.
    const service = { ...before.ctx.state.data.Service };
    const after = rhythm({ service });
    // The new engine has taken no break itself; the stored count of 2 alone makes its first one
    // long.
    expect(after.ctx.state.cycle.breakKind).toBe('long');
    expect(takeNextBreak(after)).toBe('long');
  });

  it('holds back the snooze of a long break that may not be snoozed, and says why', () => {
    const engine = atLongSlot({ settings: { LongBreakSnoozeAllowed: false, ReminderChannel: 2 } });
    const payload = buildOverlayPayload(engine.ctx);
    expect(payload.buttons.map((button) => button.action)).toEqual(['start-break-countdown']);
    expect(payload.note).toBe('Long breaks cannot be snoozed.');
    // The action is sent even though the overlay offers no button for it: the engine has to refuse
    // it as well and leave the break due.
    act(engine, 'snooze-break');
    expect(phaseOf(engine)).toBe('due');
    expect(engine.notices.at(-1)).toBe('Long breaks cannot be snoozed.');
  });

  it('takes a long break on request, which starts the count over', () => {
    const engine = rhythm();
    takeNextBreak(engine);
    // Asked for during work, the long break goes straight into its countdown with no due phase
    // between. Completing it sets the count from 1 to 0, not to 2.
    act(engine, 'start-long-break');
    expect(engine.ctx.state.cycle).toMatchObject({
      breakKind: 'long',
      breakCountdownActive: true,
      remainingBreakSeconds: 300,
    });
    engine.pass(300);
    expect(stored(engine)).toBe(0);
    expect(engine.today()).toMatchObject({ LongBreaksCompleted: 1 });
  });

  it('follows a change of the rhythm while working, and starts over when switched off and on', () => {
    const engine = rhythm();
    takeNextBreak(engine);
    expect(engine.ctx.state.cycle.breakKind).toBe('short');
    // The next break is long when the count is one short of the rhythm. One break has been taken,
    // so a rhythm of 3 still gives a short break, while a rhythm of 2 makes the next one long at
    // once.
    updateSetting(engine.ctx, 'LongBreakEveryIntervals', 2);
    expect(engine.ctx.state.cycle).toMatchObject({ breakKind: 'long', remainingBreakSeconds: 300 });
    updateSetting(engine.ctx, 'LongBreaksEnabled', false);
    expect(engine.ctx.state.cycle).toMatchObject({ breakKind: 'short', remainingBreakSeconds: 20 });
    // The rhythm is still 2 here, so a count of 1 that survived the switch would make the next
    // break long. The short one shows that the count went back to 0.
    updateSetting(engine.ctx, 'LongBreaksEnabled', true);
    expect(stored(engine)).toBe(0);
    expect(engine.ctx.state.cycle.breakKind).toBe('short');
  });
});

describe('the tray and long breaks', () => {
  it('says where the rhythm stands and offers a long break while working', () => {
    const engine = rhythm();
    // Builds the status anew on each call, so every check sees the cycle and the count as they
    // stand at that moment.
    const status = () =>
      buildTrayStatus(
        engine.ctx.state.cycle,
        engine.ctx.state.data.Settings,
        0,
        false,
        intervalsSinceLongBreak(engine.ctx),
      );
    // With a rhythm of 3 and a count of 0, two short breaks come first; each break taken lowers
    // the number until the next one is long.
    expect(status()).toMatchObject({ longBreak: 'Long break after 2 more breaks' });
    expect(status().actions).toContain('start-long-break');
    takeNextBreak(engine);
    expect(status().longBreak).toBe('Long break after 1 more break');
    takeNextBreak(engine);
    expect(status().longBreak).toBe('Next break is a long one');
    // Once the long break is due, the tray no longer offers to start one.
    engine.pass(1200);
    expect(status().longBreak).toBe('Long break now');
    expect(status().actions).not.toContain('start-long-break');
  });
});
