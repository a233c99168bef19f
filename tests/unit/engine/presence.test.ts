import { describe, expect, it } from 'vitest';
import { togglePause } from '../../../app/src/engine/break-cycle';
import { notePresence, WELCOME_BACK_NOTICE } from '../../../app/src/engine/presence/presence';
import { applyFullScreenWatch } from '../../../app/src/engine/presence/full-screen-watch';
import { updateSetting } from '../../../app/src/engine/settings-update';
import { renderAnalyticsPage } from '../../../app/src/pages/analytics/page';
import { htmlText } from '../../../app/src/shared/html';
import { phaseOf, startEngine, type Engine } from './engine-fixture';

type Sample = Parameters<typeof notePresence>[1];
const present: Sample = { idleSeconds: 0, locked: false, fullScreen: false };

function see(engine: Engine, sample: Partial<Sample>): void {
  notePresence(engine.ctx, { ...present, ...sample });
}

const remaining = (engine: Engine) => engine.ctx.state.session.remainingUntilBreakSeconds;

describe('time away', () => {
  it('holds the work countdown and credits no focus while the user is away, then resumes after a short absence', () => {
    const engine = startEngine({ settings: { BreakDurationSeconds: 300 } });
    engine.pass(300);
    // The host reports the crossing a little late: the user left 65 s ago.
    see(engine, { idleSeconds: 65 });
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
      see(engine, present);
      expect(engine.notices).toEqual(welcomed ? [WELCOME_BACK_NOTICE] : []);
      expect(remaining(engine)).toBe(welcomed ? 1200 : 600);
      expect(engine.today()?.BreaksCompleted ?? 0).toBe(0);
    },
  );

  it('keeps a break that fell due for the user, and counts a long absence as that break', () => {
    const engine = startEngine({ settings: { StrictModeEnabled: true } });
    engine.pass(1200);
    expect(phaseOf(engine)).toBe('due');
    see(engine, { idleSeconds: 120 });
    engine.pass(300);
    expect(phaseOf(engine)).toBe('due');
    see(engine, present);
    expect(phaseOf(engine)).toBe('running');
    expect(engine.notices.at(-1)).toBe(WELCOME_BACK_NOTICE);
    expect(engine.ctx.state.overlaySnapshot).toBeNull();
  });

  it('changes nothing with the switch off, or while the session is paused', () => {
    const off = startEngine({ settings: { AwayCountsAsBreak: false } });
    off.pass(100);
    see(off, { locked: true });
    off.pass(100);
    see(off, present);
    expect(remaining(off)).toBe(1000);
    expect(off.notices).toEqual([]);

    const paused = startEngine();
    paused.pass(100);
    togglePause(paused.ctx);
    see(paused, { idleSeconds: 600 });
    see(paused, present);
    expect(paused.ctx.state.session.isPaused).toBe(true);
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
    expect(engine.today()?.MinutesAway ?? 0).toBe(0);
  });
});

describe('full-screen apps', () => {
  it.each([{ strict: false }, { strict: true }])(
    'holds a break that falls due during a full-screen app and offers it when the app leaves (strict $strict)',
    ({ strict }) => {
      const engine = startEngine({ settings: { StrictModeEnabled: strict } });
      engine.pass(1000);
      see(engine, { fullScreen: true });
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
    see(off, { fullScreen: true });
    off.pass(1200);
    expect(phaseOf(off)).toBe('due');

    const held = startEngine();
    see(held, { fullScreen: true });
    held.pass(1200);
    expect(phaseOf(held)).toBe('running');
    held.ctx.state.data.Settings.HoldBreaksInFullScreen = false;
    held.pass(1);
    expect(phaseOf(held)).toBe('due');
  });

  it('tells the host the switch at start and on each change, and only logs a host that fails', async () => {
    const engine = startEngine();
    await applyFullScreenWatch(engine.ctx);
    updateSetting(engine.ctx, 'HoldBreaksInFullScreen', false);
    updateSetting(engine.ctx, 'HoldBreaksInFullScreen', true);
    expect(engine.bridge.fullScreenWatch).toEqual([true, false, true]);

    engine.ctx.bridge.app.watchFullScreen = () => Promise.reject(new Error('no host'));
    await applyFullScreenWatch(engine.ctx);
    expect(engine.errors).toEqual([['Unable to change the full-screen watch', new Error('no host')]]);
    expect(engine.notices).toEqual([]);
  });

  it('lets a break already shown run on when an app goes full screen', () => {
    const engine = startEngine({ settings: { AutoStartBreakEnabled: true } });
    engine.pass(1200);
    see(engine, { fullScreen: true });
    engine.pass(20);
    expect(engine.today()?.BreaksCompleted).toBe(1);
  });
});
