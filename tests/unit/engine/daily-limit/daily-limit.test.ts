/*
 * Checks the question that asks the user to stop once the day's focused time reaches a set number
 * of hours. Tests start from a day record with minutes already counted, pass time or change the
 * limit, and read the open question from the state; null means that none is open. Answers go
 * through the same action handlers the page uses. Focused minutes come from the day records, while
 * the quiet time after a question or an answer is kept in the service record, which is what
 * carries it over a restart.
 */
import { describe, expect, it } from 'vitest';
import { handleAction, handleOverlayAction } from '../../../../app/src/engine/actions';
import { dailyLimitPromptText } from '../../../../app/src/engine/daily-limit/daily-limit';
import { updateSetting } from '../../../../app/src/engine/settings/settings-update';
import { getTodayKey } from '../../../../app/src/presenters/analytics';
import { MORNING, startEngine, type Engine, type EngineOptions } from '../engine-fixture';

const MINUTE = 60;
/**
 * The hours are those focused so far, in whole hours rounded down, not the limit: 119 minutes read
 * as 1 h, and 120 minutes with a limit of 1 read as 2 h.
 */
const ASK = (hours: number) => `You have focused for ${hours} h today. Time to stop?`;

/**
 * A day with `focused` minutes already counted and the limit at `hours`; the work interval is long, so
 * no break comes between.
 */
function dayAt(focused: number, hours = 1, options: EngineOptions = {}): Engine {
  const start = options.start ?? MORNING;
  // `options` is spread first so that the merged settings and records below replace its own. The
  // settings of a test come last and can override the defaults, such as the 180-minute interval.
  return startEngine({
    ...options,
    start,
    settings: {
      DailyLimitEnabled: true,
      DailyLimitHours: hours,
      ReminderIntervalMinutes: 180,
      ...options.settings,
    },
    analytics: [{ Date: getTodayKey(start), MinutesFocused: focused }, ...(options.analytics ?? [])],
  });
}

const prompt = (engine: Engine) => dailyLimitPromptText(engine.ctx);
/**
 * Counts over the whole run, including questions that have since been closed or answered.
 */
const asked = (engine: Engine) =>
  engine.notices.filter((notice) => notice.startsWith('You have focused')).length;
/**
 * The promise is dropped: the state has already changed when the call returns, and the tests read
 * it on the next line.
 */
const act = (engine: Engine, action: 'daily-limit-remind-later' | 'daily-limit-dismiss' | 'pause-session') =>
  void handleAction(engine.ctx, { action });

