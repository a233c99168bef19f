/*
 * Feeds samples of idle time, screen lock and full-screen state to the engine and checks what they
 * do to the countdown, the breaks and the day record. An absence holds the work countdown, and on
 * return its length decides between carrying on and a fresh interval. A full-screen app holds back
 * a break that would fall due, and the host is asked to watch for one just from a set lead before
 * the break. Each test alternates passing time with samples, and the order matters because a
 * sample acts on the state the cycle has reached.
 */
import { describe, expect, it } from 'vitest';
import { skipBreak, snoozeBreak, togglePause } from '../../../app/src/engine/cycle/break-cycle';
import { notePresence, WELCOME_BACK_NOTICE } from '../../../app/src/engine/presence/presence';
import {
  FULL_SCREEN_WATCH_LEAD_SECONDS,
  followFullScreenWatch,
} from '../../../app/src/engine/presence/full-screen-watch';
import { updateSetting } from '../../../app/src/engine/settings/settings-update';
import { renderAnalyticsPage } from '../../../app/src/pages/analytics/analytics-page';
import { htmlText } from '../../../app/src/shared/common/html';
import { phaseOf, startEngine, type Engine } from './engine-fixture';

/**
 * Taken from notePresence's own parameter, so the samples here follow any change to its signature.
 */
type Sample = Parameters<typeof notePresence>[1];
const present: Sample = { idleSeconds: 0, locked: false, fullScreen: false };

/**
 * Fields a test leaves out are filled in from `present`: not idle, not locked, not full screen.
 */
function see(engine: Engine, sample: Partial<Sample>): void {
  notePresence(engine.ctx, { ...present, ...sample });
}

const remaining = (engine: Engine) => engine.ctx.state.cycle.remainingUntilBreakSeconds;

describe('time away', () => {
  it('holds the work countdown and credits no focus while the user is away, then resumes after a short absence', () => {
    const engine = startEngine({ settings: { BreakDurationSeconds: 300 } });
    engine.pass(300);
    // The host reports the crossing a little late: the user left 65 s ago.
    see(engine, { idleSeconds: 65 });
    // Read after the report, so the baseline already includes whatever the engine did about the 65
    // s. The absence comes to 65 + 200 = 265 s, short of the 300-second break, so the same
    // interval goes on.
    const held = remaining(engine);
    const focused = engine.today()?.MinutesFocused;
    engine.pass(200);
    expect(remaining(engine)).toBe(held);
    expect(engine.today()?.MinutesFocused).toBe(focused);
    see(engine, present);
    engine.pass(10);
    expect(remaining(engine)).toBe(held - 10);
    expect(engine.notices).toEqual([]);
  });

  // The absence is the idle time at the report plus `seconds`. 60 + 30 = 90 s falls short of a
  // 120-second break, while 60 + 60 = 120 s just reaches it. A lock brings no idle time, so 20 s
  // is enough for a 20-second break and 19 s is not.
  it.each([
    { case: 'idle time', leave: { idleSeconds: 60 }, seconds: 0, breakSeconds: 20, welcomed: true },
    {
      case: 'idle time shorter than the break',
      leave: { idleSeconds: 60 },
      seconds: 30,
      breakSeconds: 120,
      welcomed: false,
    },
    {
      case: 'idle time as long as the break',
      leave: { idleSeconds: 60 },
      seconds: 60,
      breakSeconds: 120,
      welcomed: true,
    },
    {
      case: 'a lock as long as the break',
      leave: { locked: true },
      seconds: 20,
      breakSeconds: 20,
      welcomed: true,
    },
    { case: 'a shorter lock', leave: { locked: true }, seconds: 19, breakSeconds: 20, welcomed: false },
  ])(
    'after $case, starts a fresh interval only when the absence lasted the break',
    ({ leave, seconds, breakSeconds, welcomed }) => {
      const engine = startEngine({ settings: { BreakDurationSeconds: breakSeconds } });
      engine.pass(600);
      see(engine, leave);
      engine.pass(seconds);
      see(engine, present);
      // A second sample of the user being present must not welcome them again.
      see(engine, present);
      expect(engine.notices).toEqual(welcomed ? [WELCOME_BACK_NOTICE] : []);
      // 600 s were worked before leaving, so a short absence leaves the other 600 s, while one
      // that lasted the break starts again at 1200 s.
      expect(remaining(engine)).toBe(welcomed ? 1200 : 600);
      // An absence that stands in for a break during work is not recorded as a completed break.
      expect(engine.today()?.BreaksCompleted ?? 0).toBe(0);
    },
  );

  it('keeps a break that fell due for the user, and counts a long absence as that break', () => {
    const engine = startEngine({ settings: { StrictModeEnabled: true } });
    engine.pass(1200);
    expect(phaseOf(engine)).toBe('due');
    see(engine, { idleSeconds: 120 });
    engine.pass(300);
    // The due break stays up however long the user is gone; it is the sample on their return that
    // settles it and clears the overlay.
    expect(phaseOf(engine)).toBe('due');
    see(engine, present);
    expect(phaseOf(engine)).toBe('running');
    expect(engine.notices.at(-1)).toBe(WELCOME_BACK_NOTICE);
    expect(engine.ctx.state.overlay.payload).toBeNull();
  });

  it('changes nothing with the switch off, or while the session is paused', () => {
    const off = startEngine({ settings: { AwayCountsAsBreak: false } });
    off.pass(100);
    see(off, { locked: true });
    off.pass(100);
    see(off, present);
    // With the switch off the countdown runs on through the lock: 100 s before it and 100 s during
    // it leave 1000 of 1200.
    expect(remaining(off)).toBe(1000);
    expect(off.notices).toEqual([]);

    const paused = startEngine();
    paused.pass(100);
    togglePause(paused.ctx);
    see(paused, { idleSeconds: 600 });
    see(paused, present);
    expect(paused.ctx.state.cycle.isPaused).toBe(true);
    // The 600 s idle is far longer than the break, yet the pause stays and the 1100 s left are not
    // reset.
    expect(remaining(paused)).toBe(1100);
  });
});

