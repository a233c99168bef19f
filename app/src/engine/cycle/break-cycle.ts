// The transitions of the work/break cycle: a break falls due or is started, counts down, completes, is
// skipped or snoozed; the session pauses; the dashboard moves the countdown. Sound and notification
// requests are started, never awaited, so no transition stops halfway.
import { changeSetting } from '../document/settings';
import { updateToday } from '../document/today';
import { getReminderPreviewBody } from '../../presenters/status-texts';
import { LONG_BREAK_NOTICES } from '../../presenters/long-breaks/long-break-texts';
import {
  asNumber,
  breakLengthSeconds,
  type BreakKind,
  clamp,
  formatDurationLabel,
  getDashboardBreakAdjustActiveSeconds,
  getDashboardBreakAdjustBounds,
  canPause,
  roundHalfUp,
  STRICT_COUNTDOWN_REASON,
  type Settings,
} from '../../state';
import { announceCountdown, syncBreakFullscreen } from '../overlay/overlay-sync';
import {
  acknowledgeBreakPrompt,
  dispatchBreakDueNudge,
  holdScheduledLevel,
  isMarkedBusy,
  isMorningWindow,
  noteReminderGiven,
  resetReminders,
} from '../reminders/reminder-dispatch';
import type { AppContext } from '../context/context';
import { resetCameraPreview } from '../eye-tracking/preview';
import { snoozeWithheldReason } from '../snooze-limit/snooze-limit';
import { noteBreakEnded, upcomingBreakKind } from '../long-breaks/long-breaks';
import { chooseBreakIdea } from '../break-ideas/break-ideas';
import {
  notifyBreakComplete,
  notifyBreakHalfway,
  notifyBreakStarted,
  playNotificationSound,
  playSoundCue,
} from '../cues/cues';

/**
 * A new work interval of `seconds` (the configured interval by default). The pause flag is cleared
 * unless `keepPause`; the focused-seconds buffer carries over. Closes any overlay, as no break is on.
 */
export function resetCycle(
  ctx: AppContext,
  seconds: number = ctx.state.data.Settings.ReminderIntervalMinutes * 60,
  keepPause = false,
): void {
  const { cycle } = ctx.state;
  const settings = ctx.state.data.Settings;
  const now = ctx.clock.now();
  const whole = Math.max(1, roundHalfUp(seconds));
  cycle.reminderState = 'running';
  cycle.remainingUntilBreakSeconds = whole;
  cycle.breakKind = upcomingBreakKind(ctx);
  cycle.remainingBreakSeconds = breakLengthSeconds(settings, cycle.breakKind);
  cycle.breakCountdownActive = false;
  cycle.breakHalfNotified = false;
  cycle.breakEndsAt = null;
  cycle.runningEndsAt = now + whole * 1000;
  cycle.lastTickAt = now;
  cycle.previewBreak = false;
  resetReminders(ctx);
  if (!keepPause) {
    cycle.isPaused = false;
    cycle.pausedUntil = null;
  }
  void syncBreakFullscreen(ctx);
}

/**
 * The rhythm's settings changed: while working, the break to come takes the kind and length they now
 * give; the work countdown goes on where it was. A break that is on keeps its own.
 */
export function followUpcomingBreakKind(ctx: AppContext): void {
  const { cycle } = ctx.state;
  if (cycle.reminderState !== 'running') return;
  cycle.breakKind = upcomingBreakKind(ctx);
  cycle.remainingBreakSeconds = breakLengthSeconds(ctx.state.data.Settings, cycle.breakKind);
}

function showTransition(ctx: AppContext, notice: string): void {
  ctx.output.notice(notice);
  ctx.output.screenChanged();
}

function snoozeSeconds(ctx: AppContext): number {
  return ctx.state.data.Settings.SnoozeMinutes * 60;
}

/**
 * Counts the break that ended in today's record (a long one also as a long break), rescores the day,
 * moves the rhythm of long breaks on and queues the save; a preview counts nothing.
 */
function countBreakEnded(ctx: AppContext, outcome: 'completed' | 'skipped'): void {
  const { cycle } = ctx.state;
  if (cycle.previewBreak) return;
  const long = cycle.breakKind === 'long';
  const added =
    outcome === 'completed'
      ? { BreaksCompleted: 1, ...(long && { LongBreaksCompleted: 1 }) }
      : { BreaksSkipped: 1, ...(long && { LongBreaksSkipped: 1 }) };
  updateToday(ctx, added, { rescore: true });
  noteBreakEnded(ctx, cycle.breakKind);
}

