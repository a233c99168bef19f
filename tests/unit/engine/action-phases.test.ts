/*
 * Drives the engine through running, due and countdown on a fake clock and checks which actions
 * take effect in which phase. Presses go in by two doors: `handleAction` for the main window and
 * `handleOverlayAction` for the overlay, which also demands that the payload on screen offered the
 * action. Results are read from the cycle state, today's counters and the overlay payload. Overlay
 * changes are asynchronous, so the tests that depend on a payload call `settle` before looking at
 * it or pressing its buttons.
 */
import { describe, expect, it } from 'vitest';
import { handleAction, handleOverlayAction } from '../../../app/src/engine/actions';
import { activateBreakCountdown } from '../../../app/src/engine/cycle/break-cycle';
import { applyReminderLevel, toggleStrictLevel } from '../../../app/src/engine/settings/reminder-level';
import { updateSetting } from '../../../app/src/engine/settings/settings-update';
import { getSessionStatus } from '../../../app/src/presenters/status-texts';
import { getDashboardButtons } from '../../../app/src/pages/dashboard-page';
import type { ScreenState } from '../../../app/src/pages/screen-state';
import type { ActionName } from '../../../app/src/shared/common/contract';
import { ReminderChannel, ReminderStyle } from '../../../app/src/state';
import { settle } from '../../support/fake-clock';
import { phaseOf, startEngine, type Engine, type EngineOptions } from './engine-fixture';

const FULLSCREEN = {
  ReminderStyle: ReminderStyle.FocusOverlay,
  ReminderChannel: ReminderChannel.FullScreenOverlay,
};

/**
 * A break falls due after 1200 seconds, and a countdown lasts 20. The final two seconds put the
 * engine inside the phase rather than on its edge, so a test entering by `countdown` starts with
 * 18 seconds left, a number that several expectations below build on.
 */
function inPhase(at: 'running' | 'due' | 'countdown', options: EngineOptions = {}): Engine {
  const engine = startEngine(options);
  engine.pass(at === 'running' ? 60 : 1200);
  if (at === 'countdown') activateBreakCountdown(engine.ctx);
  engine.pass(2);
  return engine;
}

/**
 * There may be no record for today yet, which counts as zero for both.
 */
function counts(engine: Engine) {
  const today = engine.today();
  return { completed: today?.BreaksCompleted ?? 0, skipped: today?.BreaksSkipped ?? 0 };
}

async function press(engine: Engine, action: ActionName): Promise<void> {
  await handleAction(engine.ctx, { action });
}

describe('a press in a phase where it means nothing does nothing', () => {
  it.each<{ action: ActionName; at: 'running' | 'due' }>([
    { action: 'complete-break', at: 'running' },
    { action: 'complete-break', at: 'due' },
    { action: 'skip-break', at: 'running' },
    { action: 'start-break-countdown', at: 'running' },
  ])('"$action" while $at', async ({ action, at }) => {
    const engine = inPhase(at);
    // The spread copies the cycle's fields before the press. Holding the live object instead would
    // compare it with itself and pass whatever the action changed.
    const before = { phase: phaseOf(engine), ...engine.ctx.state.cycle };
    await press(engine, action);
    expect(counts(engine)).toEqual({ completed: 0, skipped: 0 });
    expect({ phase: phaseOf(engine), ...engine.ctx.state.cycle }).toEqual(before);
  });

  // The first press returns the engine to running, so the second arrives in a phase where it means
  // nothing.
  it.each<ActionName>(['complete-break', 'skip-break'])(
    'a second "%s" counts the break once',
    async (action) => {
      const engine = inPhase('countdown');
      await press(engine, action);
      await press(engine, action);
      expect(counts(engine)).toEqual(
        action === 'complete-break' ? { completed: 1, skipped: 0 } : { completed: 0, skipped: 1 },
      );
      expect(phaseOf(engine)).toBe('running');
    },
  );

  it('a second "start-break-countdown" does not restart the countdown', async () => {
    const engine = inPhase('due');
    await press(engine, 'start-break-countdown');
    engine.pass(5);
    await press(engine, 'start-break-countdown');
    // 20 seconds less the 5 that passed; a restarted countdown would read 20.
    expect(engine.ctx.state.cycle.remainingBreakSeconds).toBe(15);
  });
});

