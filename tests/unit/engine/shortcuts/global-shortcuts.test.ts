// The page's side of the global shortcuts: what a press does in each phase of the cycle (through the
// same rules as the buttons: strict mode, the snooze limit), and when the host is handed the shortcuts
// and what the page keeps of its answer.
import { describe, expect, it } from 'vitest';
import { handleAction } from '../../../../app/src/engine/actions';
import { applyGlobalShortcuts } from '../../../../app/src/engine/shortcuts/global-shortcuts';
import { runGlobalShortcut } from '../../../../app/src/engine/shortcuts/shortcut-press';
import { updateSetting } from '../../../../app/src/engine/settings/settings-update';
import type { GlobalShortcutAction } from '../../../../app/src/shared/common/contract';
import { createEngine, startEngine, type Engine } from '../engine-fixture';

/**
 * The cycle as these tests name it: no break, a break waiting to be taken, or a break being
 * counted down. `where` derives it from two fields of the cycle state.
 */
type Phase = 'working' | 'due' | 'counting';

/**
 * Reaches the phase by letting the engine run, not by writing its state. With an interval of one
 * minute, 61 seconds make the break due, and `counting` goes through that same due break before
 * its countdown is started. The given settings are spread last, so a row could override the
 * interval.
 */
async function engineIn(phase: Phase, settings: Record<string, unknown> = {}): Promise<Engine> {
  const engine = startEngine({ settings: { ReminderIntervalMinutes: 1, ...settings } });
  if (phase !== 'working') engine.pass(61);
  if (phase === 'counting') await handleAction(engine.ctx, { action: 'start-break-countdown' });
  return engine;
}

/**
 * Flattens what a press can change into one object, so that a row can compare all of it at once. A
 * day without a record yet reads as zero skipped and zero completed breaks.
 */
function where(engine: Engine) {
  const { cycle } = engine.ctx.state;
  let phase: Phase = 'working';
  // The countdown flag is read only inside a break; outside one the phase stays `working` whatever
  // the flag holds.
  if (cycle.reminderState === 'break') phase = cycle.breakCountdownActive ? 'counting' : 'due';
  return {
    phase,
    paused: cycle.isPaused,
    snoozes: cycle.snoozeCount,
    skipped: engine.today()?.BreaksSkipped ?? 0,
    completed: engine.today()?.BreaksCompleted ?? 0,
  };
}

const CALM = { paused: false, snoozes: 0, skipped: 0, completed: 0 };

describe('a global shortcut pressed', () => {
  // The columns are the name, the starting phase, extra settings, the shortcut and the whole
  // expected outcome. Where strict mode refuses a press, the expected outcome is the starting
  // phase with nothing counted.
  it.each<[string, Phase, Record<string, unknown>, GlobalShortcutAction, ReturnType<typeof where>]>([
    ['pause while working', 'working', {}, 'pause-resume', { ...CALM, phase: 'working', paused: true }],
    ['take a break while working', 'working', {}, 'take-break', { ...CALM, phase: 'counting' }],
    ['take the due break', 'due', {}, 'take-break', { ...CALM, phase: 'counting' }],
    ['take a break during one', 'counting', {}, 'take-break', { ...CALM, phase: 'counting' }],
    ['snooze with no break due', 'working', {}, 'snooze-or-skip', { ...CALM, phase: 'working' }],
    ['snooze the due break', 'due', {}, 'snooze-or-skip', { ...CALM, phase: 'working', snoozes: 1 }],
    [
      'snooze past the limit, which skips',
      'due',
      { SnoozeLimit: 1 },
      'snooze-or-skip',
      { ...CALM, phase: 'working', skipped: 1 },
    ],
    [
      'snooze in strict mode',
      'due',
      { StrictModeEnabled: true },
      'snooze-or-skip',
      { ...CALM, phase: 'due' },
    ],
    ['skip a running break', 'counting', {}, 'snooze-or-skip', { ...CALM, phase: 'working', skipped: 1 }],
    [
      'skip a strict break',
      'counting',
      { StrictModeEnabled: true },
      'snooze-or-skip',
      { ...CALM, phase: 'counting' },
    ],
    [
      'pause a strict break',
      'counting',
      { StrictModeEnabled: true },
      'pause-resume',
      { ...CALM, phase: 'counting' },
    ],
  ])('%s', async (_name, phase, settings, shortcut, expected) => {
    const engine = await engineIn(phase, settings);
    // The one snooze the limit allows is used up.
    if (settings.SnoozeLimit) engine.ctx.state.cycle.snoozeCount = 1;
    // With the limit of 1 already used, the press skips instead of snoozing. The row then expects
    // `snoozes: 0`, so the skip must also clear the count set just above.
    await runGlobalShortcut(engine.ctx, shortcut);
    // A full comparison, so a press that reaches the right phase but also pauses, or counts a skip
    // it should not, still fails.
    expect(where(engine)).toEqual(expected);
  });

  it('resumes when pressed again, and does nothing before start-up has read the document', async () => {
    const engine = await engineIn('working');
    await runGlobalShortcut(engine.ctx, 'pause-resume');
    await runGlobalShortcut(engine.ctx, 'pause-resume');
    expect(where(engine)).toMatchObject({ paused: false });
    expect(engine.notices).toEqual(['Session paused.', 'Session resumed.']);

    // This engine is created but not started, so the press has to leave the cycle at `running`
    // instead of opening a break.
    const early = createEngine();
    await runGlobalShortcut(early.ctx, 'take-break');
    expect(early.ctx.state.cycle.reminderState).toBe('running');
  });
});