/** The notice of a transition: a long break's own words, else the short break's. */
function kindNotice(ctx: AppContext, short: string, long: keyof typeof LONG_BREAK_NOTICES): string {
  return ctx.state.cycle.breakKind === 'long' ? LONG_BREAK_NOTICES[long] : short;
}

/**
 * A break begins: by the clock (`autoTriggered`) or because the user asked. Only a break that falls due
 * by the clock is subject to the quiet rules, and only that one may wait in the due phase. It is of the
 * kind its slot in the rhythm says, unless the user asked for a long one.
 */
export function beginBreak(ctx: AppContext, autoTriggered = false, kind?: BreakKind): void {
  const { cycle } = ctx.state;
  const settings = ctx.state.data.Settings;
  if (autoTriggered && settings.MorningOnly && !isMorningWindow(ctx)) {
    resetCycle(ctx, undefined, true);
    showTransition(ctx, 'Morning-only rule deferred this reminder.');
    return;
  }
  if (autoTriggered && settings.SkipDuringMeetings && isMarkedBusy(ctx)) {
    resetCycle(ctx, snoozeSeconds(ctx), true);
    showTransition(ctx, `Busy now; deferred reminder by ${formatDurationLabel(snoozeSeconds(ctx))}.`);
    return;
  }
  acknowledgeBreakPrompt(ctx);
  cycle.reminderState = 'break';
  cycle.breakCountdownActive = false;
  cycle.breakKind = kind ?? upcomingBreakKind(ctx);
  cycle.remainingBreakSeconds = breakLengthSeconds(settings, cycle.breakKind);
  chooseBreakIdea(ctx);
  cycle.runningEndsAt = null;
  cycle.breakEndsAt = null;
  cycle.lastTickAt = ctx.clock.now();
  holdScheduledLevel(ctx);
  if (!autoTriggered || settings.AutoStartBreakEnabled) {
    activateBreakCountdown(ctx);
    return;
  }
  noteReminderGiven(ctx, cycle.lastTickAt);
  dispatchBreakDueNudge(ctx, { body: getReminderPreviewBody(settings), retryAllowed: true });
  showTransition(ctx, kindNotice(ctx, 'Break is due.', 'due'));
  void syncBreakFullscreen(ctx);
}

/** The full-screen reminder's preview: a break as the user asked for one, that counts nothing. */
export function beginPreviewBreak(ctx: AppContext): void {
  beginBreak(ctx, false);
  ctx.state.cycle.previewBreak = true;
}

export function activateBreakCountdown(ctx: AppContext): void {
  const { cycle } = ctx.state;
  const settings = ctx.state.data.Settings;
  const now = ctx.clock.now();
  cycle.breakCountdownActive = true;
  cycle.breakHalfNotified = false;
  // A long break keeps the length it fell due with (the Dashboard may have moved it); a short one
  // takes the setting, which the Dashboard's slider writes.
  if (cycle.breakKind === 'short') cycle.remainingBreakSeconds = breakLengthSeconds(settings, 'short');
  cycle.breakEndsAt = now + cycle.remainingBreakSeconds * 1000;
  cycle.runningEndsAt = null;
  cycle.lastTickAt = now;
  // A strict countdown has no buttons to resume it from, so it never runs paused.
  if (settings.StrictModeEnabled) cycle.isPaused = false;
  playSoundCue(ctx);
  if (settings.NotifyBreakCountdownStart) notifyBreakStarted(ctx, cycle.remainingBreakSeconds);
  showTransition(ctx, kindNotice(ctx, 'Break countdown started.', 'started'));
  void syncBreakFullscreen(ctx);
}

/**
 * The remaining seconds at which the halfway notification comes: half the set length of this kind of
 * break, rounded up. It follows the configured length, not a countdown moved on the dashboard.
 */
export function breakHalfMark(
  settings: Pick<Settings, 'BreakDurationSeconds' | 'LongBreakMinutes'>,
  kind: BreakKind = 'short',
): number {
  return Math.ceil(breakLengthSeconds(settings, kind) / 2);
}

export function maybeBreakHalfNotification(ctx: AppContext, remainingSeconds: number): void {
  const { cycle } = ctx.state;
  const settings = ctx.state.data.Settings;
  if (!cycle.breakCountdownActive || cycle.breakHalfNotified || !settings.NotifyBreakHalfway) return;
  if (remainingSeconds > breakHalfMark(settings, cycle.breakKind) || remainingSeconds <= 0) return;
  cycle.breakHalfNotified = true;
  notifyBreakHalfway(ctx, remainingSeconds);
}

