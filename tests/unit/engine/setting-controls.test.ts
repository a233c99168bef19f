/*
 * Checks what happens when a setting changes: the control's raw value is converted and stored, a
 * save is queued, the page is drawn unless told otherwise, and some settings cause further
 * effects. Those effects reach the host's tray, the camera and the work and break cycle. The last
 * group changes several settings through modes and reminder levels, where a reaction shared by two
 * settings must run once. Saves are debounced, so the tests read the live state first and the
 * written documents after `flushSaves`.
 */
import { describe, expect, it } from 'vitest';
import { applyMode } from '../../../app/src/engine/modes/mode-apply';
import { applyReminderLevel, toggleStrictLevel } from '../../../app/src/engine/settings/reminder-level';
import { updateSetting } from '../../../app/src/engine/settings/settings-update';
import type { AppData, Settings } from '../../../app/src/state';
import { beginBreak, resetCycle } from '../../../app/src/engine/cycle/break-cycle';
import { createEngine, type Engine } from './engine-fixture';

/** A fresh work interval on a clock that moves only when told, the page's effects recorded. */
/** The documents the bridge was asked to write. */
const saved = (engine: Engine) => engine.bridge.saved as AppData[];

function running(options: { trayFails?: boolean } = {}): Engine {
  const engine = createEngine();
  if (options.trayFails) {
    const ask = engine.ctx.bridge.app.setMinimizeToTray;
    engine.ctx.bridge.app.setMinimizeToTray = (enabled) =>
      ask(enabled).then(() => Promise.reject(new Error('host is gone')));
  }
  // Sets the end time of a work interval, which the restart tests below compare against.
  resetCycle(engine.ctx);
  return engine;
}

/** Lets the save debounce run out and the write settle. */
const flushSaves = (engine: Engine) => engine.clock.advanceAsync(1000);

describe('updateSetting', () => {
  // Controls may send numbers as text, so "45" has to be stored as 45 and "0.75" keeps its
  // fraction. Flags and text settings are stored as they come.
  it.each<[name: keyof Settings & string, raw: unknown, stored: unknown]>([
    ['BreakDurationSeconds', '45', 45],
    ['PreAlertSeconds', '0', 0],
    ['ReminderIntervalMinutes', '0.75', 0.75],
    ['SnoozeMinutes', 2.5, 2.5],
    ['BlinkCameraIndex', '2', 2],
    ['SoundEnabled', false, false],
    ['NotificationSound', 'bell', 'bell'],
    ['WindowControlsPosition', 'left', 'left'],
  ])('stores %s = %j as %j, saves once and renders once', async (name, raw, stored) => {
    const engine = running();
    updateSetting(engine.ctx, name, raw);
    expect(engine.ctx.state.data.Settings[name]).toStrictEqual(stored);
    expect(engine.counts.renders).toBe(1);
    await flushSaves(engine);
    expect(engine.bridge.saved).toHaveLength(1);
    expect(saved(engine)[0].Settings[name]).toStrictEqual(stored);
  });

  it('stores a number setting without clamping: the controls bound the values', () => {
    const { ctx } = running();
    updateSetting(ctx, 'BreakDurationSeconds', '4000');
    expect(ctx.state.data.Settings.BreakDurationSeconds).toBe(4000);
  });

  it('keeps a number setting when the control sends no number, instead of storing NaN', async () => {
    const engine = running();
    updateSetting(engine.ctx, 'PreAlertSeconds', 'soon');
    // The earlier value of 5 stays in place. A save still follows and writes that 5; a NaN would
    // have turned into null in JSON.
    expect(engine.ctx.state.data.Settings.PreAlertSeconds).toBe(5);
    await flushSaves(engine);
    expect(saved(engine)[0].Settings.PreAlertSeconds).toBe(5);
  });

  it('does not render while a slider is dragged, yet still saves', async () => {
    const engine = running();
    // The last argument turns off the drawing and leaves the save as it is.
    updateSetting(engine.ctx, 'SnoozeMinutes', '3', false);
    expect(engine.counts.renders).toBe(0);
    await flushSaves(engine);
    expect(engine.bridge.saved).toHaveLength(1);
  });

  // `toString`, `__proto__` and `constructor` can be reached on any plain object through its
  // prototype, so a setting has to be an own key of the settings. The match is exact as well:
  // "settings" and the empty string find nothing.
  it.each(['Nope', 'toString', '__proto__', 'constructor', 'settings', ''])(
    'ignores %j, which is no setting: nothing stored, saved or drawn',
    async (name) => {
      const engine = running();
      // A deep copy, because settings are changed in place and a plain reference would compare the
      // object with itself.
      const before = structuredClone(engine.ctx.state.data.Settings);
      updateSetting(engine.ctx, name, 1);
      expect(engine.ctx.state.data.Settings).toStrictEqual(before);
      expect(Object.getPrototypeOf(engine.ctx.state.data.Settings)).toBe(Object.prototype);
      expect(engine.counts.renders).toBe(0);
      await flushSaves(engine);
      expect(engine.bridge.saved).toHaveLength(0);
    },
  );

  it.each([true, false])('sends the tray flag %s to the host', async (enabled) => {
    const engine = running();
    updateSetting(engine.ctx, 'MinimizeToTrayEnabled', enabled);
    // The host is asked at once, without waiting for the save.
    expect(engine.bridge.trayRequests).toEqual([enabled]);
    await flushSaves(engine);
    expect(saved(engine)[0].Settings.MinimizeToTrayEnabled).toBe(enabled);
  });

  it('logs a tray request the host fails, and keeps the stored flag', async () => {
    const engine = running({ trayFails: true });
    updateSetting(engine.ctx, 'MinimizeToTrayEnabled', false);
    // Also gives the rejected tray promise time to reach the error log. The user gets no notice,
    // and the flag is not rolled back.
    await flushSaves(engine);
    expect(engine.errors).toHaveLength(1);
    expect(engine.notices).toEqual([]);
    expect(engine.ctx.state.data.Settings.MinimizeToTrayEnabled).toBe(false);
    expect(engine.bridge.saved).toHaveLength(1);
  });

  it('stops the camera when tracking is switched off, and only then', () => {
    const engine = running();
    // Switching tracking on must not count as a stop, so the counter is read after both changes.
    updateSetting(engine.ctx, 'BlinkTrackingEnabled', true);
    expect(engine.counts.cameraStops).toBe(0);
    updateSetting(engine.ctx, 'BlinkTrackingEnabled', false);
    expect(engine.counts.cameraStops).toBe(1);
  });

  // A 25-minute interval gives 1500 seconds. Changing the break length leaves the interval at its
  // 20 minutes, so 1200 are expected there.
  it.each([
    { name: 'ReminderIntervalMinutes', raw: '25', expectedSeconds: 1500 },
    { name: 'BreakDurationSeconds', raw: '40', expectedSeconds: 1200 },
  ] as const)(
    '$name ends a running break uncounted and restarts work from now',
    ({ name, raw, expectedSeconds }) => {
      const engine = running();
      const { ctx, clock } = engine;
      beginBreak(engine.ctx);
      // Five seconds into the break, so an end time measured from the start of the break would
      // differ from one measured from now.
      clock.advance(5000);
      updateSetting(ctx, name, raw);
      const { cycle } = ctx.state;
      expect(cycle.reminderState).toBe('running');
      expect(cycle.breakCountdownActive).toBe(false);
      expect(cycle.remainingUntilBreakSeconds).toBe(expectedSeconds);
      expect(cycle.runningEndsAt).toBe(clock.now() + expectedSeconds * 1000);
      // The abandoned break leaves no day record at all, neither as completed nor as skipped.
      expect(ctx.state.data.Analytics).toEqual([]);
    },
  );

  it('restarts the work countdown at every step of a break-length drag', () => {
    const engine = running();
    const { ctx, clock } = engine;
    // Seven seconds pass before each step, so an end time left over from the previous step would
    // be 7000 milliseconds too early. Leaving out the drawing does not leave out the restart.
    for (const value of ['21', '22', '23']) {
      clock.advance(7000);
      updateSetting(ctx, 'BreakDurationSeconds', value, false);
      expect(ctx.state.cycle.runningEndsAt).toBe(clock.now() + 1200 * 1000);
      expect(ctx.state.cycle.remainingBreakSeconds).toBe(Number(value));
    }
  });

  it('leaves the session alone for a timing that does not restart the cycle', () => {
    const engine = running();
    beginBreak(engine.ctx);
    const before = structuredClone(engine.ctx.state.cycle);
    updateSetting(engine.ctx, 'PreAlertSeconds', '9');
    updateSetting(engine.ctx, 'SnoozeMinutes', '4');
    expect(engine.ctx.state.cycle).toEqual(before);
  });
});

