// The host's wake-up stands in for the page's own timers when a hidden page has them held back: the
// page names when its next transition falls due, and a tick at that time (never before it) makes it.
import { describe, expect, it } from 'vitest';
import { handleAction } from '../../../../app/src/engine/actions';
import { tick } from '../../../../app/src/engine/session-clock';
import { publishWakeAt } from '../../../../app/src/engine/wake/wake-time';
import { subscribeHostEvents } from '../../../../app/src/view/main-page';
import type { ActionName } from '../../../../app/src/shared/common/contract';
import { phaseOf, startEngine, type Engine } from '../engine-fixture';

/**
 * The latest request made to the host. Null means nothing is due and undefined that no request was
 * ever made; both throw, so a test stops with a clear message instead of calculating with a
 * missing time.
 */
function lastWake(engine: Engine): number {
  const at = engine.bridge.wakeAt.at(-1);
  if (typeof at !== 'number') throw new Error(`No wake-up asked for (${String(at)}).`);
  return at;
}

/** Moves the wall clock to `at` with the page's timers held back, and has the host wake the page. */
function wakeAt(engine: Engine, at: number): void {
  // The jump takes a distance, not a time, hence the subtraction. The listener exists only after
  // subscribeHostEvents has run on this engine.
  engine.clock.jump(at - engine.ctx.clock.now());
  engine.bridge.listeners['app.onWake']!(at);
}

const press = (engine: Engine, action: ActionName) => handleAction(engine.ctx, { action });

describe('the wake-up time the page asks of the host', () => {
  // Each row brings the engine to the point before one transition and names the evidence of it,
  // which must be missing a millisecond early and present at the wake-up.
  it.each<{
    name: string;
    settings: Record<string, unknown>;
    setup?: (engine: Engine) => Promise<void> | void;
    happened: (engine: Engine) => boolean;
  }>([
    {
      name: 'the work interval ends and the break falls due',
      settings: { ReminderIntervalMinutes: 1, ReminderStyle: 2 },
      happened: (engine) => phaseOf(engine) === 'due' && engine.counts.overlaySyncs > 0,
    },
    {
      name: 'the heads-up comes',
      settings: { ReminderIntervalMinutes: 1, HeadsUpEnabled: true, PreAlertSeconds: 30 },
      happened: (engine) => engine.ctx.state.reminders.headsUpGiven,
    },
    {
      name: 'the countdown reaches its halfway mark',
      settings: { BreakDurationSeconds: 25 },
      setup: (engine) => press(engine, 'start-break'),
      happened: (engine) => engine.events.includes('notification: Halfway through break'),
    },
    {
      name: 'the countdown ends and the break counts as completed',
      settings: { BreakDurationSeconds: 25, NotifyBreakHalfway: false },
      // With the halfway notice on, the next wake-up would be for that notice and not for the end
      // of the break.
      setup: (engine) => press(engine, 'start-break'),
      happened: (engine) => phaseOf(engine) === 'running' && engine.today()?.BreaksCompleted === 1,
    },
    {
      name: 'a timed pause ends',
      settings: {},
      setup: (engine) => press(engine, 'pause-30-minutes'),
      happened: (engine) => !engine.ctx.state.cycle.isPaused,
    },
    {
      name: 'a due break is reminded again',
      settings: { ReminderIntervalMinutes: 0.5, RemindAgainMinutes: 2 },
      setup: (engine) => {
        // Half a minute is 30 seconds, so the break is due here and has made its first sound; the
        // second one is the repeated reminder.
        engine.pass(30);
        expect(phaseOf(engine)).toBe('due');
      },
      happened: (engine) => engine.events.filter((event) => event === 'sound').length === 2,
    },
  ])('wakes the page the moment $name', async ({ settings, setup, happened }) => {
    const engine = startEngine({ settings });
    subscribeHostEvents(engine.ctx);
    await setup?.(engine);
    engine.pass(1);
    const at = lastWake(engine);
    expect(at).toBeGreaterThan(engine.ctx.clock.now());

    // The jump runs no timers, so the tick is made by hand to show that a tick just before the
    // time changes nothing.
    engine.clock.jump(at - 1 - engine.ctx.clock.now());
    tick(engine.ctx);
    expect(happened(engine), 'a millisecond before').toBe(false);
    wakeAt(engine, at);
    expect(happened(engine), 'at the wake-up').toBe(true);
  });

  it('is asked for once per change of the session, not on every tick', async () => {
    const engine = startEngine({ settings: { ReminderIntervalMinutes: 20 } });
    engine.pass(600);
    const { runningEndsAt } = engine.ctx.state.cycle;
    // Ten minutes of ticks leave a single request, since the end of the interval did not move.
    expect(engine.bridge.wakeAt).toEqual([runningEndsAt]);

    // The same action pauses and then resumes. The 60 seconds spent paused are added to the end of
    // the interval.
    await press(engine, 'pause-session');
    engine.pass(60);
    await press(engine, 'pause-session');
    engine.pass(60);
    // A pause without an end has nothing due; the resumed interval ends a minute later than before.
    expect(engine.bridge.wakeAt).toEqual([runningEndsAt, null, runningEndsAt! + 60_000]);
  });

  it('asks for nothing while the user is away and the interval is held', () => {
    const engine = startEngine({ settings: { AwayCountsAsBreak: true } });
    subscribeHostEvents(engine.ctx);
    engine.pass(1);
    engine.bridge.listeners['app.onPresenceChanged']!({ idleSeconds: 120, locked: false, fullScreen: false });
    expect(engine.bridge.wakeAt.at(-1)).toBeNull();
    engine.bridge.listeners['app.onPresenceChanged']!({ idleSeconds: 0, locked: false, fullScreen: false });
    // Read after the return, so the request is compared with the end as it stands now, not with
    // the one from before the absence.
    expect(engine.bridge.wakeAt.at(-1)).toBe(engine.ctx.state.cycle.runningEndsAt);
  });

  it('wakes a hidden page each second of a countdown on the overlay, so the overlay counts down', async () => {
    const engine = startEngine({ settings: { ReminderStyle: 2, BreakDurationSeconds: 10 } });
    subscribeHostEvents(engine.ctx);
    engine.page.hidden = true;
    await press(engine, 'start-break');
    const shown: number[] = [];
    for (let second = 0; second < 10; second++) {
      // Read anew in each round, because handling one wake-up asks for the next, a second later.
      wakeAt(engine, lastWake(engine));
      // A payload that is gone counts as 0, so ten wake-ups of a 10 second break read 9 down to 0.
      shown.push(engine.ctx.state.overlay.payload?.remainingSeconds ?? 0);
    }
    expect(shown).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(phaseOf(engine)).toBe('running');

    // Shown again, the page's own ticks draw the countdown; only its transitions are asked for.
    await press(engine, 'start-break');
    engine.page.hidden = false;
    publishWakeAt(engine.ctx);
    const { breakEndsAt } = engine.ctx.state.cycle;
    // Half of the 10 second break is left at its halfway mark, so the request is 5000 ms before
    // the end and not at the next full second.
    expect(lastWake(engine)).toBe(breakEndsAt! - 5000);
  });
});
