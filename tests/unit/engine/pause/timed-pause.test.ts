/*
 * Checks when a timed pause ends and how the engine behaves around that end. The first group calls
 * timedPauseEnd directly with a list of blocks and a moment. The second pauses a running engine
 * ten minutes into its interval, then lets time pass, moves the wall clock, or resumes by hand.
 * The end is a time of day and not a number of ticks, which matters when the clock jumps, and the
 * 600 s left at the pause are the baseline for the countdown checks.
 */
import { describe, expect, it } from 'vitest';
import { handleAction } from '../../../../app/src/engine/actions';
import { activateBreakCountdown, beginBreak } from '../../../../app/src/engine/cycle/break-cycle';
import { timedPauseEnd, type TimedPauseKind } from '../../../../app/src/engine/cycle/timed-pause';
import { makeScheduleBlock, ReminderStyle } from '../../../../app/src/state';
import { localTime } from '../../../support/time-zone';
import { MORNING, phaseOf, startEngine, type Engine } from '../engine-fixture';

const MINUTE = 60;

function pausedFor(action: 'pause-30-minutes' | 'pause-1-hour' | 'pause-until-tomorrow'): Engine {
  const engine = startEngine();
  // Ten minutes into the 20-minute interval: 600 s left.
  engine.pass(10 * MINUTE);
  void handleAction(engine.ctx, { action });
  return engine;
}

describe('where a timed pause ends', () => {
  // The start times are what vary; the end and the style are the same for each block.
  const blocks = (...starts: string[]) =>
    starts.map((start) => makeScheduleBlock(start, '23:00', ReminderStyle.SoftNudge));

  // MORNING works out as 09:00. The until-tomorrow rows look for the next morning start strictly
  // after now: at 01:00 the 08:00 of the same day still counts, but at exactly 08:00 the end is a
  // day later. The blocks at 13:00 and 06:30 are listed out of order, so the earliest has to be
  // searched for and not taken from the front.
  it.each<[string, TimedPauseKind, number, ReturnType<typeof blocks>, number]>([
    ['30 minutes', '30-minutes', MORNING, blocks('08:00'), localTime(2026, 3, 20, 9, 30)],
    ['1 hour', '1-hour', MORNING, blocks('08:00'), localTime(2026, 3, 20, 10, 0)],
    [
      'tomorrow, at the earliest block start',
      'until-tomorrow',
      MORNING,
      blocks('13:00', '06:30'),
      localTime(2026, 3, 21, 6, 30),
    ],
    ['tomorrow without blocks, at 08:00', 'until-tomorrow', MORNING, [], localTime(2026, 3, 21, 8, 0)],
    [
      'tomorrow after midnight, the same day’s morning',
      'until-tomorrow',
      localTime(2026, 3, 21, 1, 0),
      blocks('08:00'),
      localTime(2026, 3, 21, 8, 0),
    ],
    [
      'tomorrow at the morning’s very minute, a day on',
      'until-tomorrow',
      localTime(2026, 3, 21, 8, 0),
      blocks('08:00'),
      localTime(2026, 3, 22, 8, 0),
    ],
  ])('%s', (_name, kind, now, list, expected) => {
    expect(timedPauseEnd(kind, list, now)).toBe(expected);
  });
});