describe('the daily limit', () => {
  it('asks once when today’s focused time reaches the limit, at the sound level with a sound', () => {
    const engine = dayAt(59);
    // The 60th minute is counted when it is complete: 59 seconds leave the total at 59 minutes,
    // and one more second reaches the limit.
    engine.pass(MINUTE - 1);
    expect(prompt(engine)).toBeNull();
    engine.pass(1);
    expect(prompt(engine)).toBe(ASK(1));
    expect(engine.events.slice(-3)).toEqual(['sound', `notice: ${ASK(1)}`, 'render']);
    engine.pass(90 * MINUTE);
    expect(asked(engine)).toBe(1);
  });

  it('asks by notification at the notification level, and forces nothing in strict mode', () => {
    // The limit is already reached at the start, so the first tick asks.
    const engine = dayAt(60, 1, { settings: { ReminderChannel: 0, StrictModeEnabled: true } });
    engine.pass(1);
    expect(engine.events).toContain('notification: Daily limit reached');
    expect(engine.ctx.state.cycle).toMatchObject({ reminderState: 'running', isPaused: false });
    act(engine, 'daily-limit-dismiss');
    expect(prompt(engine)).toBeNull();
    expect(engine.notices.at(-1)).toBe('Daily limit dismissed for today.');
  });

  it('puts the question on the full-screen overlay at that level, behind a break that comes meanwhile', async () => {
    const engine = dayAt(60, 1, { settings: { ReminderChannel: 2, ReminderIntervalMinutes: 1 } });
    const shown = async () => {
      // Advancing by zero lets pending promises settle without moving time, so the payload read
      // next is the current one.
      await engine.clock.advanceAsync(0);
      return engine.ctx.state.overlay.payload;
    };
    await engine.clock.advanceAsync(1000);
    expect(await shown()).toMatchObject({
      phase: 'limit',
      message: ASK(1),
      buttons: [
        { action: 'daily-limit-remind-later' },
        { action: 'daily-limit-dismiss', variant: 'primary' },
      ],
    });
    // The one-minute interval runs out here, and the break takes the overlay over while the
    // question stays open behind it.
    await engine.clock.advanceAsync(MINUTE * 1000);
    expect(await shown()).toMatchObject({ phase: 'due' });
    await handleOverlayAction(engine.ctx, 'snooze-break');
    expect(await shown()).toMatchObject({ phase: 'limit' });
    await handleOverlayAction(engine.ctx, 'daily-limit-dismiss');
    expect(prompt(engine)).toBeNull();
    expect(await shown()).toBeNull();
  });

  it('says nothing and writes nothing with the limit off', () => {
    const engine = dayAt(600, 1, { settings: { DailyLimitEnabled: false } });
    engine.pass(10 * MINUTE);
    expect(asked(engine)).toBe(0);
    // Looks for the key itself, because a stored undefined or null would still be something
    // written.
    expect(Object.hasOwn(engine.ctx.state.data.Service, 'DailyLimitQuietUntil')).toBe(false);
  });

  it.each([
    {
      case: 'the limit lowered while paused: the question waits for the resume',
      run: (engine: Engine) => {
        act(engine, 'pause-session');
        // 90 counted minutes are under the old limit of 120 and over the new one of 60, so the
        // question is due but the pause holds it back.
        updateSetting(engine.ctx, 'DailyLimitHours', 1);
        engine.pass(10 * MINUTE);
        expect(prompt(engine)).toBeNull();
        act(engine, 'pause-session');
        engine.pass(1);
      },
    },
    {
      case: 'reached as a timed pause begins: asked when the pause ends by itself',
      run: (engine: Engine) => {
        // Brings the count to 119 minutes, one short of the old limit, so nothing is asked before
        // the limit is lowered.
        engine.pass(29 * MINUTE);
        void handleAction(engine.ctx, { action: 'pause-30-minutes' });
        updateSetting(engine.ctx, 'DailyLimitHours', 1);
        engine.pass(30 * MINUTE - 1);
        expect(prompt(engine)).toBeNull();
        engine.pass(1);
      },
    },
  ])('$case', ({ run }) => {
    const engine = dayAt(90, 2);
    run(engine);
    expect(prompt(engine)).toBe(ASK(1));
  });

  it('reminds again an hour after “Remind me in 1 hour”', () => {
    const engine = dayAt(60);
    engine.pass(1);
    act(engine, 'daily-limit-remind-later');
    expect(engine.notices.at(-1)).toBe('We will remind you again in 1 hour.');
    // The answer came 1 s into the run, so the reminder is due at 3601 s. This stops at 3599 s,
    // and the two seconds after it bring the total to 120 minutes.
    engine.pass(60 * MINUTE - 2);
    expect(prompt(engine)).toBeNull();
    engine.pass(2);
    expect(prompt(engine)).toBe(ASK(2));
  });

  it('turns with the day records’ day: yesterday’s question closes, today counts from zero', () => {
    // The start is given in UTC because the day of the records turns at midnight UTC. The 45
    // minutes plus 15 reach the limit at 23:45.
    const engine = dayAt(45, 1, { start: Date.UTC(2026, 2, 20, 23, 30) });
    engine.pass(15 * MINUTE);
    expect(prompt(engine)).toBe(ASK(1));
    engine.pass(15 * MINUTE);
    expect(prompt(engine)).toBeNull();
    // The minute that ends at midnight is the new day's first.
    engine.pass(58 * MINUTE);
    expect(prompt(engine)).toBeNull();
    engine.pass(MINUTE);
    expect(prompt(engine)).toBe(ASK(1));
    expect(asked(engine)).toBe(2);
  });

  it.each([
    {
      case: 'raised after it was reached: asks again at the new limit',
      hours: 2,
      quiet: 55 * MINUTE,
      says: ASK(2),
    },
    {
      case: 'set again after a dismissal: asks at once, as it is reached already',
      hours: 1,
      quiet: 0,
      says: ASK(1),
    },
  ])('the limit $case', ({ hours, quiet, says }) => {
    const engine = dayAt(60);
    engine.pass(1);
    act(engine, 'daily-limit-dismiss');
    // Setting the limit lifts the dismissal even when the value stays the same, as in the second
    // row.
    updateSetting(engine.ctx, 'DailyLimitHours', hours);
    engine.pass(quiet);
    // In the first row the count is 115 of 120 minutes; in the second no tick has run since the
    // change, and the question waits for one.
    expect(prompt(engine)).toBeNull();
    engine.pass(5 * MINUTE);
    expect(prompt(engine)).toBe(says);
    expect(asked(engine)).toBe(2);
  });

  it.each([
    { case: 'after the question was asked', answer: null, quietFor: 14 * 60, then: null },
    { case: 'after a dismissal', answer: 'daily-limit-dismiss' as const, quietFor: 14 * 60, then: null },
    {
      case: 'after “Remind me in 1 hour”',
      answer: 'daily-limit-remind-later' as const,
      quietFor: 59,
      then: ASK(2),
    },
  ])('stays quiet after a restart the same day $case', ({ answer, quietFor, then }) => {
    const before = dayAt(60);
    before.pass(1);
    if (answer) act(before, answer);
    const now = before.ctx.clock.now();
    // The second engine starts at the moment the first one stopped and gets a copy of its service
    // record, which is all it learns about the earlier question.
    const after = dayAt(60, 1, { start: now, service: { ...before.ctx.state.data.Service } });
    after.pass(quietFor * MINUTE);
    expect(prompt(after)).toBeNull();
    // For the reminder row this reaches 61 minutes after the restart: 60 + 61 makes 121 focused
    // minutes, hence 2 h.
    after.pass(2 * MINUTE);
    expect(prompt(after)).toBe(then);
  });
});