describe('time away in the day record', () => {
  it('adds each absence that ended in whole minutes, carrying the part minute, and shows the day total', () => {
    const engine = startEngine();
    engine.pass(100);
    // Noticed a minute in: the absence counts from when the input stopped.
    see(engine, { idleSeconds: 60 });
    engine.pass(30);
    see(engine, present);
    // The absence was 60 + 30 = 90 s: one whole minute is recorded and 30 s are carried. With the
    // 150 s lock that follows they make 180 s, three more minutes.
    expect(engine.today()?.MinutesAway).toBe(1);
    see(engine, { locked: true });
    engine.pass(150);
    see(engine, present);
    // 90 s, then 150 s: four minutes, nothing lost to rounding.
    expect(engine.today()).toMatchObject({ MinutesAway: 4, BreaksCompleted: 0 });
    const analytics = htmlText(renderAnalyticsPage(engine.ctx.state, engine.ctx.clock.now()));
    expect(analytics).toMatch(/<span>Time away<\/span><strong>4m<\/strong>/);
  });

  it('records nothing with the switch off', () => {
    const engine = startEngine({ settings: { AwayCountsAsBreak: false } });
    engine.pass(100);
    see(engine, { locked: true });
    engine.pass(600);
    see(engine, present);
    // The day may have no record or no such field; either counts as zero minutes away.
    expect(engine.today()?.MinutesAway ?? 0).toBe(0);
  });
});

describe('full-screen apps', () => {
  // The default interval is 1200 s; the host is asked to watch from the lead before it ends.
  const watchFrom = 1200 - FULL_SCREEN_WATCH_LEAD_SECONDS;

  it.each([{ strict: false }, { strict: true }])(
    'holds a break that falls due during a full-screen app and offers it when the app leaves (strict $strict)',
    ({ strict }) => {
      const engine = startEngine({ settings: { StrictModeEnabled: strict } });
      engine.pass(watchFrom);
      see(engine, { fullScreen: true });
      // 600 s run well past the moment the break should fall due. The countdown stops at 0 and the
      // phase stays running, with no notice until the app leaves.
      engine.pass(600);
      expect(phaseOf(engine)).toBe('running');
      expect(remaining(engine)).toBe(0);
      expect(engine.notices).toEqual([]);
      see(engine, present);
      expect(phaseOf(engine)).toBe('due');
      expect(engine.notices).toEqual(['Break is due.']);
    },
  );

  it('does not hold with the switch off, and a switch turned off lets a held break through', () => {
    const off = startEngine({ settings: { HoldBreaksInFullScreen: false } });
    off.pass(watchFrom);
    see(off, { fullScreen: true });
    off.pass(100);
    expect(phaseOf(off)).toBe('due');

    const held = startEngine();
    held.pass(watchFrom);
    see(held, { fullScreen: true });
    held.pass(100);
    expect(phaseOf(held)).toBe('running');
    // Set directly on the settings, with no update call to react to it, so the next tick has to
    // read the switch afresh and let the break through.
    held.ctx.state.data.Settings.HoldBreaksInFullScreen = false;
    held.pass(1);
    expect(phaseOf(held)).toBe('due');
  });

  it('lets a break already shown run on when an app goes full screen', () => {
    const engine = startEngine({ settings: { AutoStartBreakEnabled: true } });
    // With automatic start the break is already counting down when the full-screen sample arrives,
    // so there is nothing left to hold and it completes after its 20 s.
    engine.pass(1200);
    see(engine, { fullScreen: true });
    engine.pass(20);
    expect(engine.today()?.BreaksCompleted).toBe(1);
  });
});

