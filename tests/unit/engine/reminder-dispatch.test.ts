/*
 * Checks what a user hears and sees when a break falls due, and how the quiet rules, today's
 * skips, the follow-up timer and the level settings change it. Tests build an engine on a fake
 * clock, move time with `pass` in seconds or `clock.advance` in milliseconds, then read the phase,
 * the notices, the tones and the notifications from the fakes. With the default settings the first
 * break is due 1200 s after `startEngine`, which is why `pass(1200)` opens so many cases. Cases
 * that depend on the local hour run inside `inTimeZone`, so the machine's own zone does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import {
  activateBreakCountdown,
  beginBreak,
  skipBreak,
  snoozeBreak,
  togglePause,
} from '../../../app/src/engine/cycle/break-cycle';
import {
  REMINDER_RETRY_DELAY_MS,
  acknowledgeBreakPrompt,
  dispatchBreakDueNudge,
  getEffectiveReminderLevel,
  isMorningWindow,
  showReminderNotification,
} from '../../../app/src/engine/reminders/reminder-dispatch';
import { applyReminderLevel, toggleStrictLevel } from '../../../app/src/engine/settings/reminder-level';
import { resetCycle } from '../../../app/src/engine/cycle/break-cycle';
import { getTodayKey } from '../../../app/src/presenters/analytics';
import { ReminderChannel, ReminderStyle } from '../../../app/src/state';
import { inTimeZone, localTime } from '../../support/time-zone';
import {
  MORNING,
  createEngine,
  phaseOf,
  startEngine,
  type Engine,
  type EngineOptions,
} from './engine-fixture';

/**
 * The tones of one chime in playing order. Lists are compared whole, so a chime played twice would
 * give six entries and fail.
 */
const CHIME = [523.25, 659.25, 1046.5];
/**
 * Settings that give level 2 when no other rule changes it.
 */
const NOTIFY = {
  ReminderChannel: ReminderChannel.DesktopNotification,
  ReminderStyle: ReminderStyle.BannerCard,
};
/**
 * The text for the banner style. The follow-up carries it too, as does any due reminder sent
 * without a body of its own.
 */
const PREVIEW_BODY = 'A banner card will slide in with the break timer and quick action buttons.';

/**
 * Selects by title, so a notification with another title does not disturb the counts.
 */
function prompts(engine: Engine) {
  return engine.bridge.notifications.filter((request) => request.title === 'Glanceward');
}

describe('the morning window', () => {
  // The window takes in 05:00 and leaves out 12:00; the rows stand on both sides of each edge.
  const times = [
    { time: [4, 59], morning: false },
    { time: [5, 0], morning: true },
    { time: [11, 59], morning: true },
    { time: [12, 0], morning: false },
    { time: [13, 0], morning: false },
  ] as const;
  // Local hours, whatever the offset from UTC.
  it.each(['Asia/Tokyo', 'America/New_York'].flatMap((zone) => times.map((row) => ({ zone, ...row }))))(
    '$zone $time: $morning',
    ({ zone, time, morning }) => {
      // The engine is built and asked inside the zone, so the start time and the hour the rule
      // reads come from the same offset.
      inTimeZone(zone, () => {
        const engine = createEngine({ start: localTime(2026, 3, 20, time[0], time[1]) });
        expect(isMorningWindow(engine.ctx)).toBe(morning);
      });
    },
  );
});

