// The transitions of the work/break cycle: a break falls due or is started, counts down, completes, is
// skipped or snoozed; the session pauses; the dashboard moves the countdown. Sound and notification
// requests are started, never awaited, so no transition stops halfway.
import { getOrCreateTodayAnalytics, recomputeFocusScore } from '../../presenters/analytics';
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
  type DayRecord,
  type Settings,
} from '../../state';
import { notifyBreakComplete, notifyBreakHalfway, notifyBreakStarted } from '../break-notifications';
import { announceCountdown, syncBreakFullscreen } from '../overlay/overlay-sync';
import {
  acknowledgeBreakPrompt,
  dispatchBreakDueNudge,
  isMarkedBusy,
  isMorningWindow,
} from '../reminders/reminder-dispatch';
import type { AppContext } from '../context';
import { scheduleLevelNow } from '../schedule/schedule-level';
import { isSnoozeAvailable, SNOOZE_LIMIT_REACHED } from '../snooze-limit/snooze-limit';
import { playNotificationSound, playSoundCue } from '../sounds/sounds';

/**
 * A new work interval of `seconds` (the configured interval by default). The pause flag is cleared
 * unless `keepPause`; the focused-seconds buffer carries over. Closes any overlay, as no break is on.
 */
export function resetCycle(
  ctx: AppContext,
  seconds: number = ctx.state.data.Settings.ReminderIntervalMinutes * 60,
  keepPause = false,
): void {
  const { session } = ctx.state;
  const settings = ctx.state.data.Settings;
  const now = ctx.clock.now();
  const whole = Math.max(1, roundHalfUp(seconds));
  session.reminderState = 'running';
  session.remainingUntilBreakSeconds = whole;
  session.remainingBreakSeconds = Math.max(1, settings.BreakDurationSeconds);
  session.breakCountdownActive = false;
  session.breakHalfNotified = false;
  session.breakEndsAt = null;
  session.runningEndsAt = now + whole * 1000;
  session.lastTickAt = now;
  session.scheduledLevel = null;
  session.lastReminderAt = null;
  session.headsUpGiven = false;
  session.previewBreak = false;
  acknowledgeBreakPrompt(ctx);
  if (!keepPause) {
    session.isPaused = false;
    session.pausedUntil = null;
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
  const { data } = ctx.state;
  if (ctx.state.session.previewBreak) return;
  const now = ctx.clock.now();
  const today: DayRecord = getOrCreateTodayAnalytics(data, now);
  today[counter] += 1;
  recomputeFocusScore(data, now);
  ctx.saves.queue();
}

/**
 * A break begins: by the clock (`autoTriggered`) or because the user asked. Only a break that falls due
 * by the clock is subject to the quiet rules, and only that one may wait in the due phase.
 */
export function beginBreak(ctx: AppContext, autoTriggered = false): void {
  const { session } = ctx.state;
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
  session.reminderState = 'break';
  session.breakCountdownActive = false;
  session.remainingBreakSeconds = Math.max(1, settings.BreakDurationSeconds);
  session.runningEndsAt = null;
  session.breakEndsAt = null;
  session.lastTickAt = ctx.clock.now();
  // The block this break falls due in decides its level for as long as the break lasts.
  session.scheduledLevel = scheduleLevelNow(ctx);
  if (!autoTriggered || settings.AutoStartBreakEnabled) {
    activateBreakCountdown(ctx);
    return;
  }
  session.lastReminderAt = session.lastTickAt;
  dispatchBreakDueNudge(ctx, { body: getReminderPreviewBody(settings), retryAllowed: true });
  showTransition(ctx, 'Break is due.');
  void syncBreakFullscreen(ctx);
}

export function activateBreakCountdown(ctx: AppContext): void {
  const { session } = ctx.state;
  const settings = ctx.state.data.Settings;
  const now = ctx.clock.now();
  session.breakCountdownActive = true;
  session.breakHalfNotified = false;
  session.remainingBreakSeconds = Math.max(1, settings.BreakDurationSeconds);
  session.breakEndsAt = now + session.remainingBreakSeconds * 1000;
  session.runningEndsAt = null;
  session.lastTickAt = now;
  // A strict countdown has no buttons to resume it from, so it never runs paused.
  if (settings.StrictModeEnabled) session.isPaused = false;
  playSoundCue(ctx);
  if (settings.NotifyBreakCountdownStart) notifyBreakStarted(ctx, session.remainingBreakSeconds);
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
  const { session } = ctx.state;
  const settings = ctx.state.data.Settings;
  if (!session.breakCountdownActive || session.breakHalfNotified || !settings.NotifyBreakHalfway) return;
  if (remainingSeconds > breakHalfMark(settings) || remainingSeconds <= 0) return;
  session.breakHalfNotified = true;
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
  ctx.state.session.snoozeCount = 0;
  showTransition(ctx, 'Break completed.');
}

export function skipBreak(ctx: AppContext): void {
  acknowledgeBreakPrompt(ctx);
  countToday(ctx, 'BreaksSkipped');
  resetCycle(ctx);
  ctx.state.session.snoozeCount = 0;
  showTransition(ctx, 'Break skipped.');
}

/**
 * Restarts the work countdown at the snooze length, also while working; nothing is recorded. Past the
 * snooze limit the break stays as it is (a stale overlay or tray menu may still offer the button).
 */
export function snoozeBreak(ctx: AppContext): void {
  const { session } = ctx.state;
  if (!isSnoozeAvailable(session, ctx.state.data.Settings)) {
    ctx.output.notice(SNOOZE_LIMIT_REACHED);
    return;
  }
  acknowledgeBreakPrompt(ctx);
  session.snoozeCount += 1;
  resetCycle(ctx, snoozeSeconds(ctx));
  showTransition(ctx, `Break snoozed for ${formatDurationLabel(snoozeSeconds(ctx))}.`);
}

/** Pauses or resumes; refused while a strict countdown runs (see `canPause`). */
export function togglePause(ctx: AppContext): void {
  const { session } = ctx.state;
  if (!canPause(session, ctx.state.data.Settings)) {
    ctx.output.notice(STRICT_COUNTDOWN_REASON);
    return;
  }
  session.isPaused = !session.isPaused;
  session.pausedUntil = null;
  // Paused time is measured from here; the fraction of a second before the next tick is not counted.
  session.lastTickAt = ctx.clock.now();
  showTransition(ctx, session.isPaused ? 'Session paused.' : 'Session resumed.');
  void syncBreakFullscreen(ctx);
}

/** Stops the camera and starts over; stored days stay as they are. */
export function clearLocalSession(ctx: AppContext): void {
  ctx.output.stopCamera();
  ctx.state.camera.previewVisible = false;
  ctx.state.camera.previewExpanded = false;
  ctx.state.session.focusedSecondsBuffer = 0;
  ctx.state.session.snoozeCount = 0;
  resetCycle(ctx);
  showTransition(ctx, 'Local session cleared.');
}

/**
 * The dashboard's slider moved: the running countdown, a due break's length (which becomes the
 * setting, so later breaks get it too) or the work countdown takes the value. No notice, no redraw.
 */
export function applyDashboardBreakAdjust(ctx: AppContext, raw: unknown): void {
  const { session } = ctx.state;
  const settings = ctx.state.data.Settings;
  const onBreak = session.reminderState === 'break';
  const active = getDashboardBreakAdjustActiveSeconds(session, settings);
  const { min, max } = getDashboardBreakAdjustBounds(onBreak, active, settings);
  const asked = asNumber(raw, 0);
  const value = clamp(roundHalfUp(asked === 0 ? active : asked), min, max);
  const now = ctx.clock.now();
  if (onBreak && session.breakCountdownActive) {
    session.remainingBreakSeconds = value;
    session.breakEndsAt = now + value * 1000;
  } else if (onBreak) {
    session.remainingBreakSeconds = value;
    settings.BreakDurationSeconds = value;
    ctx.saves.queue();
  } else {
    session.remainingUntilBreakSeconds = value;
    session.runningEndsAt = now + value * 1000;
  }
  announceCountdown(ctx);
}
