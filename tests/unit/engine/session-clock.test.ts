/*
 * Drives the session through its phases, from running to due to countdown and back to running, on
 * a clock that moves when told. `engine.pass` lets seconds go by with their ticks, while
 * `clock.jump` followed by `clock.advance(0)` imitates sleep, with an overdue tick on waking.
 * Remaining seconds are derived from an end time on the wall clock, so late ticks, clock changes
 * and pauses all come down to how that end time is kept. Work seconds gather in a buffer that
 * turns into a focused minute at sixty. The tests also cover the tick itself and the live nodes it
 * writes.
 */
import { describe, expect, it } from 'vitest';
import { acknowledgeBreakPrompt } from '../../../app/src/engine/reminders/reminder-dispatch';
import { activateBreakCountdown, resetCycle, togglePause } from '../../../app/src/engine/cycle/break-cycle';
import { startClock, tick } from '../../../app/src/engine/session-clock';
import type { AppData } from '../../../app/src/state';
import { createEngine, phaseOf, startEngine } from './engine-fixture';

const HOUR = 3_600_000;

describe('sleep and wall-clock changes', () => {
  it('begins the break at the first tick after sleeping through the end of the interval, crediting only what was left', () => {
    const engine = startEngine();
    engine.pass(1195);
    // 1195 seconds are 19 full minutes and 55 seconds, which wait in the buffer.
    expect(engine.today()?.MinutesFocused).toBe(19);
    expect(engine.ctx.state.cycle.focusedSecondsBuffer).toBe(55);

    engine.clock.jump(2 * HOUR);
    engine.clock.advance(0);
    expect(phaseOf(engine)).toBe('due');
    // The five seconds that were left complete the twentieth minute; the two hours of sleep count for nothing.
    expect(engine.today()?.MinutesFocused).toBe(20);
    expect(engine.ctx.state.cycle.focusedSecondsBuffer).toBe(0);
    expect(engine.notices).toEqual(['Break is due.']);
  });

  it('completes and counts a break whose countdown the machine slept through', () => {
    const engine = startEngine({ settings: { AutoStartBreakEnabled: true } });
    // With auto-start on, the break passes through due into its countdown by the end of this same
    // second.
    engine.pass(1200);
    expect(phaseOf(engine)).toBe('countdown');
    engine.pass(5);
    engine.clock.jump(10 * 60_000);
    engine.clock.advance(0);
    expect(phaseOf(engine)).toBe('running');
    expect(engine.today()?.BreaksCompleted).toBe(1);
    // The new interval gets its full 1200 seconds from the moment of waking; the time overslept is
    // not taken off it.
    expect(engine.ctx.state.cycle.remainingUntilBreakSeconds).toBe(1200);
    expect(engine.notices.at(-1)).toBe('Break completed.');
  });

  it('adds an hour when the wall clock is set back an hour, and credits nothing for it', () => {
    const engine = startEngine();
    engine.pass(100);
    // `cycle` is a reference to live state, so the later checks see new values as long as the
    // engine changes this object in place.
    const { cycle } = engine.ctx.state;
    expect([cycle.remainingUntilBreakSeconds, cycle.focusedSecondsBuffer]).toEqual([1100, 40]);

    // The end time stays put while the clock goes back, so the next tick finds 1100 + 3600 - 1 =
    // 4699 seconds left. Time left has grown instead of shrinking, so that tick credits nothing
    // and the buffer stays at 40.
    engine.shiftWallClock(-HOUR);
    engine.pass(1);
    expect(cycle.remainingUntilBreakSeconds).toBe(1100 + 3600 - 1);
    expect(cycle.focusedSecondsBuffer).toBe(40);
    expect(engine.today()?.MinutesFocused).toBe(1);

    // Counting is normal again from the new figure: one second off the remainder, one second into
    // the buffer.
    engine.pass(1);
    expect(cycle.remainingUntilBreakSeconds).toBe(4698);
    expect(cycle.focusedSecondsBuffer).toBe(41);
  });
});