describe('quiet rules when a break falls due by the clock', () => {
  // A deferred reminder goes back to 'running' and neither sounds nor notifies. The morning rule
  // waits a full interval of 1200 s, the busy rule just 120 s.
  it.each([
    {
      name: 'morning only, at 13:00',
      settings: { MorningOnly: true },
      hour: 13,
      result: {
        phase: 'running',
        left: 1200,
        notice: 'Morning-only rule deferred this reminder.',
        heard: [],
        shown: 0,
      },
    },
    {
      name: 'morning only, at 09:00',
      settings: { MorningOnly: true },
      hour: 9,
      result: { phase: 'due', left: 0, notice: 'Break is due.', heard: CHIME, shown: 0 },
    },
    {
      name: 'busy rule with the window hidden',
      settings: { SkipDuringMeetings: true, ...NOTIFY },
      hidden: true,
      hour: 15,
      result: {
        phase: 'running',
        left: 120,
        notice: 'Busy now; deferred reminder by 2m.',
        heard: [],
        shown: 0,
      },
    },
    {
      name: 'busy rule with the window shown',
      settings: { SkipDuringMeetings: true, ...NOTIFY },
      hour: 15,
      result: { phase: 'due', left: 0, notice: 'Break is due.', heard: CHIME, shown: 1 },
    },
    {
      name: 'a hidden window without the busy rule',
      settings: NOTIFY,
      hidden: true,
      hour: 15,
      result: { phase: 'due', left: 0, notice: 'Break is due.', heard: CHIME, shown: 1 },
    },
  ])('$name', ({ settings, hour, hidden = false, result }) => {
    // Starting 1,200,000 ms early puts the due moment exactly on the hour: for `hour: 13` the
    // engine starts at 12:40 and the break falls due at 13:00.
    inTimeZone('Europe/Berlin', () => {
      const engine = startEngine({ settings, start: localTime(2026, 3, 20, hour, 0) - 1_200_000 });
      // Set after the start and before time moves, so the window is already hidden when the break
      // falls due.
      engine.page.hidden = hidden;
      engine.pass(1200);
      expect(phaseOf(engine)).toBe(result.phase);
      expect(engine.ctx.state.cycle.remainingUntilBreakSeconds).toBe(result.left);
      // The whole list is compared, so a deferral must not announce 'Break is due.' as well.
      expect(engine.notices).toEqual([result.notice]);
      expect(engine.audio.frequenciesSince()).toEqual(result.heard);
      expect(prompts(engine)).toHaveLength(result.shown);
    });
  });

  it.each([
    { name: 'morning only', settings: { MorningOnly: true }, left: 1200 },
    // Paused counts as busy.
    { name: 'busy', settings: { SkipDuringMeetings: true }, left: 120 },
  ])('the $name deferral keeps the pause flag', ({ settings, left }) => {
    inTimeZone('Europe/Berlin', () => {
      const engine = startEngine({ settings, start: localTime(2026, 3, 20, 13, 0) });
      // The break is begun by a direct call, not by the clock, because the test needs a paused
      // cycle at that moment. 13:00 lies outside the morning window, so the first row defers too.
      togglePause(engine.ctx);
      beginBreak(engine.ctx, true);
      expect(phaseOf(engine)).toBe('running');
      // A deferral sets a new countdown but must not resume a cycle the user has paused.
      expect(engine.ctx.state.cycle.isPaused).toBe(true);
      expect(engine.ctx.state.cycle.remainingUntilBreakSeconds).toBe(left);
    });
  });
});

