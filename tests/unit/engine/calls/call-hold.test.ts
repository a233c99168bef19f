/*
 * Checks that a break falling due while the host reports a call is held back, and that the hold
 * ends when it should. A test builds an engine, passes time to the point where the host is asked
 * to watch, feeds in a call sample and then lets the due time go by. A held break shows as phase
 * 'running' with no seconds remaining. Order matters: a sample sent while the watch is off holds
 * nothing, so samples come after the watch has started. Results are read from the engine state,
 * the recorded host requests, the ordered event list and freshly rendered screens.
 */
import { describe, expect, it } from 'vitest';
import {
  CALL_ANSWER_WAIT_MS,
  CALL_HOLD_LIMIT_MS,
  CALL_HOLD_NOTICE_BEFORE_MS,
  followCallWatch,
  noteCallSample,
} from '../../../../app/src/engine/calls/call-hold';
import { skipBreak, togglePause } from '../../../../app/src/engine/cycle/break-cycle';
import { startTimedPause } from '../../../../app/src/engine/cycle/timed-pause';
import { notePresence } from '../../../../app/src/engine/presence/presence';
import { FULL_SCREEN_WATCH_LEAD_SECONDS } from '../../../../app/src/engine/presence/full-screen-watch';
import { updateSetting } from '../../../../app/src/engine/settings/settings-update';
import { CALL_HOLD_STATUS } from '../../../../app/src/presenters/calls/call-hold-texts';
import { htmlText } from '../../../../app/src/shared/common/html';
import { ReminderChannel } from '../../../../app/src/state';
import { SCREENS } from '../../../../app/src/view/screens';
import { phaseOf, startEngine, type Engine } from '../engine-fixture';

// The default interval is 1200 s; the host is asked to watch from the lead before it ends.
const WATCH_FROM = 1200 - FULL_SCREEN_WATCH_LEAD_SECONDS;

/**
 * Plays the host's report. A sample that ends a hold takes effect inside this call, so tests read
 * the phase straight after it without passing a tick.
 */
const call = (engine: Engine, inCall: boolean) => noteCallSample(engine.ctx, inCall);
const remaining = (engine: Engine) => engine.ctx.state.cycle.remainingUntilBreakSeconds;
const tooltip = (engine: Engine) => engine.bridge.trayStatuses.at(-1)?.tooltip;
/**
 * Renders the page from the current state, so the text read here does not depend on a redraw
 * having been asked for.
 */
const dashboard = (engine: Engine) => htmlText(SCREENS.dashboard!(engine.ctx));

/** A break that fell due during a call, held for `seconds` past its due time. */
function heldEngine(settings: Record<string, unknown> = {}, seconds = 60): Engine {
  const engine = startEngine({ settings });
  engine.pass(WATCH_FROM);
  call(engine, true);
  // With the default interval the two passes add up to 1200 s plus `seconds`: 60 leaves the break
  // a minute overdue, 0 stops on the very second it falls due.
  engine.pass(FULL_SCREEN_WATCH_LEAD_SECONDS + seconds);
  return engine;
}

