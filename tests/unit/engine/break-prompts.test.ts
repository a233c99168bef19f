// The optional prompts around a break: the heads-up before it, reminders that repeat while it waits,
// and the limit on postponing it.
import { describe, expect, it } from 'vitest';
import { handleAction } from '../../../app/src/engine/actions';
import { buildOverlayPayload } from '../../../app/src/engine/overlay/overlay-sync';
import { ReminderChannel, ReminderStyle } from '../../../app/src/state';
import { localTime } from '../../support/time-zone';
import { phaseOf, startEngine, type Engine, type EngineOptions } from './engine-fixture';

/**
 * The two levels compared below: `NOTIFY` makes a prompt arrive as a desktop notification, `SOUND`
 * as a tone only.
 */
const NOTIFY = {
  ReminderChannel: ReminderChannel.DesktopNotification,
  ReminderStyle: ReminderStyle.BannerCard,
};
const SOUND = { ReminderChannel: ReminderChannel.Sound, ReminderStyle: ReminderStyle.SoftNudge };

const bodies = (engine: Engine) => engine.bridge.notifications.map((request) => request.body);
/**
 * Counts over the engine's whole life, including anything played before the step under test.
 */
const sounds = (engine: Engine) => engine.events.filter((event) => event === 'sound').length;

describe('the heads-up', () => {
  function upTo(secondsBefore: number, options: EngineOptions = {}): Engine {
    // The heads-up is switched on before the caller's settings are spread, so a test can still
    // override it.
    const engine = startEngine({ ...options, settings: { HeadsUpEnabled: true, ...options.settings } });
    engine.pass(1200 - secondsBefore);
    return engine;
  }

  it('at the notification level, one "Break in 5 seconds" when the countdown reaches the heads-up', () => {
    // Six seconds before the break nothing has been posted yet. The next second reaches the
    // five-second mark.
    const engine = upTo(6, { settings: NOTIFY });
    expect(bodies(engine)).toEqual([]);
    engine.pass(1);
    expect(bodies(engine)).toEqual(['Break in 5 seconds']);
    // Stops with one second left, so the due reminder cannot add a notification or a sound to what
    // is checked.
    engine.pass(4);
    expect(bodies(engine)).toEqual(['Break in 5 seconds']);
    expect(sounds(engine)).toBe(0);
  });

  it('at the sound level, a soft sound and no notification', () => {
    const engine = upTo(5, { settings: SOUND });
    expect(sounds(engine)).toBe(1);
    expect(bodies(engine)).toEqual([]);
  });

  it('comes once per interval: a snooze and a new interval each get their own', async () => {
    const engine = upTo(5, { settings: NOTIFY });
    engine.pass(1);
    await handleAction(engine.ctx, { action: 'snooze-break' });
    // The default snooze is 120 seconds, so this covers its own five-second mark and ends with the
    // break due. The due reminder also posts at this level, hence the filter on the text.
    engine.pass(120);
    expect(bodies(engine).filter((body) => body === 'Break in 5 seconds')).toHaveLength(2);
  });

  it.each([
    ['switched off', { HeadsUpEnabled: false }, undefined, false],
    [
      'outside the morning with the morning-only rule',
      { MorningOnly: true },
      localTime(2026, 3, 20, 14, 0),
      false,
    ],
    ['while the window is hidden with the meetings rule', { SkipDuringMeetings: true }, undefined, true],
    ['with a heads-up of 0 seconds', { PreAlertSeconds: 0 }, undefined, false],
  ])('never %s', (_name, settings, start, hidden) => {
    // The row's settings come last so that the first row can switch the heads-up off again.
    const engine = startEngine({ start, settings: { HeadsUpEnabled: true, ...NOTIFY, ...settings } });
    engine.page.hidden = hidden;
    // Goes past the moment of the heads-up but stops a second before the break falls due.
    engine.pass(1199);
    expect(bodies(engine).filter((body) => body?.startsWith('Break in'))).toEqual([]);
  });
});