describe('the effective level and what it delivers', () => {
  const SOUND = { ReminderChannel: ReminderChannel.Sound };
  const OVERLAY = { ReminderChannel: ReminderChannel.FullScreenOverlay };
  // Two skips today add one level, up to 3, and the busy rule takes one off, down to 1.
  // Notification level with two skips in a hidden window gives 2 + 1 - 1 = 2. `delivers` is given
  // where the outcome differs from the level: level 3 reached by escalation, with the channel
  // still set to notifications, sends a notification.
  it.each([
    {
      name: 'sound level with sound off still sounds',
      settings: { ...SOUND, SoundEnabled: false },
      level: 1,
    },
    { name: 'notification level with sound off', settings: { ...NOTIFY, SoundEnabled: false }, level: 2 },
    { name: 'notification level with sound on', settings: NOTIFY, level: 2 },
    { name: 'two skips today escalate sound', settings: SOUND, skips: 2, level: 2 },
    { name: 'one skip does not', settings: SOUND, skips: 1, level: 1 },
    {
      name: 'no escalation when it is off',
      settings: { ...SOUND, EscalateAfterSkips: false },
      skips: 3,
      level: 1,
    },
    {
      name: 'escalation to the overlay level without an overlay still notifies',
      settings: NOTIFY,
      skips: 2,
      level: 3,
      delivers: 2,
    },
    { name: 'escalation stops at 3, and the overlay is the reminder', settings: OVERLAY, skips: 5, level: 3 },
    {
      name: 'busy rule, hidden: notification becomes sound',
      settings: { ...NOTIFY, SkipDuringMeetings: true },
      hidden: true,
      level: 1,
    },
    {
      name: 'busy rule, paused: notification becomes sound',
      settings: { ...NOTIFY, SkipDuringMeetings: true },
      paused: true,
      level: 1,
    },
    {
      name: 'busy rule stops at 1',
      settings: { ...SOUND, SkipDuringMeetings: true },
      hidden: true,
      level: 1,
    },
    { name: 'busy rule, shown', settings: { ...NOTIFY, SkipDuringMeetings: true }, level: 2 },
    { name: 'hidden without the busy rule', settings: NOTIFY, hidden: true, level: 2 },
    {
      name: 'escalated, then lowered while busy',
      settings: { ...NOTIFY, SkipDuringMeetings: true },
      skips: 2,
      hidden: true,
      level: 2,
    },
  ])(
    '$name: level $level',
    ({ settings, skips = 0, hidden = false, paused = false, level, delivers = level }) => {
      // The record must carry the engine's current day, because skips count for today alone.
      const today = { Date: getTodayKey(MORNING), BreaksSkipped: skips };
      const engine = createEngine({ settings, analytics: [today] });
      engine.page.hidden = hidden;
      engine.ctx.state.cycle.isPaused = paused;
      expect(getEffectiveReminderLevel(engine.ctx)).toBe(level);

      dispatchBreakDueNudge(engine.ctx, { body: 'Look away now.' });
      const soundOn = engine.ctx.state.data.Settings.SoundEnabled;
      // Level 1 sounds even with the sound setting off, since it would otherwise deliver nothing.
      // Level 2 sounds when the setting is on, and level 3 leaves the reminder to the overlay.
      const heard = delivers === 1 || (delivers === 2 && soundOn) ? CHIME : [];
      expect(engine.audio.frequenciesSince()).toEqual(heard);
      // The notification is silent at level 2 because the chime is played separately, under the
      // app's own sound setting.
      expect(engine.bridge.notifications).toEqual(
        delivers === 2 ? [{ title: 'Glanceward', body: 'Look away now.', silent: true }] : [],
      );
    },
  );

  it("creates today's record when it checks for skips", () => {
    const engine = createEngine();
    // Asking for the level is not a pure read: it adds a record with zero counts for a day that
    // has none.
    getEffectiveReminderLevel(engine.ctx);
    expect(engine.today()).toMatchObject({ BreaksSkipped: 0, BreaksCompleted: 0 });
  });

  it('uses the reminder preview text when no body is given', () => {
    const engine = createEngine({ settings: NOTIFY });
    dispatchBreakDueNudge(engine.ctx);
    expect(engine.bridge.notifications[0].body).toBe(PREVIEW_BODY);
  });
});