describe('pause', () => {
  // Ten minutes of ticks or ten minutes of sleep: either way the countdown is where it was.
  it.each([
    { at: 'running', how: 'ticking' },
    { at: 'running', how: 'asleep' },
    { at: 'countdown', how: 'ticking' },
    { at: 'countdown', how: 'asleep' },
  ])('in the $at phase keeps the remaining seconds over ten minutes $how', ({ at, how }) => {
    const engine = startEngine({ settings: { AutoStartBreakEnabled: true } });
    // 1206 seconds are the whole interval plus six seconds of a 20-second break, leaving 14; 300
    // seconds leave 900 of the interval.
    engine.pass(at === 'countdown' ? 1206 : 300);
    expect(phaseOf(engine)).toBe(at);
    const { cycle } = engine.ctx.state;
    const field = at === 'countdown' ? 'remainingBreakSeconds' : 'remainingUntilBreakSeconds';
    const before = cycle[field];
    const buffer = cycle.focusedSecondsBuffer;

    togglePause(engine.ctx);
    if (how === 'ticking') {
      engine.pass(600);
    } else {
      engine.clock.jump(600_000);
      engine.clock.advance(0);
    }
    expect(cycle[field]).toBe(before);
    togglePause(engine.ctx);
    expect(cycle[field]).toBe(before);
    expect(cycle.focusedSecondsBuffer).toBe(buffer);
    expect(phaseOf(engine)).toBe(at);

    // A single second must come off after resuming. If the end time were not moved by the length
    // of the pause, this tick would take the ten minutes off as well.
    engine.pass(1);
    expect(cycle[field]).toBe(before - 1);
    expect(engine.notices.slice(-2)).toEqual(['Session paused.', 'Session resumed.']);
  });

  it('never reaches the end of an interval or a countdown while paused', () => {
    const engine = startEngine({ settings: { AutoStartBreakEnabled: true } });
    // Two seconds short of the end, so an hour of pause would easily pass it if paused time
    // counted. The second pause does the same to a 20-second break.
    engine.pass(1198);
    togglePause(engine.ctx);
    engine.pass(3600);
    expect(phaseOf(engine)).toBe('running');
    togglePause(engine.ctx);
    engine.pass(2);
    expect(phaseOf(engine)).toBe('countdown');
    togglePause(engine.ctx);
    engine.pass(3600);
    expect(phaseOf(engine)).toBe('countdown');
    expect(engine.today()?.BreaksCompleted).toBe(0);
  });
});

describe('focused time', () => {
  it('credits a 0.5-minute interval only after the second interval has run', () => {
    const engine = startEngine({
      settings: { ReminderIntervalMinutes: 0.5, AutoStartBreakEnabled: true, BreakDurationSeconds: 10 },
    });
    engine.pass(30);
    expect(phaseOf(engine)).toBe('countdown');
    // No minute has been credited and no break completed, so the day has no record yet.
    expect(engine.today()).toBeNull();
    expect(engine.ctx.state.cycle.focusedSecondsBuffer).toBe(30);

    // The break earns nothing.
    engine.pass(10);
    expect(phaseOf(engine)).toBe('running');
    // The completed break has created the day's record, while the 30 buffered seconds are carried
    // over into the next interval.
    expect(engine.today()?.MinutesFocused).toBe(0);
    expect(engine.ctx.state.cycle.focusedSecondsBuffer).toBe(30);

    engine.pass(29);
    expect(engine.today()?.MinutesFocused).toBe(0);
    // 30 seconds from the first interval and 30 from the second make the first full minute and
    // empty the buffer.
    engine.pass(1);
    expect(engine.today()?.MinutesFocused).toBe(1);
    expect(engine.ctx.state.cycle.focusedSecondsBuffer).toBe(0);
  });

  it('rescores the day and queues a save with each credited minute', () => {
    const engine = startEngine();
    engine.pass(60);
    expect(engine.today()).toMatchObject({ MinutesFocused: 1, FocusScore: 55 + 1 / 18 });
    // The save waits 250 milliseconds before it is written.
    engine.clock.advance(250);
    expect((engine.bridge.saved.at(-1) as AppData).Analytics[0].MinutesFocused).toBe(1);
  });
});

describe('the due phase', () => {
  it('waits indefinitely with auto-start off, and counts down once the user starts it', () => {
    const engine = startEngine();
    engine.pass(1200);
    expect(phaseOf(engine)).toBe('due');
    // Three hours of ticks must neither use up the break's 20 seconds nor repeat the notice.
    engine.pass(3 * 3600);
    const { cycle } = engine.ctx.state;
    expect(phaseOf(engine)).toBe('due');
    expect(cycle.remainingBreakSeconds).toBe(20);
    expect(engine.today()?.BreaksCompleted ?? 0).toBe(0);
    expect(engine.notices).toEqual(['Break is due.']);

    activateBreakCountdown(engine.ctx);
    // The countdown's end is set when the user starts it, so 19 ticks leave one second and the
    // twentieth completes the break.
    engine.pass(19);
    expect(cycle.remainingBreakSeconds).toBe(1);
    engine.pass(1);
    expect(phaseOf(engine)).toBe('running');
    expect(engine.today()?.BreaksCompleted).toBe(1);
  });
});