describe('handing the host the shortcuts', () => {
  it('asks nothing while none is set, then sends all three on each change and keeps the answers', async () => {
    // The fake host refuses one particular key combination and accepts the others, which lets a
    // single answer carry different statuses.
    const engine = createEngine({
      bridge: { shortcutStatus: (text) => (text === 'Ctrl+Alt+S' ? 'taken' : 'on') },
    });
    await applyGlobalShortcuts(engine.ctx);
    expect(engine.bridge.shortcuts).toEqual([]);

    updateSetting(engine.ctx, 'ShortcutPauseResume', 'Ctrl+Alt+P');
    updateSetting(engine.ctx, 'ShortcutSnoozeOrSkip', 'Ctrl+Alt+S');
    // `updateSetting` returns before the host has answered; advancing by zero lets the pending
    // promises settle without any time passing.
    await engine.clock.advanceAsync(0);
    // An unset shortcut travels as an empty string. The first entry still lacks the snooze
    // shortcut, so the two changes were sent one by one and not merged.
    expect(engine.bridge.shortcuts).toEqual([
      { 'pause-resume': 'Ctrl+Alt+P', 'take-break': '', 'snooze-or-skip': '' },
      { 'pause-resume': 'Ctrl+Alt+P', 'take-break': '', 'snooze-or-skip': 'Ctrl+Alt+S' },
    ]);
    expect(engine.ctx.state.shortcuts.statuses).toEqual({
      'pause-resume': 'on',
      'take-break': 'off',
      'snooze-or-skip': 'taken',
    });
    // The same shortcuts again are not sent again.
    await applyGlobalShortcuts(engine.ctx);
    expect(engine.bridge.shortcuts).toHaveLength(2);
  });

  it('marks the set shortcuts failed when the host cannot be asked, and asks again with the next change', async () => {
    const engine = createEngine();
    const ask = engine.ctx.bridge.app.setGlobalShortcuts;
    // The request still reaches the fake host and is recorded there; only its answer is turned
    // into a rejection. That is why the failed attempt counts towards the two requests expected at
    // the end.
    engine.ctx.bridge.app.setGlobalShortcuts = (shortcuts) =>
      ask(shortcuts).then(() => Promise.reject(new Error('host is gone')));
    updateSetting(engine.ctx, 'ShortcutTakeBreak', 'Ctrl+Alt+B');
    await engine.clock.advanceAsync(0);
    expect(engine.ctx.state.shortcuts.statuses['take-break']).toBe('failed');
    engine.ctx.bridge.app.setGlobalShortcuts = ask;
    // The settings are the same as in the failed attempt, yet they are sent again: a failed
    // request must not be remembered as delivered, or the shortcut would stay `failed`.
    await applyGlobalShortcuts(engine.ctx);
    expect(engine.ctx.state.shortcuts.statuses['take-break']).toBe('on');
    expect(engine.bridge.shortcuts).toHaveLength(2);
  });
});