describe('a break that falls due during a call', () => {
  // The overlay level runs with strict mode off and on, because strictness must not push a break
  // through a call.
  it.each([
    { level: 1, channel: ReminderChannel.Sound, strict: false, delivery: 'sound' },
    {
      level: 2,
      channel: ReminderChannel.DesktopNotification,
      strict: false,
      delivery: 'notification: Glanceward',
    },
    { level: 3, channel: ReminderChannel.FullScreenOverlay, strict: false, delivery: 'overlay sync' },
    { level: 3, channel: ReminderChannel.FullScreenOverlay, strict: true, delivery: 'overlay sync' },
  ])(
    'waits silently at level $level (strict $strict), says why, and comes when the call ends',
    ({ channel, strict, delivery }) => {
      const engine = startEngine({ settings: { ReminderChannel: channel, StrictModeEnabled: strict } });
      engine.pass(WATCH_FROM);
      call(engine, true);
      // Marks the end of the event list, so that the checks below see just what happened from here
      // on.
      const before = engine.events.length;
      engine.pass(FULL_SCREEN_WATCH_LEAD_SECONDS + 600);
      expect(phaseOf(engine)).toBe('running');
      expect(remaining(engine)).toBe(0);
      // One redraw when the hold begins, so the Dashboard says why; no sound, notification or overlay.
      expect(engine.events.slice(before)).toEqual(['render']);
      expect(dashboard(engine)).toContain(CALL_HOLD_STATUS);
      expect(tooltip(engine)).toBe(CALL_HOLD_STATUS);

      // The sample alone brings the break: no time passes before the phase is due and the reminder
      // goes out through the chosen channel.
      call(engine, false);
      expect(phaseOf(engine)).toBe('due');
      expect(engine.events.slice(before)).toContain(delivery);
      expect(engine.notices).toEqual(['Break is due.']);
      expect(dashboard(engine)).not.toContain(CALL_HOLD_STATUS);
      engine.pass(1);
      expect(tooltip(engine)).toBe('Break due');
    },
  );

  it('is not held without an answer from the host, nor for a call that ended before it fell due', () => {
    const silent = startEngine();
    // No sample arrives during the whole interval, and silence from the host must not delay the
    // break.
    silent.pass(1200);
    expect(phaseOf(silent)).toBe('due');
    // The requests in order: off at the start, on from the lead before the break, off again once
    // the break is due.
    expect(silent.bridge.callWatch).toEqual([false, true, false]);

    const ended = startEngine();
    ended.pass(WATCH_FROM);
    call(ended, true);
    ended.pass(5);
    call(ended, false);
    // Passes the full lead although 5 seconds of it are already gone, so the clock stops 5 seconds
    // after the due time.
    ended.pass(FULL_SCREEN_WATCH_LEAD_SECONDS);
    expect(phaseOf(ended)).toBe('due');
  });

  it('comes after an hour however long the call goes on, told once five minutes before', () => {
    const engine = heldEngine({ ReminderChannel: ReminderChannel.FullScreenOverlay }, 0);
    // Held for 0 seconds, the engine stands exactly at the due time, from which both wake times
    // below are measured.
    const dueAt = engine.clock.now();
    const limitNotices = () =>
      engine.bridge.notifications.filter((request) => request.body?.includes('almost an hour'));
    // The hidden page's timers may run late: the host wakes it for the notice and for the end.
    expect(engine.bridge.wakeAt.at(-1)).toBe(dueAt + CALL_HOLD_LIMIT_MS - CALL_HOLD_NOTICE_BEFORE_MS);
    // Stops one second short of the notice: 3600 s less 300 s is 3300 s, so 3299 s pass here and
    // the next second must bring it.
    engine.pass((CALL_HOLD_LIMIT_MS - CALL_HOLD_NOTICE_BEFORE_MS) / 1000 - 1);
    expect(limitNotices()).toEqual([]);
    engine.pass(1);
    expect(limitNotices()).toEqual([
      {
        title: 'Glanceward',
        body: 'Your break has waited almost an hour for a call. It comes in 5 minutes, call or not.',
        silent: true,
      },
    ]);
    expect(engine.bridge.wakeAt.at(-1)).toBe(dueAt + CALL_HOLD_LIMIT_MS);
    // 299 of the last 300 seconds pass. The break is still held, and the one second after that
    // completes the hour.
    engine.pass(CALL_HOLD_NOTICE_BEFORE_MS / 1000 - 1);
    expect(phaseOf(engine)).toBe('running');
    const before = engine.events.length;
    engine.pass(1);
    expect(phaseOf(engine)).toBe('due');
    expect(engine.events.slice(before)).toContain('overlay sync');
    expect(limitNotices()).toHaveLength(1);

    // The next break gets an hour of its own, and its own notice.
    skipBreak(engine.ctx);
    engine.pass(WATCH_FROM);
    call(engine, true);
    engine.pass(FULL_SCREEN_WATCH_LEAD_SECONDS + CALL_HOLD_LIMIT_MS / 1000 - 1);
    expect(phaseOf(engine)).toBe('running');
    // The filter covers the whole run, so two means one notice for the first break and one for
    // this break.
    expect(limitNotices()).toHaveLength(2);
  });

  // A stuck signal still lets the break through after an hour of time that passed; the second in which
  // the clock went back counts as none.
  it.each([
    { name: 'a day', jumpMs: 24 * 3600_000 },
    { name: 'ten minutes', jumpMs: 10 * 60_000 },
    { name: 'a second', jumpMs: 1000 },
  ])('comes after an hour when the wall clock is set back $name during the hold', ({ jumpMs }) => {
    const engine = heldEngine({}, 0);
    engine.pass(30 * 60);
    // Moves the wall clock but not the timers. A hold measured as now minus due time would last
    // longer by the whole jump, a day in the first row.
    engine.shiftWallClock(-jumpMs);
    engine.pass(30 * 60 - 1);
    expect(phaseOf(engine)).toBe('running');
    // 1800 + 1799 s leave the break held at 3599 s. Two seconds more, not one, are needed, because
    // the second with the jump adds nothing: 3601 s passed, 3600 counted.
    engine.pass(2);
    expect(phaseOf(engine)).toBe('due');
  });

  it('lets the break through at the next tick when the switch is turned off', () => {
    const engine = heldEngine();
    updateSetting(engine.ctx, 'HoldBreaksDuringCalls', false);
    // The watch stops within the settings change itself, while the break needs the tick that
    // follows.
    expect(engine.bridge.callWatch).toEqual([false, true, false]);
    engine.pass(1);
    expect(phaseOf(engine)).toBe('due');
  });

  // The watch stops for the pause; the first tick after it asks again, and the break waits for that
  // answer (two samples at most) instead of coming over the call.
  const pauses = {
    resumed: (engine: Engine, during: () => void) => {
      // The same call pauses here and resumes below. The second passed after resuming gives the
      // engine the tick in which it asks the host again.
      togglePause(engine.ctx);
      engine.pass(600);
      during();
      togglePause(engine.ctx);
      engine.pass(1);
    },
    'timed pause ends': (engine: Engine, during: () => void) => {
      startTimedPause(engine.ctx, '30-minutes');
      // Stops a second before the pause runs out, so `during` still sees the paused state; the
      // next second ends the pause without any action.
      engine.pass(30 * 60 - 1);
      during();
      engine.pass(1);
    },
  };
  it.each([
    { pause: 'resumed', answer: 'in call' },
    { pause: 'timed pause ends', answer: 'in call' },
    { pause: 'resumed', answer: 'no call' },
    { pause: 'timed pause ends', answer: 'no call' },
    { pause: 'resumed', answer: 'none' },
    { pause: 'resumed', answer: 'a late sample only' },
  ] as const)('lets go while paused, and when $pause waits for the answer: $answer', ({ pause, answer }) => {
    const engine = heldEngine();
    // The callback runs inside the pause: the break is not delivered, the watch is off and the
    // Dashboard no longer blames a call.
    pauses[pause](engine, () => {
      expect(phaseOf(engine)).toBe('running');
      expect(engine.bridge.callWatch).toEqual([false, true, false]);
      expect(dashboard(engine)).not.toContain(CALL_HOLD_STATUS);
      // A sample taken before the host heard the watch end says nothing about the break after the pause.
      if (answer === 'a late sample only') call(engine, true);
    });
    expect(phaseOf(engine)).toBe('running');
    // The fourth request is the new ask. Without it the engine would have no fresh answer to wait
    // for.
    expect(engine.bridge.callWatch).toEqual([false, true, false, true]);
    if (answer === 'in call') {
      call(engine, true);
      // In the timed row 60 s of hold, 1800 s of pause and these 1800 s make 3660 s, more than the
      // hour. The break is still held, so the pause does not use up the limit.
      engine.pass(30 * 60);
      expect(phaseOf(engine)).toBe('running');
      expect(dashboard(engine)).toContain(CALL_HOLD_STATUS);
    } else if (answer === 'no call') {
      call(engine, false);
      expect(phaseOf(engine)).toBe('due');
    } else {
      // No answer counts as no call.
      engine.pass(CALL_ANSWER_WAIT_MS / 1000 - 1);
      expect(phaseOf(engine)).toBe('running');
      engine.pass(1);
      expect(phaseOf(engine)).toBe('due');
    }
  });

  it('waits for both a full-screen app and a call, whichever ends last', () => {
    const present = { idleSeconds: 0, locked: false, fullScreen: false };
    // Runs both orders, since either hold ending first must leave the other in force.
    for (const callEndsFirst of [true, false]) {
      const engine = startEngine();
      followCallWatch(engine.ctx);
      engine.pass(WATCH_FROM);
      notePresence(engine.ctx, { ...present, fullScreen: true });
      call(engine, true);
      engine.pass(FULL_SCREEN_WATCH_LEAD_SECONDS + 60);
      if (callEndsFirst) call(engine, false);
      else notePresence(engine.ctx, present);
      // Gives the engine a tick to let the break through wrongly while one of the two reasons
      // still stands.
      engine.pass(1);
      expect(phaseOf(engine)).toBe('running');
      // The report that clears the second reason brings the break at once, whichever of the two it
      // is.
      if (callEndsFirst) notePresence(engine.ctx, present);
      else call(engine, false);
      expect(phaseOf(engine)).toBe('due');
    }
  });
});