it('runs a whole cycle with stand-in effects: running, due, countdown, complete, saved', async () => {
  const engine = startEngine({ settings: { ReminderChannel: 0, ReminderStyle: 1 } });
  const { ctx, counts } = engine;
  // A baseline, so that renders made during start-up do not count against the ticks.
  const rendersAtStart = counts.renders;
  engine.pass(1199);
  // Ordinary ticks rewrite the live labels only.
  expect(counts.renders).toBe(rendersAtStart);
  expect(engine.live.deckBadge.textContent).toBe('Next break in 00:01');

  engine.pass(1);
  expect(phaseOf(engine)).toBe('due');
  expect(engine.bridge.notifications).toEqual([
    {
      title: 'Glanceward',
      body: 'A banner card will slide in with the break timer and quick action buttons.',
      silent: true,
    },
  ]);

  // Waiting costs the break nothing: one tick after the start the badge shows 19 seconds, not 12.
  engine.pass(7);
  // The overlay's "Start break": the prompt is settled, then the countdown starts.
  acknowledgeBreakPrompt(ctx);
  activateBreakCountdown(ctx);
  engine.pass(1);
  expect(engine.live.deckBadge.textContent).toBe('Break 00:19');
  engine.pass(19);

  expect(phaseOf(engine)).toBe('running');
  expect(engine.today()?.BreaksCompleted).toBe(1);
  expect(engine.notices).toEqual(['Break is due.', 'Break countdown started.', 'Break completed.']);
  expect(engine.bridge.notifications.map((request) => [request.title, request.iconKind])).toEqual([
    ['Glanceward', undefined],
    ['Break started', 'break-start'],
    ['Halfway through break', 'break-halfway'],
    ['Break complete', 'break-complete'],
  ]);
  expect(ctx.saves.isPending()).toBe(true);
  await engine.clock.advanceAsync(250);
  const written = engine.bridge.saved.at(-1) as AppData;
  // Twenty minutes of work are credited; the seven seconds of waiting and the twenty of the break
  // are not. `toMatchObject` also compares array length, so there is exactly one day on record.
  expect(written.Analytics).toMatchObject([{ BreaksCompleted: 1, MinutesFocused: 20 }]);
  // Ticks are counted in each phase, the wait included: 1227 in total.
  expect(ctx.state.perf.clockTicks).toBe(1200 + 7 + 20);
});

describe('the tick', () => {
  it('does nothing before start-up has drawn the first screen', () => {
    const engine = createEngine();
    // `createEngine` leaves the first screen undrawn, unlike the started engine the other tests
    // use. The clock is running here, but the tick returns before it counts or changes anything.
    resetCycle(engine.ctx);
    startClock(engine.ctx);
    engine.pass(5);
    expect(engine.ctx.state.perf.clockTicks).toBe(0);
    expect(engine.ctx.state.cycle.remainingUntilBreakSeconds).toBe(1200);
  });

  it('runs once a second however often the clock is started', () => {
    const engine = startEngine();
    startClock(engine.ctx);
    startClock(engine.ctx);
    engine.pass(10);
    expect(engine.ctx.state.perf.clockTicks).toBe(10);
    expect(engine.ctx.state.cycle.remainingUntilBreakSeconds).toBe(1190);
    // One timer drives the clock however many starts were asked for; a waiting save may add a
    // second.
    expect(engine.clock.pendingTimers()).toBe(1 + (engine.ctx.saves.isPending() ? 1 : 0));
  });

  it('anchors a work interval that lost its end time at the seconds it shows', () => {
    const engine = startEngine();
    engine.ctx.state.cycle.runningEndsAt = null;
    engine.ctx.state.cycle.remainingUntilBreakSeconds = 90;
    // With no end time to measure from, this tick sets one 90 seconds ahead and takes nothing off.
    // The 30 ticks that follow count down from there.
    tick(engine.ctx);
    expect(engine.ctx.state.cycle.remainingUntilBreakSeconds).toBe(90);
    engine.pass(30);
    expect(engine.ctx.state.cycle.remainingUntilBreakSeconds).toBe(60);
  });
});

describe('live timers', () => {
  it('write the countdown into every live node on every tick', () => {
    const engine = startEngine();
    const countdowns = engine.counts.countdowns;
    // 1200 - 61 = 1139 seconds, which is 18 minutes and 59 seconds. The labels show it as text,
    // while the slider takes the plain number.
    engine.pass(61);
    expect(engine.live.deckBadge.textContent).toBe('Next break in 18:59');
    expect(engine.live.adjustLabel.textContent).toBe('18:59');
    expect(engine.live.adjustSlider.value).toBe('1139');
    expect(engine.live.nextBreakValues.map((node) => node.textContent)).toEqual(['18:59', '18:59']);
    expect(engine.counts.countdowns).toBe(countdowns + 61);
  });

  it('hold the slider inside its range', () => {
    const engine = startEngine();
    // 1199 seconds remain after the tick, more than this maximum, so the value is held at 600.
    engine.live.adjustSlider.max = '600';
    engine.pass(1);
    expect(engine.live.adjustSlider.value).toBe('600');
  });

  it('touch a node only when its text changes', () => {
    const engine = startEngine();
    let writes = 0;
    let text: string | null = '';
    // An accessor stands in for the text node's property, so writes of an unchanged text would be
    // counted too.
    engine.live.nextBreakValues = [
      {
        get textContent() {
          return text;
        },
        set textContent(value) {
          writes += 1;
          text = value;
        },
      },
    ];
    // One second past the end of the interval, so the change to the break figure is already
    // included in the count.
    engine.pass(1201);
    const atDue = writes;
    // A due break shows the same figure second after second.
    engine.pass(30);
    expect(writes).toBe(atDue);
    expect(text).toBe('00:20');
  });
});