describe('a strict countdown runs to its end', () => {
  function strictCountdown(): Engine {
    return inPhase('countdown', { settings: { ...FULLSCREEN, StrictModeEnabled: true } });
  }

  it('refuses pause, complete and skip from the main window, and the Dashboard offers none of them', async () => {
    const engine = strictCountdown();
    // `start-break` and `skip-or-snooze` are Dashboard actions that could end or alter a break by
    // another route, so they are pressed along with the direct ones.
    for (const action of ['pause-session', 'start-break', 'complete-break', 'skip-or-snooze'] as const) {
      await press(engine, action);
    }
    expect(engine.ctx.state.cycle.isPaused).toBe(false);
    expect(phaseOf(engine)).toBe('countdown');
    expect(counts(engine)).toEqual({ completed: 0, skipped: 0 });
    const buttons = getDashboardButtons(engine.ctx.state as ScreenState);
    // A disabled button must also carry a reason, so the user can learn why it does not respond.
    expect(buttons.map((button) => [button.action, button.disabled, Boolean(button.reason)])).toEqual([
      ['pause-session', true, true],
      ['start-break', true, true],
      ['skip-or-snooze', true, true],
    ]);

    // 18 seconds were left, so this runs two seconds past the end into the next session, where the
    // buttons work again.
    engine.pass(20);
    expect(counts(engine)).toEqual({ completed: 1, skipped: 0 });
    expect(getDashboardButtons(engine.ctx.state as ScreenState).some((button) => button.disabled)).toBe(
      false,
    );
  });

  // The pause must not carry over into the countdown. A paused one would not run down, and strict
  // mode refuses the pause button, so the 20 seconds below would not bring the engine back to
  // running.
  it('a break paused while due starts its strict countdown running', async () => {
    const engine = inPhase('due', { settings: { ...FULLSCREEN, StrictModeEnabled: true } });
    await press(engine, 'pause-session');
    await press(engine, 'start-break-countdown');
    expect(engine.ctx.state.cycle.isPaused).toBe(false);
    engine.pass(20);
    expect(phaseOf(engine)).toBe('running');
  });

  it('pausing a countdown outside strict mode still works', async () => {
    const engine = inPhase('countdown');
    await press(engine, 'pause-session');
    // Far longer than the 18 seconds left, so still being in the countdown shows that the pause
    // really holds it.
    engine.pass(60);
    expect([phaseOf(engine), engine.ctx.state.cycle.isPaused]).toEqual(['countdown', true]);
  });

  it('a wall clock set back an hour does not lengthen the break', () => {
    const engine = strictCountdown();
    engine.shiftWallClock(-3_600_000);
    engine.pass(1);
    // 18 seconds were left before the clock moved, and the first pass after it still reads 18.
    // Another 18 then finish the break, so the hour is not added to it.
    expect(engine.ctx.state.cycle.remainingBreakSeconds).toBe(18);
    engine.pass(18);
    expect(phaseOf(engine)).toBe('running');
    expect(counts(engine).completed).toBe(1);
  });
});