describe('reminding again while a break waits', () => {
  function waiting(settings: EngineOptions['settings']): Engine {
    // The caller's settings are spread last, so passing `SOUND` replaces the notification level
    // set here.
    const engine = startEngine({ settings: { ...NOTIFY, RemindAgainMinutes: 3, ...settings } });
    engine.pass(1200);
    // A guard for the tests below: if the break were not waiting, a count that stays the same
    // would prove nothing.
    expect(phaseOf(engine)).toBe('due');
    return engine;
  }
  // Reminders carry this title, while the start, halfway and completion messages have their own
  // and stay out of the count.
  const reminders = (engine: Engine) =>
    engine.bridge.notifications.filter((r) => r.title === 'Glanceward').length;

  it('repeats at its level every N minutes for as long as the break stays due', () => {
    const engine = waiting({});
    expect(reminders(engine)).toBe(1);
    // Second 179 is still silent and second 180 repeats. Six more minutes then add two, which
    // makes four in all.
    engine.pass(3 * 60 - 1);
    expect(reminders(engine)).toBe(1);
    engine.pass(1);
    expect(reminders(engine)).toBe(2);
    engine.pass(6 * 60);
    expect(reminders(engine)).toBe(4);
  });

  it('at the sound level repeats the chime, so one missed chime no longer stops the cycle', () => {
    const engine = waiting(SOUND);
    // Counts a single frequency heard once per chime, so the number of matches is the number of
    // chimes.
    const chimes = () => engine.audio.frequenciesSince().filter((f) => f === 1046.5).length;
    expect(chimes()).toBe(1);
    engine.pass(9 * 60);
    expect(chimes()).toBe(4);
  });

  it('gives one reminder on waking after a long sleep, not one per missed interval', () => {
    const engine = waiting({});
    // Moves the wall clock on by an hour, worth twenty 3-minute intervals, without any ticks in
    // between. The one tick that follows must add a single reminder, bringing the count from one
    // to two.
    engine.shiftWallClock(60 * 60 * 1000);
    engine.pass(1);
    expect(reminders(engine)).toBe(2);
  });

  it.each([
    ['when off', { RemindAgainMinutes: 0 }, (_e: Engine) => {}],
    ['once the countdown runs', {}, (e: Engine) => void handleAction(e.ctx, { action: 'start-break' })],
    ['while paused', {}, (e: Engine) => void handleAction(e.ctx, { action: 'pause-session' })],
  ])('stops %s', (_name, settings, act) => {
    const engine = waiting(settings);
    act(engine);
    const before = reminders(engine);
    // Ten minutes outlast several repeat intervals. In the countdown row the 20-second break ends
    // within them, but the 1200-second work interval after it does not, so no new break falls due.
    engine.pass(10 * 60);
    expect(reminders(engine) - before).toBe(0);
  });

  it('keeps the morning-only rule: after noon it stays silent', () => {
    const engine = startEngine({
      start: localTime(2026, 3, 20, 11, 50),
      settings: { ...NOTIFY, RemindAgainMinutes: 1, MorningOnly: true },
    });
    engine.pass(1200);
    // Due at 11:50 + 20 min would be past noon, so the morning rule defers it; nothing repeats.
    engine.pass(5 * 60);
    expect(reminders(engine)).toBe(0);
  });
});

describe('the snooze limit', () => {
  // Returns with the break due again and `times` snoozes used up. Each round postpones it and then
  // lets the 120 seconds of the default snooze pass.
  async function snoozedTimes(times: number, settings: EngineOptions['settings'] = {}): Promise<Engine> {
    const engine = startEngine({ settings: { SnoozeLimit: 2, ...settings } });
    engine.pass(1200);
    for (let i = 0; i < times; i += 1) {
      await handleAction(engine.ctx, { action: 'snooze-break' });
      engine.pass(120);
    }
    return engine;
  }
  // Builds a new overlay payload on each call, so the answer reflects the cycle as it stands at
  // that moment.
  const snoozeOffered = (engine: Engine) =>
    buildOverlayPayload(engine.ctx).buttons.some((button) => button.action === 'snooze-break');

  it('offers the snooze until the last allowed one, then refuses and says why', async () => {
    const engine = await snoozedTimes(1);
    expect(phaseOf(engine)).toBe('due');
    expect(snoozeOffered(engine)).toBe(true);
    await handleAction(engine.ctx, { action: 'snooze-break' });
    engine.pass(120);
    expect(snoozeOffered(engine)).toBe(false);
    expect(buildOverlayPayload(engine.ctx).note).toBe('Snooze limit reached for this break.');
    // A second line of defence behind the missing button: the action itself is refused. Had it
    // gone through, the phase would be `running` and not still `due`.
    await handleAction(engine.ctx, { action: 'snooze-break' });
    expect(phaseOf(engine)).toBe('due');
    expect(engine.notices.at(-1)).toBe('Snooze limit reached for this break.');
  });

  it.each([
    ['taken', 'complete-break'],
    ['skipped', 'skip-break'],
  ] as const)('starts over once the break is %s', async (_name, action) => {
    const engine = await snoozedTimes(2);
    // Completing needs a countdown to complete, so the waiting break is started first. Skipping
    // works directly from the due phase.
    if (action === 'complete-break') await handleAction(engine.ctx, { action: 'start-break' });
    await handleAction(engine.ctx, { action });
    // A full work interval brings up the next break, which has its own allowance of snoozes.
    engine.pass(1200);
    expect(snoozeOffered(engine)).toBe(true);
  });

  it('counts a snooze while working as postponing the same break', async () => {
    const engine = startEngine({ settings: { SnoozeLimit: 1 } });
    // While working, this action postpones the coming break. That uses up the single snooze
    // allowed, so the break arrives 120 seconds later without the button.
    await handleAction(engine.ctx, { action: 'skip-or-snooze' });
    engine.pass(120);
    expect(snoozeOffered(engine)).toBe(false);
  });

  it('has no limit by default', async () => {
    // Zero replaces the helper's limit of 2 and means unlimited: after six snoozes the button is
    // still offered and no note is shown.
    const engine = await snoozedTimes(6, { SnoozeLimit: 0 });
    expect(snoozeOffered(engine)).toBe(true);
    expect(buildOverlayPayload(engine.ctx).note).toBeUndefined();
  });
});
