// The transitions of the work/break cycle: a break falls due or is started, counts down, completes, is
// skipped or snoozed; the session pauses; the dashboard moves the countdown. Sound and notification
// requests are started, never awaited, so no transition stops halfway.
import { changeSetting } from '../document/settings';
import { updateToday } from '../document/today';
import { getReminderPreviewBody } from '../../presenters/status-texts';
import {
  asNumber,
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
import { isSnoozeAvailable, SNOOZE_LIMIT_REACHED } from '../snooze-limit/snooze-limit';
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
  cycle.remainingBreakSeconds = Math.max(1, settings.BreakDurationSeconds);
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

function showTransition(ctx: AppContext, notice: string): void {
  ctx.output.notice(notice);
  ctx.output.screenChanged();
}

function snoozeSeconds(ctx: AppContext): number {
  return ctx.state.data.Settings.SnoozeMinutes * 60;
}

/** Raises one of today's counters, rescores the day and queues the save; a preview counts nothing. */
function countToday(ctx: AppContext, counter: 'BreaksCompleted' | 'BreaksSkipped'): void {
  if (ctx.state.cycle.previewBreak) return;
  updateToday(ctx, { [counter]: 1 }, { rescore: true });
}

/**
 * A break begins: by the clock (`autoTriggered`) or because the user asked. Only a break that falls due
 * by the clock is subject to the quiet rules, and only that one may wait in the due phase.
 */
export function beginBreak(ctx: AppContext, autoTriggered = false): void {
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
  cycle.remainingBreakSeconds = Math.max(1, settings.BreakDurationSeconds);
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
  showTransition(ctx, 'Break is due.');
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
  cycle.remainingBreakSeconds = Math.max(1, settings.BreakDurationSeconds);
  cycle.breakEndsAt = now + cycle.remainingBreakSeconds * 1000;
  cycle.runningEndsAt = null;
  cycle.lastTickAt = now;
  // A strict countdown has no buttons to resume it from, so it never runs paused.
  if (settings.StrictModeEnabled) cycle.isPaused = false;
  playSoundCue(ctx);
  if (settings.NotifyBreakCountdownStart) notifyBreakStarted(ctx, cycle.remainingBreakSeconds);
  showTransition(ctx, 'Break countdown started.');
  void syncBreakFullscreen(ctx);
}

/**
 * The halfway notification, once per countdown. The half mark follows the configured length, not a
 * countdown moved on the dashboard.
 */
/** The remaining seconds at which the halfway notification comes: half the set break length, rounded up. */
export function breakHalfMark(settings: Pick<Settings, 'BreakDurationSeconds'>): number {
  return Math.ceil(Math.max(1, settings.BreakDurationSeconds) / 2);
}

export function maybeBreakHalfNotification(ctx: AppContext, remainingSeconds: number): void {
  const { cycle } = ctx.state;
  const settings = ctx.state.data.Settings;
  if (!cycle.breakCountdownActive || cycle.breakHalfNotified || !settings.NotifyBreakHalfway) return;
  if (remainingSeconds > breakHalfMark(settings) || remainingSeconds <= 0) return;
  cycle.breakHalfNotified = true;
  notifyBreakHalfway(ctx, remainingSeconds);
}

export function completeBreak(ctx: AppContext): void {
  const settings = ctx.state.data.Settings;
  acknowledgeBreakPrompt(ctx);
  countToday(ctx, 'BreaksCompleted');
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
  showTransition(ctx, 'Break completed.');
}

export function skipBreak(ctx: AppContext): void {
  acknowledgeBreakPrompt(ctx);
  countToday(ctx, 'BreaksSkipped');
  resetCycle(ctx);
  ctx.state.cycle.snoozeCount = 0;
  showTransition(ctx, 'Break skipped.');
}

/**
 * Restarts the work countdown at the snooze length, also while working; nothing is recorded. Past the
 * snooze limit the break stays as it is (a stale overlay or tray menu may still offer the button).
 */
export function snoozeBreak(ctx: AppContext): void {
  const { cycle } = ctx.state;
  if (!isSnoozeAvailable(cycle, ctx.state.data.Settings)) {
    ctx.output.notice(SNOOZE_LIMIT_REACHED);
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