describe('the full-screen preview', () => {
  // The preview enters the same countdown as a real break, marked by `previewBreak`. That mark has
  // to be cleared at the end, or the next real break would be taken for a preview. Going round
  // twice covers a preview that follows another.
  it.each<ActionName>(['skip-break', 'complete-break'])(
    'ended with "%s" counts nothing and moves no escalation',
    async (action) => {
      const engine = inPhase('running', { settings: { ...FULLSCREEN, EscalateAfterSkips: true } });
      await press(engine, 'preview-reminder');
      expect(phaseOf(engine)).toBe('countdown');
      await press(engine, action);
      await press(engine, 'preview-reminder');
      await press(engine, action);
      expect(counts(engine)).toEqual({ completed: 0, skipped: 0 });
      expect(engine.ctx.state.cycle.previewBreak).toBe(false);
    },
  );

  it('run to its end counts nothing, and the next real break counts again', async () => {
    const engine = inPhase('running', { settings: FULLSCREEN });
    await press(engine, 'preview-reminder');
    engine.pass(20);
    expect(counts(engine).completed).toBe(0);
    // A whole session has to pass before a real break is due again; that one does count, so the
    // preview left no mark behind.
    engine.pass(1200);
    await press(engine, 'start-break-countdown');
    engine.pass(20);
    expect(counts(engine).completed).toBe(1);
  });

  // The request neither restarts the 18 seconds nor turns the break into a preview, as completing
  // it still counts.
  it('leaves a real break that is already on as it is', async () => {
    const engine = inPhase('countdown', { settings: FULLSCREEN });
    await press(engine, 'preview-reminder');
    expect(engine.ctx.state.cycle.remainingBreakSeconds).toBe(18);
    await press(engine, 'complete-break');
    expect(counts(engine).completed).toBe(1);
  });
});

describe('actions from the overlay', () => {
  it('run only when the payload on screen offered them', async () => {
    const engine = inPhase('due', { settings: FULLSCREEN });
    await settle();
    // The list mixes actions the due payload does not offer with an oversized text and a number,
    // since this entry point accepts values of any type. `skip-break` is refused here and accepted
    // further down, once the countdown's payload offers it.
    for (const action of ['open-assets-folder', 'clear-session', 'skip-break', 'x'.repeat(200_000), 42]) {
      await handleOverlayAction(engine.ctx, action);
    }
    expect([phaseOf(engine), engine.counts.cameraStops, counts(engine).skipped]).toEqual(['due', 0, 0]);

    await handleOverlayAction(engine.ctx, 'start-break-countdown');
    expect(phaseOf(engine)).toBe('countdown');
    await settle();
    // The due payload's button, pressed again after the countdown's payload replaced it.
    engine.pass(5);
    // Starting is no longer on offer, so the countdown keeps its 15 seconds instead of going back
    // to 20.
    await handleOverlayAction(engine.ctx, 'start-break-countdown');
    expect(engine.ctx.state.cycle.remainingBreakSeconds).toBe(15);
    await handleOverlayAction(engine.ctx, 'skip-break');
    expect(counts(engine).skipped).toBe(1);
  });

  // The default settings open no overlay, so there is no payload to offer anything, even though
  // completing would fit this phase.
  it('are refused while no overlay is open', async () => {
    const engine = inPhase('countdown');
    await handleOverlayAction(engine.ctx, 'complete-break');
    expect(counts(engine).completed).toBe(0);
  });
});

describe('the overlay follows its settings while a break is on', () => {
  // Three different routes to the same settings change, so the overlay must react to the settings
  // themselves and not to one particular control.
  it.each([
    { how: 'the reminder level', toOverlay: (e: Engine) => applyReminderLevel(e.ctx, 3) },
    {
      how: 'a setting control',
      toOverlay: (e: Engine) => updateSetting(e.ctx, 'ReminderStyle', ReminderStyle.FocusOverlay),
    },
    {
      how: 'strict mode with its flash',
      toOverlay: (e: Engine) => {
        updateSetting(e.ctx, 'StrictModeFlashEnabled', true);
        toggleStrictLevel(e.ctx, true);
      },
    },
  ])('switched on through $how, it opens, so the status and the screen agree', async ({ toOverlay }) => {
    const engine = inPhase('due');
    await settle();
    // Establishes that no overlay was open, so the payload found afterwards must come from the
    // change.
    expect(engine.ctx.state.overlay.payload).toBeNull();
    toOverlay(engine);
    await settle();
    // The status text is worked out from cycle and settings, the payload from what was really
    // opened. Checking them together catches a status that announces a prompt which is not on
    // screen.
    const status = getSessionStatus(engine.ctx.state.cycle, engine.ctx.state.data.Settings);
    expect([status, engine.ctx.state.overlay.payload?.phase]).toEqual([
      'Fullscreen recovery prompt is active',
      'due',
    ]);
  });
});