describe('the follow-up reminder', () => {
  function repeating(options: EngineOptions = {}): Engine {
    // The settings are merged by hand after `...options`; without that, a caller's `settings`
    // would replace `NOTIFY` and drop the notification channel.
    const engine = startEngine({ ...options, settings: { ...NOTIFY, ...options.settings } });
    // This switch lives in the navigation state and not in the stored settings, so it cannot be
    // passed through the options.
    engine.ctx.state.navigation.repeatOnceEnabled = true;
    return engine;
  }

  it('comes once, 18 s after the first reminder, then never again', () => {
    const engine = repeating();
    engine.pass(1200);
    expect(prompts(engine)).toHaveLength(1);
    // Stops one millisecond short of the delay to pin the exact moment; `pass` counts whole
    // seconds and could not do that.
    engine.clock.advance(REMINDER_RETRY_DELAY_MS - 1);
    expect(prompts(engine)).toHaveLength(1);
    engine.clock.advance(1);
    expect(prompts(engine)).toEqual([
      { title: 'Glanceward', body: PREVIEW_BODY, silent: true },
      { title: 'Glanceward', body: PREVIEW_BODY, silent: true },
    ]);
    // The count stays at 1 for the rest of this prompt, so an hour more in the due phase brings no
    // third notification.
    expect(engine.ctx.state.reminders.promptRetryCount).toBe(1);
    engine.pass(3600);
    expect(prompts(engine)).toHaveLength(2);
    expect(phaseOf(engine)).toBe('due');
  });

  it.each([
    {
      name: 'starting the countdown',
      settle: (e: Engine) => {
        // Acknowledging settles the prompt before the countdown starts; the last row leaves this
        // call out on purpose.
        acknowledgeBreakPrompt(e.ctx);
        activateBreakCountdown(e.ctx);
      },
    },
    { name: 'skipping', settle: (e: Engine) => skipBreak(e.ctx) },
    { name: 'snoozing', settle: (e: Engine) => snoozeBreak(e.ctx) },
    { name: 'a reset by another screen', settle: (e: Engine) => resetCycle(e.ctx) },
    // Without settling, the due phase is left only by a countdown that starts by hand.
    { name: 'starting the countdown without settling', settle: (e: Engine) => activateBreakCountdown(e.ctx) },
  ])('is cancelled by $name within the 18 s', ({ settle }) => {
    const engine = repeating();
    // Settles 10 s into the wait, with 8 s left. The 60 s that follow run well past the moment the
    // follow-up would have come, but not as far as another break, whose own prompt would raise the
    // count.
    engine.pass(1200 + 10);
    settle(engine);
    engine.pass(60);
    expect(prompts(engine)).toHaveLength(1);
  });

  it('armed for an earlier prompt, never fires into a later break', () => {
    // Snoozed 1 s after the first reminder, the next break is due 11 s after it, so the first prompt's
    // follow-up would land in the second break.
    const engine = repeating({ settings: { SnoozeMinutes: 0 } });
    // In seconds from the start: first prompt at 1200, snooze at 1201, second prompt at 1211. Even
    // a snooze of 0 minutes leaves a wait of 10 s.
    engine.pass(1201);
    snoozeBreak(engine.ctx);
    engine.pass(10);
    expect(phaseOf(engine)).toBe('due');
    expect(prompts(engine)).toHaveLength(2);
    // Now at 1218, the moment the first prompt's follow-up would have fired. The phase is 'due'
    // again, so checking the phase alone would not hold it back; its timer has to be cancelled.
    engine.pass(7);
    expect(prompts(engine)).toHaveLength(2);
    // 18 s after the second prompt: its own follow-up.
    engine.pass(11);
    // 1211 + 18 = 1229, which is where the clock stands now.
    expect(prompts(engine)).toHaveLength(3);
  });

  it('is evaluated when it fires: after the window was hidden it comes as a sound', () => {
    // With the sound off the first reminder is a notification without a chime, so tones heard
    // later can come from the follow-up alone.
    const engine = repeating({ settings: { SkipDuringMeetings: true, SoundEnabled: false } });
    engine.pass(1200);
    expect(prompts(engine)).toHaveLength(1);
    // Hidden under the busy rule, level 2 drops to 1, and level 1 sounds although the setting is
    // off.
    engine.page.hidden = true;
    engine.pass(18);
    expect(prompts(engine)).toHaveLength(1);
    expect(engine.audio.frequenciesSince()).toEqual(CHIME);
  });

  it('is silent when it falls after noon with the morning-only rule', () => {
    inTimeZone('Europe/Berlin', () => {
      // The break falls due at 11:59:50, still inside the window, and its follow-up at 12:00:08,
      // outside it.
      const engine = startEngine({
        settings: { ...NOTIFY, MorningOnly: true },
        start: localTime(2026, 3, 20, 11, 59) + 50_000 - 1_200_000,
      });
      engine.ctx.state.navigation.repeatOnceEnabled = true;
      engine.pass(1200);
      expect(phaseOf(engine)).toBe('due');
      expect(prompts(engine)).toHaveLength(1);
      // The first reminder has already chimed, so the test compares with this number and not with
      // zero.
      const tones = engine.audio.tones.length;
      engine.pass(18);
      expect(prompts(engine)).toHaveLength(1);
      expect(engine.audio.tones).toHaveLength(tones);
      // A follow-up that stays silent is still used up; it is not tried again later.
      expect(engine.ctx.state.reminders.promptRetryCount).toBe(1);
    });
  });

  it.each([
    { name: 'without the repeat switch', settings: NOTIFY, repeat: false, shown: 1 },
    {
      name: 'at the overlay level',
      settings: { ReminderChannel: ReminderChannel.FullScreenOverlay },
      repeat: true,
      shown: 0,
    },
  ])('is not armed $name', ({ settings, repeat, shown }) => {
    const engine = startEngine({ settings });
    engine.ctx.state.navigation.repeatOnceEnabled = repeat;
    engine.pass(1200);
    // Checked as soon as the break is due, to tell a timer that was never set from one that fires
    // and delivers nothing.
    expect(engine.ctx.state.reminders.promptRetryTimer).toBeNull();
    engine.pass(60);
    expect(prompts(engine)).toHaveLength(shown);
  });
});