describe('a timed pause on the wall clock', () => {
  it('holds the countdown, then resumes by itself at its end with the same time left', () => {
    const engine = pausedFor('pause-30-minutes');
    // The same cycle object is read throughout the test, so these checks rely on the engine
    // changing it in place.
    const { cycle } = engine.ctx.state;
    // The pause began at 09:10, ten minutes after the start, and 30 minutes more give 09:40.
    expect(engine.notices.at(-1)).toBe('Paused until 09:40.');
    engine.pass(30 * MINUTE - 1);
    expect(cycle.isPaused).toBe(true);
    expect(cycle.remainingUntilBreakSeconds).toBe(600);
    engine.pass(1);
    expect(cycle.isPaused).toBe(false);
    expect(cycle.pausedUntil).toBeNull();
    expect(engine.notices.at(-1)).toBe('Pause ended. Session resumed.');
    // The second in which the pause ends costs no work time; the countdown moves from 600 to 599
    // with the next one.
    engine.pass(1);
    expect(cycle.remainingUntilBreakSeconds).toBe(599);
  });

  it.each([
    // Asleep from the pause until 45 min later: 30 paused, then 15 of work, more than the 10 left.
    { name: 'past the break', sleepMinutes: 45, phase: 'due', remaining: 0, focused: 600 },
    { name: 'short of the break', sleepMinutes: 35, phase: 'running', remaining: 300, focused: 300 },
  ])('after sleeping across its end, the first tick counts only the time since the end ($name)', (row) => {
    const engine = pausedFor('pause-30-minutes');
    const { cycle } = engine.ctx.state;
    // Focused time is kept in two places, whole minutes in the day record and the rest in a
    // buffer. Adding them keeps the difference right when seconds roll over into a minute.
    const focusedSeconds = () => (engine.today()?.MinutesFocused ?? 0) * 60 + cycle.focusedSecondsBuffer;
    const before = focusedSeconds();
    // The wall clock jumps with no ticks in between. After 35 minutes the pause has been over for
    // 5, so 300 s of the 600 are worked. After 45 minutes it has been over for 900 s, but just the
    // 600 left are counted and the break is due.
    engine.shiftWallClock(row.sleepMinutes * MINUTE * 1000);
    engine.pass(1);
    expect(phaseOf(engine)).toBe(row.phase);
    expect(cycle.isPaused).toBe(false);
    if (row.phase === 'running') expect(cycle.remainingUntilBreakSeconds).toBe(row.remaining - 1);
    // Only the work after the pause's end is focused time; the tick after waking adds its second.
    expect(focusedSeconds() - before).toBe(row.focused + (row.phase === 'running' ? 1 : 0));
  });

  it('with the clock set back an hour, it still ends at its time of day', () => {
    const engine = pausedFor('pause-30-minutes');
    const { cycle } = engine.ctx.state;
    // The clock goes from 09:10 back to 08:10, so the end at 09:40 is now 90 minutes away: after
    // 89 the pause still holds, and two minutes' margin is not needed to see it end.
    engine.shiftWallClock(-60 * MINUTE * 1000);
    engine.pass(89 * MINUTE);
    expect(cycle.isPaused).toBe(true);
    expect(cycle.remainingUntilBreakSeconds).toBe(600);
    engine.pass(MINUTE + 1);
    expect(cycle.isPaused).toBe(false);
    // One second may or may not have been worked since the end, so both 600 and 599 are accepted.
    expect(cycle.remainingUntilBreakSeconds).toBeGreaterThanOrEqual(599);
  });

  it('a manual resume ends it early and nothing happens at the old end', async () => {
    const engine = pausedFor('pause-1-hour');
    engine.pass(5 * MINUTE);
    await handleAction(engine.ctx, { action: 'resume-session' });
    const { cycle } = engine.ctx.state;
    expect(cycle).toMatchObject({ isPaused: false, pausedUntil: null });
    // Remembers how many notices there are, so the later check covers just those added after the
    // resume.
    const notices = engine.notices.length;
    engine.pass(2 * MINUTE);
    // Resuming twice (a stale tray menu) never pauses again.
    await handleAction(engine.ctx, { action: 'resume-session' });
    expect(cycle.isPaused).toBe(false);
    expect(engine.notices.slice(notices)).toEqual([]);
  });

  it('a plain pause has no end, and pausing again by the button clears a timed end', async () => {
    const engine = pausedFor('pause-30-minutes');
    // The first press ends the timed pause and the second starts a plain one. Its end must be
    // null, or the session would resume by itself during the three hours that follow.
    await handleAction(engine.ctx, { action: 'pause-session' });
    await handleAction(engine.ctx, { action: 'pause-session' });
    expect(engine.ctx.state.cycle).toMatchObject({ isPaused: true, pausedUntil: null });
    engine.pass(3 * 60 * MINUTE);
    expect(engine.ctx.state.cycle.isPaused).toBe(true);
  });

  it('is not taken during a strict countdown', async () => {
    const engine = startEngine({ settings: { StrictModeEnabled: true } });
    beginBreak(engine.ctx, false);
    // The countdown is started on purpose: the refusal is tested for a strict break that is
    // counting down, not merely for strict mode being on.
    activateBreakCountdown(engine.ctx);
    await handleAction(engine.ctx, { action: 'pause-1-hour' });
    expect(engine.ctx.state.cycle).toMatchObject({ isPaused: false, pausedUntil: null });
  });
});