describe('the full-screen watch', () => {
  const watchFrom = 1200 - FULL_SCREEN_WATCH_LEAD_SECONDS;
  // The bridge lists the asks in order, so comparing the whole list also shows that none was
  // repeated.
  const asks = (engine: Engine) => engine.bridge.fullScreenWatch;

  it('asks from the lead before the break until it starts, then not through the break or the next interval', () => {
    const engine = startEngine({ settings: { AutoStartBreakEnabled: true, BreakDurationSeconds: 20 } });
    followFullScreenWatch(engine.ctx);
    engine.pass(watchFrom - 1);
    // A single entry after all these ticks: the host is told when the answer changes, not at each
    // tick.
    expect(asks(engine)).toEqual([false]);
    engine.pass(1);
    expect(asks(engine)).toEqual([false, true]);
    engine.pass(FULL_SCREEN_WATCH_LEAD_SECONDS);
    expect(phaseOf(engine)).toBe('countdown');
    expect(asks(engine)).toEqual([false, true, false]);
    // Covers the 20 s break and the next interval up to 5 s before its own watch would begin, so
    // no new ask may appear yet.
    engine.pass(20 + watchFrom - 5);
    expect(engine.today()?.BreaksCompleted).toBe(1);
    expect(asks(engine)).toEqual([false, true, false]);
  });

  it.each([
    { strict: false, end: 'skip', endBreak: skipBreak },
    { strict: true, end: 'snooze', endBreak: snoozeBreak },
  ])('asks while a break is held (strict $strict) and stops after a $end', ({ strict, endBreak }) => {
    const engine = startEngine({ settings: { StrictModeEnabled: strict } });
    engine.pass(watchFrom);
    see(engine, { fullScreen: true });
    // 900 s go far beyond the break's due time. While it is held the watch has to stay on, since
    // the host's next sample is what releases it.
    engine.pass(900);
    expect(remaining(engine)).toBe(0);
    expect(asks(engine)).toEqual([false, true]);
    see(engine, present);
    expect(phaseOf(engine)).toBe('due');
    endBreak(engine.ctx);
    engine.pass(1);
    expect(phaseOf(engine)).toBe('running');
    expect(asks(engine)).toEqual([false, true, false]);
  });

  it.each([{ staleSample: false }, { staleSample: true }])(
    'stops while paused, forgets the answer, and asks again on resume (a late sample $staleSample)',
    ({ staleSample }) => {
      const engine = startEngine();
      engine.pass(watchFrom);
      see(engine, { fullScreen: true });
      // Pausing has to drop the full-screen answer given just before, or it would still hold the
      // break after the resume.
      togglePause(engine.ctx);
      engine.pass(600);
      expect(asks(engine)).toEqual([false, true, false]);
      // A sample taken before the host heard the watch end says nothing about a later break.
      if (staleSample) see(engine, { fullScreen: true });
      togglePause(engine.ctx);
      engine.pass(1);
      expect(asks(engine)).toEqual([false, true, false, true]);
      // No answer yet since the watch began again: the break is not held for one.
      engine.pass(FULL_SCREEN_WATCH_LEAD_SECONDS);
      expect(phaseOf(engine)).toBe('due');
    },
  );

  it('never asks with the switch off, and asks at once when it is turned on near a break', () => {
    const engine = startEngine({ settings: { HoldBreaksInFullScreen: false } });
    followFullScreenWatch(engine.ctx);
    // Five seconds inside the lead, so turning the switch on must lead to an ask in the same call,
    // with no tick between.
    engine.pass(watchFrom + 5);
    expect(asks(engine)).toEqual([false]);
    updateSetting(engine.ctx, 'HoldBreaksInFullScreen', true);
    expect(asks(engine)).toEqual([false, true]);
  });

  it('only logs a host that fails', async () => {
    const engine = startEngine();
    engine.ctx.bridge.app.watchFullScreen = () => Promise.reject(new Error('no host'));
    followFullScreenWatch(engine.ctx);
    // Gives the rejected promise's handler its turn before the errors are read.
    await Promise.resolve();
    expect(engine.errors).toEqual([['Unable to change the full-screen watch', new Error('no host')]]);
    // The failure goes to the log alone; the user gets no notice of it.
    expect(engine.notices).toEqual([]);
  });
});
