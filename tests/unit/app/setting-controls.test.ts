/*
 * Runs updateSetting against a fresh harness per case and checks what follows from one call. The
 * stored value, the render count and the session are read straight after the call, because those
 * change synchronously. Writes are different: they wait in the debounced save queue, so a test
 * calls flushSaves before it looks at the saved documents. The timing cases lean on the cycle that
 * the harness has already started and on its fake clock, which moves only when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { updateSetting } from '../../../app/src/app/setting-controls';
import type { Settings } from '../../../app/src/state';
import { createSettingsHarness, startCountingBreak } from './setting-controls.fixture';

describe('updateSetting', () => {
  // Numeric settings take text or a number and end up as numbers, so '0.75' becomes 0.75 and '0'
  // stays a real zero instead of falling back to a default. Booleans and text settings keep their
  // type.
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
    const harness = createSettingsHarness();
    updateSetting(harness.ctx, name, raw);
    expect(harness.ctx.state.data.Settings[name]).toStrictEqual(stored);
    expect(harness.renders()).toBe(1);
    // The write is debounced, so nothing can be counted until the fake clock has moved on by 1000
    // ms.
    await harness.flushSaves();
    expect(harness.saved).toHaveLength(1);
    expect(harness.saved[0].Settings[name]).toStrictEqual(stored);
  });

  it('stores a number setting without clamping: the controls bound the values', () => {
    const { ctx } = createSettingsHarness();
    updateSetting(ctx, 'BreakDurationSeconds', '4000');
    expect(ctx.state.data.Settings.BreakDurationSeconds).toBe(4000);
  });

  it('keeps a number setting when the control sends no number, instead of storing NaN', async () => {
    const harness = createSettingsHarness();
    updateSetting(harness.ctx, 'PreAlertSeconds', 'soon');
    // 5 is the value the harness started with. 'soon' has no numeric reading, so the old number
    // stays, and the document written later carries it too.
    expect(harness.ctx.state.data.Settings.PreAlertSeconds).toBe(5);
    await harness.flushSaves();
    expect(harness.saved[0].Settings.PreAlertSeconds).toBe(5);
  });

  it('does not render while a slider is dragged, yet still saves', async () => {
    const harness = createSettingsHarness();
    // The fourth argument switches off only the render; the save is queued as usual.
    updateSetting(harness.ctx, 'SnoozeMinutes', '3', false);
    expect(harness.renders()).toBe(0);
    await harness.flushSaves();
    expect(harness.saved).toHaveLength(1);
  });

  // toString, __proto__ and constructor are reachable on any ordinary object through its
  // prototype, so a lookup that accepts inherited names would take them for settings. 'settings'
  // differs from a real key of the data only by case.
  it.each(['Nope', 'toString', '__proto__', 'constructor', 'settings', ''])(
    'ignores %j, which is no setting: nothing stored, saved or drawn',
    async (name) => {
      const harness = createSettingsHarness();
      // A deep copy is needed, since a plain reference would compare the object with itself if it
      // were changed in place.
      const before = structuredClone(harness.ctx.state.data.Settings);
      updateSetting(harness.ctx, name, 1);
      expect(harness.ctx.state.data.Settings).toStrictEqual(before);
      expect(Object.getPrototypeOf(harness.ctx.state.data.Settings)).toBe(Object.prototype);
      expect(harness.renders()).toBe(0);
      // Without this wait the zero below would hold merely because the debounce had not run out.
      await harness.flushSaves();
      expect(harness.saved).toHaveLength(0);
    },
  );

  it.each([true, false])('sends the tray flag %s to the host', async (enabled) => {
    const harness = createSettingsHarness();
    updateSetting(harness.ctx, 'MinimizeToTrayEnabled', enabled);
    expect(harness.trayRequests).toEqual([enabled]);
    await harness.flushSaves();
    expect(harness.saved[0].Settings.MinimizeToTrayEnabled).toBe(enabled);
  });

  it('logs a tray request the host fails, and keeps the stored flag', async () => {
    const harness = createSettingsHarness({ trayFails: true });
    updateSetting(harness.ctx, 'MinimizeToTrayEnabled', false);
    // Advancing the clock asynchronously also lets the rejected tray request reach its handler, so
    // the warning is there to be counted.
    await harness.flushSaves();
    expect(harness.log.warn).toHaveBeenCalledTimes(1);
    expect(harness.notices).toEqual([]);
    expect(harness.ctx.state.data.Settings.MinimizeToTrayEnabled).toBe(false);
    expect(harness.saved).toHaveLength(1);
  });

  it('stops the camera when tracking is switched off, and only then', () => {
    const harness = createSettingsHarness();
    updateSetting(harness.ctx, 'BlinkTrackingEnabled', true);
    // The mock's count is cumulative. Checking for zero here ties the single call counted below to
    // switching off.
    expect(harness.stopCamera).not.toHaveBeenCalled();
    updateSetting(harness.ctx, 'BlinkTrackingEnabled', false);
    expect(harness.stopCamera).toHaveBeenCalledTimes(1);
  });

  // A 25 minute interval gives 25 * 60 = 1500 seconds. Changing the break length leaves the
  // interval at its starting 20 minutes, hence 1200.
  it.each([
    { name: 'ReminderIntervalMinutes', raw: '25', expectedSeconds: 1500 },
    { name: 'BreakDurationSeconds', raw: '40', expectedSeconds: 1200 },
  ] as const)(
    '$name ends a running break uncounted and restarts work from now',
    ({ name, raw, expectedSeconds }) => {
      const harness = createSettingsHarness();
      const { ctx, clock } = harness;
      startCountingBreak(harness);
      // Five of the break's twelve seconds pass, so it is still running when the setting changes,
      // and "now" differs from the time the cycle began.
      clock.advance(5000);
      updateSetting(ctx, name, raw);
      const { session } = ctx.state;
      expect(session.reminderState).toBe('running');
      expect(session.breakCountdownActive).toBe(false);
      expect(session.remainingUntilBreakSeconds).toBe(expectedSeconds);
      expect(session.runningEndsAt).toBe(clock.now() + expectedSeconds * 1000);
      // The abandoned break leaves no analytics entry, neither completed nor skipped.
      expect(ctx.state.data.Analytics).toEqual([]);
    },
  );

  it('restarts the work countdown at every step of a break-length drag', () => {
    const harness = createSettingsHarness();
    const { ctx, clock } = harness;
    for (const value of ['21', '22', '23']) {
      clock.advance(7000);
      updateSetting(ctx, 'BreakDurationSeconds', value, false);
      // The end moves with the clock instead of staying put: the three steps fall 7, 14 and 21
      // seconds after the start, so the work period ends at 1207, 1214 and 1221 seconds.
      expect(ctx.state.session.runningEndsAt).toBe(clock.now() + 1200 * 1000);
      expect(ctx.state.session.remainingBreakSeconds).toBe(Number(value));
    }
  });

  it('leaves the session alone for a timing that does not restart the cycle', () => {
    const harness = createSettingsHarness();
    startCountingBreak(harness);
    const before = structuredClone(harness.ctx.state.session);
    updateSetting(harness.ctx, 'PreAlertSeconds', '9');
    updateSetting(harness.ctx, 'SnoozeMinutes', '4');
    expect(harness.ctx.state.session).toEqual(before);
  });
});
