/*
 * Checks the text and the menu actions the tray is given for a state of the cycle, and how often
 * the engine sends them. The first group calls the builder directly with a made-up cycle, settings
 * and a fixed time, so no engine or clock is involved. The second runs a started engine and reads
 * what its fake bridge received.
 */
import { describe, expect, it } from 'vitest';
import { handleAction } from '../../../../app/src/engine/actions';
import { buildTrayStatus } from '../../../../app/src/engine/tray/tray-status';
import { createCycleState } from '../../../../app/src/engine/context/cycle-state';
import { defaultSettings, type CycleState, type Settings } from '../../../../app/src/state';
import { localTime } from '../../../support/time-zone';
import { startEngine } from '../engine-fixture';

/**
 * Fixed so that "until 14:30" falls on the same day and 08:00 on the 21st falls on the next.
 */
const NOW = localTime(2026, 3, 20, 14, 0);
const PAUSES = ['pause-30-minutes', 'pause-1-hour', 'pause-until-tomorrow'];

/**
 * A row names only the fields it cares about; the rest come from a fresh cycle state and the
 * default settings.
 */
function status(cycle: Partial<CycleState>, settings: Partial<Settings> = {}) {
  return buildTrayStatus({ ...createCycleState(), ...cycle }, { ...defaultSettings(), ...settings }, NOW);
}

describe('what the tray says and offers', () => {
  const due = { reminderState: 'break', breakCountdownActive: false } as const;
  const counting = { reminderState: 'break', breakCountdownActive: true } as const;

  // Minutes are rounded up: 661 seconds read as 12 min and 4 seconds as 1 min, so the text never
  // promises a break in 0 min. Strict mode removes skip and snooze from a due break, and leaves
  // nothing to choose during a countdown.
  it.each<[string, Partial<CycleState>, Partial<Settings>, string, string[]]>([
    [
      'working, 12 minutes left',
      { remainingUntilBreakSeconds: 11 * 60 + 1 },
      {},
      'Next break in 12 min',
      ['start-break', ...PAUSES],
    ],
    [
      'working, seconds left',
      { remainingUntilBreakSeconds: 4 },
      {},
      'Next break in 1 min',
      ['start-break', ...PAUSES],
    ],
    [
      'working, 90 minutes left',
      { remainingUntilBreakSeconds: 90 * 60 },
      {},
      'Next break in 1h 30m',
      ['start-break', ...PAUSES],
    ],
    ['a due break', due, {}, 'Break due', ['start-break', 'skip-break', 'snooze-break', ...PAUSES]],
    ['a due break in strict mode', due, { StrictModeEnabled: true }, 'Break due', ['start-break', ...PAUSES]],
    ['a countdown', counting, {}, 'Break in progress', ['skip-break', ...PAUSES]],
    ['a strict countdown', counting, { StrictModeEnabled: true }, 'Break in progress', []],
    ['a plain pause', { isPaused: true }, {}, 'Paused', ['start-break', 'resume-session']],
    [
      'a pause until 14:30',
      { isPaused: true, pausedUntil: localTime(2026, 3, 20, 14, 30) },
      {},
      'Paused until 14:30',
      ['start-break', 'resume-session'],
    ],
    [
      'a pause until the next morning',
      { isPaused: true, pausedUntil: localTime(2026, 3, 21, 8, 0) },
      {},
      'Paused until tomorrow 08:00',
      ['start-break', 'resume-session'],
    ],
  ])('%s', (_name, cycle, settings, tooltip, actions) => {
    // The order and number of the actions must match exactly; other fields of the status, such as
    // the note, are not looked at here.
    expect(status(cycle, settings)).toMatchObject({ tooltip, actions });
  });

  it('without snoozes left, drops the snooze item and says why', () => {
    // The limit is reached when the count equals it, 2 of 2. Skipping stays on offer.
    expect(status({ ...due, snoozeCount: 2 }, { SnoozeLimit: 2 })).toMatchObject({
      note: 'Snooze limit reached for this break.',
      actions: ['start-break', 'skip-break', ...PAUSES],
    });
  });
});

describe('sending the tray status', () => {
  it('sends a new status at most once a minute while working, and at once on a transition', async () => {
    const engine = startEngine({ settings: { ShowTrayIcon: true } });
    engine.pass(10 * 60);
    // The bridge's own list and not a copy, so the later checks see what is sent after this line.
    const sent = engine.bridge.trayStatuses;
    // One per whole minute of the countdown that passed, never one per tick.
    expect(sent.length).toBeGreaterThanOrEqual(10);
    // The range leaves room for one extra status beside the ten minutes that passed.
    expect(sent.length).toBeLessThanOrEqual(11);
    expect(sent.at(-1)).toMatchObject({ tooltip: 'Next break in 10 min', alwaysShown: true });
    await handleAction(engine.ctx, { action: 'pause-1-hour' });
    // Sent without letting more time pass, so the pause did not wait for the next whole minute.
    // Ten minutes of work plus the hour give 10:10.
    expect(sent.at(-1)).toMatchObject({
      tooltip: 'Paused until 10:10',
      actions: ['start-break', 'resume-session'],
    });
    // A timed pause names its end, not the time left, so half an hour later the text still holds.
    engine.pass(30 * 60);
    expect(sent.at(-1)?.tooltip).toBe('Paused until 10:10');
  });
});