describe('the call watch', () => {
  it('asks from the lead before the break until it starts, and never with the switch off', () => {
    // With automatic start the break goes straight to its countdown, so this also covers the watch
    // ending without a wait in the due phase.
    const engine = startEngine({ settings: { AutoStartBreakEnabled: true } });
    followCallWatch(engine.ctx);
    engine.pass(WATCH_FROM - 1);
    // One entry after the explicit call and all the ticks up to here: a request goes out when the
    // wanted state changes, not on each tick.
    expect(engine.bridge.callWatch).toEqual([false]);
    engine.pass(1);
    expect(engine.bridge.callWatch).toEqual([false, true]);
    engine.pass(FULL_SCREEN_WATCH_LEAD_SECONDS);
    expect(phaseOf(engine)).toBe('countdown');
    expect(engine.bridge.callWatch).toEqual([false, true, false]);

    const off = startEngine({ settings: { HoldBreaksDuringCalls: false } });
    off.pass(WATCH_FROM + 5);
    expect(off.bridge.callWatch).toEqual([false]);
    // A sample that arrives although nobody asked for it must not hold the break while the switch
    // is off.
    call(off, true);
    off.pass(60);
    expect(phaseOf(off)).toBe('due');
  });

  it('only logs a host that fails', async () => {
    const engine = startEngine();
    // Replaced after the engine has started, yet both asks fail, so the first ask goes out with
    // the ticks that follow.
    engine.ctx.bridge.app.watchCalls = () => Promise.reject(new Error('no host'));
    engine.pass(WATCH_FROM);
    // Lets the rejection handlers run, since they are queued as microtasks and not called while
    // time passes.
    await Promise.resolve();
    const failure = ['Unable to change the call watch', new Error('no host')];
    // Once for the first ask at start, once for the watch near the break.
    expect(engine.errors).toEqual([failure, failure]);
    expect(engine.notices).toEqual([]);
  });
});

describe('the switch on the Settings page', () => {
  it.each([
    { platform: 'linux', says: 'While another app uses the microphone or a camera' },
    { platform: 'win32', says: 'While another app uses the microphone or a camera' },
    { platform: 'darwin', says: 'breaks are not held for calls on this Mac' },
  ])(
    'is on by default beside the full-screen hold, and says what $platform can tell',
    ({ platform, says }) => {
      const engine = startEngine();
      // Copies the bridge with another platform name, leaving its other members as they were,
      // because the wording depends on the platform.
      engine.ctx.bridge = { ...engine.ctx.bridge, platform };
      const settings = htmlText(SCREENS.settings!(engine.ctx));
      const row = settings.slice(settings.indexOf('Hold breaks during calls'));
      expect(settings.indexOf('Hold breaks during full-screen apps')).toBeLessThan(
        settings.indexOf('Hold breaks during calls'),
      );
      expect(row).toContain(says);
      // `[^>]*` keeps the match inside one tag, so a checked box further down the page cannot
      // satisfy it.
      expect(row).toMatch(/data-setting="HoldBreaksDuringCalls"[^>]*checked/);
    },
  );
});