describe('showReminderNotification', () => {
  // Here the sound setting alone decides about the chime; the engine in these rows keeps the
  // default channel, and the notification goes out all the same.
  it.each([
    { reply: true, soundEnabled: true, heard: CHIME },
    { reply: false, soundEnabled: false, heard: [] },
  ])(
    'answers $reply, with the sound only when it is on ($soundEnabled)',
    async ({ reply, soundEnabled, heard }) => {
      const engine = createEngine({
        settings: { SoundEnabled: soundEnabled },
        bridge: { notificationReply: reply },
      });
      // The caller gets the bridge's own answer, so a refused notification is reported as `false`.
      await expect(showReminderNotification(engine.ctx, 'Preview')).resolves.toBe(reply);
      expect(engine.bridge.notifications).toEqual([{ title: 'Glanceward', body: 'Preview', silent: true }]);
      expect(engine.audio.frequenciesSince()).toEqual(heard);
    },
  );

  it('passes a failed request on to the caller that waits for it', async () => {
    const engine = createEngine({ bridge: { notificationReply: new Error('host gone') } });
    // A failure stays a rejection and is not turned into `false`, which means that the host
    // answered and did not show it.
    await expect(showReminderNotification(engine.ctx, 'Preview')).rejects.toThrow('host gone');
  });
});

describe('setting the level and strict mode', () => {
  // Levels outside 1 to 3 are brought to the nearest end: 0 acts as 1, and 7 as 3.
  it.each([
    { level: 0, style: ReminderStyle.SoftNudge, channel: ReminderChannel.Sound, sound: true },
    { level: 1, style: ReminderStyle.SoftNudge, channel: ReminderChannel.Sound, sound: true },
    { level: 2, style: ReminderStyle.BannerCard, channel: ReminderChannel.DesktopNotification, sound: false },
    { level: 3, style: ReminderStyle.FocusOverlay, channel: ReminderChannel.FullScreenOverlay, sound: false },
    { level: 7, style: ReminderStyle.FocusOverlay, channel: ReminderChannel.FullScreenOverlay, sound: false },
  ])('level $level sets style $style, channel $channel, sound $sound', ({ level, style, channel, sound }) => {
    // The sound starts off, so `sound: true` in the first two rows shows that the lowest level
    // switches it on. The other levels leave it off.
    const engine = createEngine({ settings: { SoundEnabled: false, ReminderChannel: 1, ReminderStyle: 0 } });
    applyReminderLevel(engine.ctx, level);
    const settings = engine.ctx.state.data.Settings;
    expect([settings.ReminderStyle, settings.ReminderChannel, settings.SoundEnabled]).toEqual([
      style,
      channel,
      sound,
    ]);
    // The change is queued for saving and not yet written when the call returns.
    expect(engine.ctx.saves.isPending()).toBe(true);
    expect(engine.notices).toEqual(['Saved. Your preference is active.']);
    expect(engine.counts.renders).toBe(1);
  });

  it('saves without a notice or redraw when asked not to render', () => {
    const engine = createEngine();
    // The third argument turns off both the notice and the redraw, but the setting must still
    // change and be saved.
    applyReminderLevel(engine.ctx, 2, false);
    expect(engine.ctx.state.data.Settings.ReminderChannel).toBe(ReminderChannel.DesktopNotification);
    expect(engine.ctx.saves.isPending()).toBe(true);
    expect([engine.notices, engine.counts.renders]).toEqual([[], 0]);
  });

  it('leaves an overlay already shown for the current break alone', () => {
    const engine = startEngine({ settings: { ReminderChannel: ReminderChannel.FullScreenOverlay } });
    engine.pass(1200);
    // Taken once the overlay is up, so just the syncs caused by the level change would show as a
    // difference.
    const syncs = engine.counts.overlaySyncs;
    applyReminderLevel(engine.ctx, 1);
    expect(engine.counts.overlaySyncs).toBe(syncs);
  });

  it('toggleStrictLevel stores the flag, saves and redraws without a notice', () => {
    const engine = createEngine();
    // Unlike `applyReminderLevel`, this redraws without the 'Saved' notice.
    toggleStrictLevel(engine.ctx, true);
    expect(engine.ctx.state.data.Settings.StrictModeEnabled).toBe(true);
    expect(engine.ctx.saves.isPending()).toBe(true);
    expect([engine.notices, engine.counts.renders]).toEqual([[], 1]);
  });
});