describe('a change of several settings at once', () => {
  // From a due break at the desktop-notification level (no overlay up): what the host and the page
  // hear. A reaction two of the settings share runs once: one restart, one overlay opened.
  it.each<[what: string, change: (ctx: Engine['ctx']) => void, events: string[]]>([
    [
      'a work mode restarts the cycle once and closes the overlay once',
      (ctx) => applyMode(ctx, 2),
      ['overlay sync', 'notice: Gaming mode applied.', 'render'],
    ],
    [
      'the full-screen level opens the overlay once for its style and channel',
      (ctx) => applyReminderLevel(ctx, 3),
      ['every display: false', 'overlay sync', 'notice: Saved. Your preference is active.', 'render'],
    ],
    [
      'a level that keeps the overlay down sends the host nothing',
      (ctx) => applyReminderLevel(ctx, 1),
      ['notice: Saved. Your preference is active.', 'render'],
    ],
    [
      'strict mode with its flash opens the overlay once',
      (ctx) => toggleStrictLevel(ctx, true),
      ['every display: false', 'overlay sync', 'render'],
    ],
  ])('%s', async (_what, change, events) => {
    const engine = createEngine({ settings: { StrictModeFlashEnabled: true } });
    // The level is set before the break begins, so the break starts without an overlay and the
    // change under test is what opens it.
    applyReminderLevel(engine.ctx, 2, false);
    resetCycle(engine.ctx);
    beginBreak(engine.ctx);
    // Emptied in place, because the engine goes on writing to this same array. What the setup
    // caused is thereby dropped.
    engine.events.length = 0;
    change(engine.ctx);
    // The whole list is compared, so a second restart, overlay sync or render would fail the row,
    // and so would a different order.
    expect(engine.events).toEqual(events);
    await flushSaves(engine);
    // However many settings the change touched, they end up in one written document.
    expect(engine.bridge.saved).toHaveLength(1);
  });
});