export function completeBreak(ctx: AppContext): void {
  const settings = ctx.state.data.Settings;
  acknowledgeBreakPrompt(ctx);
  const notice = kindNotice(ctx, 'Break completed.', 'completed');
  countBreakEnded(ctx, 'completed');
  if (settings.NotifyBreakComplete) notifyBreakComplete(ctx);
  // The completion sound has its own switch and plays even with reminder sounds off.
  if (settings.BreakCompleteSoundEnabled) {
    const sound = settings.BreakCompletionSound;
    if (sound && sound !== 'none') playNotificationSound(ctx, sound);
  } else {
    playSoundCue(ctx);
  }
  resetCycle(ctx);
  ctx.state.cycle.snoozeCount = 0;
  showTransition(ctx, notice);
}

export function skipBreak(ctx: AppContext): void {
  acknowledgeBreakPrompt(ctx);
  const notice = kindNotice(ctx, 'Break skipped.', 'skipped');
  countBreakEnded(ctx, 'skipped');
  resetCycle(ctx);
  ctx.state.cycle.snoozeCount = 0;
  showTransition(ctx, notice);
}

/**
 * Restarts the work countdown at the snooze length, also while working; nothing is recorded. Past the
 * snooze limit the break stays as it is (a stale overlay or tray menu may still offer the button).
 */
export function snoozeBreak(ctx: AppContext): void {
  const { cycle } = ctx.state;
  const withheld = snoozeWithheldReason(cycle, ctx.state.data.Settings);
  if (withheld !== null) {
    ctx.output.notice(withheld);
    return;
  }
  acknowledgeBreakPrompt(ctx);
  cycle.snoozeCount += 1;
  resetCycle(ctx, snoozeSeconds(ctx));
  showTransition(ctx, `Break snoozed for ${formatDurationLabel(snoozeSeconds(ctx))}.`);
}

/** Pauses or resumes; refused while a strict countdown runs (see `canPause`). */
export function togglePause(ctx: AppContext): void {
  const { cycle } = ctx.state;
  if (!canPause(cycle, ctx.state.data.Settings)) {
    ctx.output.notice(STRICT_COUNTDOWN_REASON);
    return;
  }
  cycle.isPaused = !cycle.isPaused;
  cycle.pausedUntil = null;
  // Paused time is measured from here; the fraction of a second before the next tick is not counted.
  cycle.lastTickAt = ctx.clock.now();
  showTransition(ctx, cycle.isPaused ? 'Session paused.' : 'Session resumed.');
  void syncBreakFullscreen(ctx);
}

/** Stops the camera and starts over; stored days stay as they are. */
export function clearLocalSession(ctx: AppContext): void {
  resetCameraPreview(ctx);
  ctx.state.cycle.focusedSecondsBuffer = 0;
  ctx.state.cycle.snoozeCount = 0;
  resetCycle(ctx);
  showTransition(ctx, 'Local session cleared.');
}

/**
 * The dashboard's slider moved: the running countdown, a due break's length (which becomes the
 * setting, so later breaks get it too) or the work countdown takes the value. No notice, no redraw.
 * The length is stored without the setting's reaction, which would restart the cycle.
 */
export function applyDashboardBreakAdjust(ctx: AppContext, raw: unknown): void {
  const { cycle } = ctx.state;
  const settings = ctx.state.data.Settings;
  const onBreak = cycle.reminderState === 'break';
  const active = getDashboardBreakAdjustActiveSeconds(cycle, settings);
  const { min, max } = getDashboardBreakAdjustBounds(onBreak, active, settings);
  const asked = asNumber(raw, 0);
  const value = clamp(roundHalfUp(asked === 0 ? active : asked), min, max);
  const now = ctx.clock.now();
  if (onBreak && cycle.breakCountdownActive) {
    cycle.remainingBreakSeconds = value;
    cycle.breakEndsAt = now + value * 1000;
  } else if (onBreak && cycle.breakKind === 'long') {
    // A due long break takes the new length for itself; the short breaks' setting stays.
    cycle.remainingBreakSeconds = value;
  } else if (onBreak) {
    cycle.remainingBreakSeconds = value;
    changeSetting(ctx, 'BreakDurationSeconds', value);
    ctx.saves.queue();
  } else {
    cycle.remainingUntilBreakSeconds = value;
    cycle.runningEndsAt = now + value * 1000;
  }
  announceCountdown(ctx);
}
